import type { ApiAnswer, ApiAnswers } from '../http/ApiAnswers.ts';
import { log } from '../log/log.ts';
import { catchMarker } from '../log/markers.ts';
import type { Connectivity } from './Connectivity.ts';
import type { PostOutcome, TrackingRecord } from './TrackingRecord.ts';

/** One position post, ready to be sent (again); `ok` tells whether the server accepted it. */
export type PositionPost = () => Promise<{ readonly ok: boolean }>;

function outcomeOf(status: number | null): PostOutcome {
  if (status === 200) return { kind: 'accepted' };
  return status === null ? { kind: 'offline' } : { kind: 'refused', status };
}

const answered = (status: number | null) => status !== null && status >= 200 && status < 300;

/**
 * Sends the position posts and keeps the record of how they end. A post that fails is not
 * retried as such, but the newest post is remembered: at the next successful answer of any
 * call, or when the phone is back online, it is sent once more, so the server learns where the
 * courier is as soon as it can be told. Older positions are never sent again (the server would
 * take them as current). How a post ends is read from the answers of the shared client.
 */
export class PositionPosts {
  private _newest: { readonly post: PositionPost; readonly id: number } | null = null;
  private _lastId = 0;
  /** The newest post failed and nothing newer was sent since. */
  private _owed = false;
  private readonly _stop: (() => void)[];

  constructor(
    private readonly _record: TrackingRecord,
    answers: ApiAnswers,
    connectivity: Connectivity,
    private readonly _isPositionPost: (url: string) => boolean,
  ) {
    this._stop = [
      answers.listen((answer) => this._onAnswer(answer)),
      connectivity.onOnline(() => this._sendOwed('conexión recuperada')),
    ];
  }

  /** Sends a new position; it becomes the newest. */
  send(post: PositionPost): void {
    this._lastId += 1;
    this._newest = { post, id: this._lastId };
    this._owed = false;
    this._run(this._newest);
  }

  /** The courier signed out: the newest position is not sent again. */
  forget(): void {
    this._newest = null;
    this._owed = false;
  }

  /** Stops listening (tests, and an app that is torn down). */
  close(): void {
    for (const stop of this._stop.splice(0)) stop();
  }

  /** Only the outcome of the newest post decides whether it is owed: an older one may end later. */
  private _run(newest: { readonly post: PositionPost; readonly id: number }): void {
    this._record.postSent();
    newest.post().then(
      ({ ok }) => {
        if (this._newest?.id === newest.id) this._owed = !ok;
      },
      (error: unknown) => {
        log(`${catchMarker} ${String(error)}`);
        if (this._newest?.id === newest.id) this._owed = true;
      },
    );
  }

  /** The record hears of every position post; any successful answer shows the server is reachable. */
  private _onAnswer({ url, status }: ApiAnswer): void {
    if (this._isPositionPost(url)) this._record.postAnswered(outcomeOf(status));
    if (answered(status)) this._sendOwed('respuesta del servidor');
  }

  private _sendOwed(why: string): void {
    const newest = this._newest;
    if (!this._owed || newest === null) return;
    this._owed = false;
    log(`Reenviando la última ubicación (${why})`);
    this._run(newest);
  }
}

import type { HttpFailureKind } from '../HttpFailure.ts';
import type { HttpTimeouts } from '../httpTimeouts.ts';

export type TimeoutKind = Extract<HttpFailureKind, 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout'>;

/**
 * Times one request from the outside, by its progress events, because XHR's own time-out
 * counts the whole request, however long its body takes to go out while it keeps moving.
 *
 * - Body-less request: `receiveMs` from the start for the answer to begin.
 * - Request with a body: `connectMs` from the start for the first byte of the body to go out;
 *   then, while the body is being sent, `sendStallMs` from its latest upload progress (a slow
 *   body that keeps moving is never cut, one that stops is); once it is sent, `receiveMs` for
 *   the answer to begin.
 * - Every chunk of the answer restarts `receiveMs`.
 *
 * The kind reported follows the phase the request was in: "connection time-out" when it has
 * a body and not one byte of it went out, "send time-out" when its body stopped moving
 * halfway, "receive time-out" otherwise. The browser never tells a request without a body
 * whether its connection was made, so such a request can only time out as "receive time-out".
 */
export class ResponseWatchdog {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _bodyStarted = false;
  private _bodySent: boolean;
  private _fired: TimeoutKind | null = null;
  private _stopped = false;

  constructor(
    private readonly _timeouts: HttpTimeouts,
    private readonly _hasBody: boolean,
    private readonly _onTimeout: (kind: TimeoutKind) => void,
  ) {
    this._bodySent = !_hasBody;
    this._arm(_hasBody ? _timeouts.connectMs : _timeouts.receiveMs);
  }

  /** The kind of time-out that ended the request, if one did. */
  get fired(): TimeoutKind | null {
    return this._fired;
  }

  uploadProgress(loaded: number, total: number | undefined): void {
    if (this._stopped || this._bodySent) return;
    if (loaded > 0) this._bodyStarted = true;
    if (total !== undefined && loaded >= total) this.bodySent();
    else if (this._bodyStarted) this._arm(this._timeouts.sendStallMs);
  }

  /** The last byte of the body went out (also when its length was not known beforehand). */
  bodySent(): void {
    if (this._stopped || this._bodySent) return;
    this._bodyStarted = true;
    this._bodySent = true;
    this._arm(this._timeouts.receiveMs);
  }

  downloadProgress(): void {
    if (this._stopped) return;
    this._bodySent = true;
    this._arm(this._timeouts.receiveMs);
  }

  stop(): void {
    this._stopped = true;
    this._disarm();
  }

  private _arm(ms: number): void {
    this._disarm();
    this._timer = setTimeout(() => this._fire(), ms);
  }

  private _disarm(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _fire(): void {
    this._timer = null;
    if (this._stopped) return;
    if (!this._bodyStarted) this._fired = this._hasBody ? 'connectionTimeout' : 'receiveTimeout';
    else this._fired = this._bodySent ? 'receiveTimeout' : 'sendTimeout';
    this.stop();
    this._onTimeout(this._fired);
  }
}

import type { HttpFailureKind } from '../HttpFailure.ts';
import type { HttpTimeouts } from '../httpTimeouts.ts';

export type TimeoutKind = Extract<HttpFailureKind, 'connectionTimeout' | 'receiveTimeout'>;

/**
 * Times one request from the outside, by its progress events, because XHR has no time-out
 * of its own that leaves the sending of the body out.
 *
 * - Body-less request: `receiveMs` from the start for the answer to begin.
 * - Request with a body: `connectMs` from the start for the first byte of the body to go out;
 *   then no timer at all while the body is being sent, however slow; once it is sent,
 *   `receiveMs` for the answer to begin.
 * - Every chunk of the answer restarts `receiveMs`.
 *
 * The kind reported is "connection time-out" only when the request has a body and not one
 * byte of it went out; the browser never tells a request without a body whether its
 * connection was made, so such a request can only time out as "receive time-out".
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
    if (total !== undefined && loaded >= total) {
      this._bodySent = true;
      this._arm(this._timeouts.receiveMs);
    } else if (this._bodyStarted) {
      this._disarm();
    }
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
    this._fired = this._hasBody && !this._bodyStarted ? 'connectionTimeout' : 'receiveTimeout';
    this.stop();
    this._onTimeout(this._fired);
  }
}

import type { RangeTimeResult } from '../../core/http/IApiServices.ts';

/**
 * The usage-window answer asked for as soon as the app's script runs, while the encrypted store
 * opens and the first screen is drawn. The splash gate takes it once; a retry asks the server
 * again, so an answer is never used twice.
 */
export class EarlyRangeTime {
  private _answer: Promise<RangeTimeResult> | null;

  constructor(answer: Promise<RangeTimeResult> | null) {
    this._answer = answer;
  }

  /** The early answer the first time it is asked for; null afterwards, or when none was asked. */
  take(): Promise<RangeTimeResult> | null {
    const answer = this._answer;
    this._answer = null;
    return answer;
  }
}

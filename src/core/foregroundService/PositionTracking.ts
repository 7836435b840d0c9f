import type { ApiAnswers } from '../http/ApiAnswers.ts';
import { positionPostPath } from '../http/ApiService.ts';
import type { Connectivity } from './Connectivity.ts';
import type { TrackingConditions } from './ForegroundServiceFacility.ts';
import { PositionPosts } from './PositionPosts.ts';
import { type Clock, TrackingRecord } from './TrackingRecord.ts';
import { staleAfterMs as staleAfterMsOption } from './trackingOptions.ts';

/** Whether a request went to the position endpoint. */
export function isPositionPost(url: string): boolean {
  return url.split('?')[0]!.endsWith(positionPostPath);
}

/**
 * The tracking the courier can check: its record, the position posts that write to it, and the
 * conditions of the phone that keep it alive. One instance lives as long as the app.
 */
export class PositionTracking {
  readonly record: TrackingRecord;
  readonly posts: PositionPosts;

  constructor(
    readonly conditions: TrackingConditions,
    answers: ApiAnswers,
    connectivity: Connectivity,
    clock: Clock = Date.now,
    /** How long posts may go unaccepted before the courier is warned. */
    readonly staleAfterMs: number = staleAfterMsOption(),
  ) {
    this.record = new TrackingRecord(clock);
    this.posts = new PositionPosts(this.record, answers, connectivity, isPositionPost);
  }
}

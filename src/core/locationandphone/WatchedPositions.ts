import type { BroadcastStream, Position } from '../foregroundService/IforegroundServiceManager.ts';
import type { WatchedFix } from './LocationFacility.ts';

/**
 * The newest position the app's own watch (the tracking of the shell) delivered, kept from the
 * moment the watch's stream is followed, so that a fix asked for later may take it. Only a
 * platform whose JavaScript tracks (a browser) has that watch; the registry follows it only there.
 */
export class WatchedPositions {
  private _newest: WatchedFix | null = null;

  follow(stream: BroadcastStream<Position>): void {
    stream.listen(({ latitude, longitude, timestamp }) => {
      if (this._newest === null || timestamp >= this._newest.timestamp)
        this._newest = { latitude, longitude, timestamp };
    });
  }

  get newest(): WatchedFix | null {
    return this._newest;
  }
}

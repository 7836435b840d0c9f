import type { IforegroundServiceManager } from '../foregroundService/IforegroundServiceManager.ts';
import type { WatchedFix } from './LocationFacility.ts';

/** The manager's streams that tell of its watch: its positions and what interrupts them. */
export type WatchStreams = Pick<
  IforegroundServiceManager,
  'locationUpdates' | 'gpsStatusUpdates' | 'permissionLost'
>;

/**
 * The newest position the app's own watch (the tracking of the shell) delivered, kept from the
 * moment the watch's streams are followed, so that a fix asked for later may take it; it stays
 * `live` until the GPS goes off or the permission is taken away, and is live again with the
 * next position. Only a platform whose JavaScript tracks (a browser) has that watch; the
 * registry follows it only there.
 */
export class WatchedPositions {
  private _newest: WatchedFix | null = null;

  follow({ locationUpdates, gpsStatusUpdates, permissionLost }: WatchStreams): void {
    locationUpdates.listen(({ latitude, longitude, timestamp }) => {
      if (this._newest === null || timestamp >= this._newest.timestamp)
        this._newest = { latitude, longitude, timestamp, live: true };
    });
    gpsStatusUpdates.listen((on) => {
      if (!on) this._interrupted();
    });
    permissionLost.listen(() => this._interrupted());
  }

  get newest(): WatchedFix | null {
    return this._newest;
  }

  private _interrupted(): void {
    if (this._newest?.live) this._newest = { ...this._newest, live: false };
  }
}

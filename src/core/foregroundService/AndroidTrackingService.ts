import { log } from '../log/log.ts';
import type { Session } from '../session/session.ts';
import type { AppVisibility } from './AppVisibility.ts';
import { foregroundServiceSettings, trackingNotification } from './foregroundServiceSettings.ts';
import type { ITrackingService, TrackingStart } from './ITrackingService.ts';
import type { NativeNotificationTexts, TrackingPlugin } from './TrackingPlugin.ts';
import { TrackingRecord } from './TrackingRecord.ts';
import { type TrackingSetting, trackingSetting } from './trackingSetting.ts';

/** What the native service shows: the notification's texts, and its channel's name and description. */
export const nativeNotificationTexts: NativeNotificationTexts = {
  channelName: foregroundServiceSettings.android.channelName,
  channelDescription: foregroundServiceSettings.android.channelDescription,
  ...trackingNotification,
};

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

/**
 * The tracking on Android: the app's own foreground service takes the fixes and posts them, so
 * the tracking goes on when the WebView is gone. This side only starts it (with the session, the
 * setting and the notification's texts) and stops it, and keeps the record it reports. Starts
 * and stops run one after the other, in the order called.
 */
export class AndroidTrackingService implements ITrackingService {
  readonly record: TrackingRecord;
  private _listening: Promise<void> | null = null;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _plugin: TrackingPlugin,
    private readonly _baseUrl: () => string,
    private readonly _visibility: AppVisibility,
    private readonly _setting: TrackingSetting = trackingSetting,
    record: TrackingRecord = new TrackingRecord(Date.now),
  ) {
    this.record = record;
  }

  start(session: Session): Promise<TrackingStart> {
    this.record.trackingWanted();
    return this._serialized(async () => {
      try {
        await this._listen();
        // Android 12+ refuses a location service started while the app is not on screen.
        await this._visibility.untilVisible();
        await this._plugin.start({
          courierId: session.idcourier,
          courierName: session.name,
          baseUrl: this._baseUrl(),
          minDistanceMeters: this._setting.minDistanceMeters,
          minIntervalMs: this._setting.minIntervalMs,
          notification: nativeNotificationTexts,
        });
        // What the service itself reports against its tracking stands.
        this.record.startAccepted();
        return { started: true } as const;
      } catch (error) {
        const reason = reasonOf(error);
        log(`Seguimiento no iniciado: ${reason}`);
        this.record.trackingOff({ kind: 'startFailed', reason });
        return { started: false, reason } as const;
      }
    });
  }

  stop(): Promise<void> {
    return this._serialized(async () => {
      try {
        await this._plugin.stop();
      } catch (error) {
        log(`Seguimiento no detenido: ${reasonOf(error)}`);
      }
      // The service reports its end only if it ran.
      this.record.trackingEnded();
    });
  }

  /** The service may have run before this WebView came up (the app swiped away and opened again). */
  private _listen(): Promise<void> {
    this._listening ??= (async () => {
      await this._plugin.addListener('trackingState', (state) => this.record.replace(state));
      const { state } = await this._plugin.getState();
      if (state !== null) this.record.replace(state);
    })().catch((error: unknown) => {
      this._listening = null;
      throw error;
    });
    return this._listening;
  }

  private _serialized<T>(step: () => Promise<T>): Promise<T> {
    const run = this._queue.then(step);
    this._queue = run.catch(() => {});
    return run;
  }
}

import {
  type BroadcastStream,
  IforegroundServiceManager,
  type LocationError,
  type Position,
} from './IforegroundServiceManager.ts';

export const foregroundServiceNotReadyMessage =
  'El servicio de ubicación todavía no está disponible en esta versión de la aplicación';

/** A stream that has nothing to deliver yet. */
function silentStream<T>(): BroadcastStream<T> {
  return { listen: () => ({ cancel() {} }) };
}

/** The background location service. Not built yet: its operations reject with a clear message. */
export class ForegroundServiceManager extends IforegroundServiceManager {
  readonly locationUpdates: BroadcastStream<Position> = silentStream();
  readonly gpsStatusUpdates: BroadcastStream<boolean> = silentStream();

  async initializeService(): Promise<LocationError | null> {
    throw new Error(foregroundServiceNotReadyMessage);
  }

  async startService(): Promise<void> {
    throw new Error(foregroundServiceNotReadyMessage);
  }

  async startLocationTracking(): Promise<void> {
    throw new Error(foregroundServiceNotReadyMessage);
  }

  async stopLocationTracking(): Promise<void> {
    throw new Error(foregroundServiceNotReadyMessage);
  }

  async disableBatteryOptimizations(): Promise<void> {
    throw new Error(foregroundServiceNotReadyMessage);
  }
}

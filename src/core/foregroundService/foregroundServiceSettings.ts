import type { ForegroundServiceSettings } from './ForegroundServiceFacility.ts';

/**
 * The configuration table of the background location service. A browser's stand-in is
 * configured with it; on Android LocationTaskService and TrackingNotification apply it in Java,
 * and `androidSources.test.ts` holds the Java to it.
 */
export const foregroundServiceSettings: ForegroundServiceSettings = {
  android: {
    channelId: 'location_foreground_service',
    channelName: 'Servicio de Ubicación',
    channelDescription: 'Rastreando tu ubicación en tiempo real',
    channelImportance: 2,
    priority: 2,
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: true,
    visibility: 1,
  },
  otherPlatforms: { showNotification: false, playSound: false },
  task: {
    repeatEveryMs: 5000,
    autoRunOnBoot: true,
    autoRunOnMyPackageReplaced: true,
    allowWakeLock: true,
  },
};

/**
 * The texts of the tracking's notifications, written here only. The manager shows them through a
 * browser's stand-in; on Android every start hands them to the native service (TrackingPlugin's
 * `notification` option), which keeps them for its notification and for the notice after a reboot.
 */
export const trackingNotification = {
  title: 'Servicio de Ubicación',
  starting: 'Iniciando seguimiento...',
  tracking: 'Rastreo activo',
  gpsOff: 'GPS desconectado - Esperando señal',
  /**
   * Android only: after a reboot or an update while a courier was tracked. A tap opens the app,
   * which starts the tracking again.
   */
  resume: 'Abre Korvan para reanudar el seguimiento',
} as const;

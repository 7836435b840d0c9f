import type {
  NotificationFacility,
  NotificationInitSettings,
  PermissionStatus,
} from './NotificationFacility.ts';

/**
 * Local notifications in a browser. The app posts none through this facility and a browser
 * has no Android part (no channels, no permission request at start: browsers also refuse a
 * prompt that no tap asked for), so preparing it changes nothing. A browser sets no limit on
 * exact alarms.
 */
export class BrowserNotificationFacility implements NotificationFacility {
  readonly android = null;

  async initialize(_settings: NotificationInitSettings): Promise<void> {}

  async exactAlarmStatus(): Promise<PermissionStatus> {
    return 'granted';
  }
}

import { type ActionPerformed, type Channel, LocalNotifications } from '@capacitor/local-notifications';
import type {
  AndroidNotificationPart,
  NotificationChannelSettings,
  NotificationFacility,
  NotificationInitSettings,
  PermissionStatus,
  TapHandler,
  TappedNotification,
} from './NotificationFacility.ts';

/** The action id the plugin reports for a tap on the notification itself. */
const notificationBodyTap = 'tap';

function payloadOf(extra: unknown): string | null {
  if (extra === null || extra === undefined) return null;
  return typeof extra === 'string' ? extra : JSON.stringify(extra);
}

export function tappedNotificationOf(action: ActionPerformed): TappedNotification {
  const id: unknown = action.notification?.id;
  return {
    id: typeof id === 'number' ? id : null,
    actionId: action.actionId ?? null,
    payload: payloadOf(action.notification?.extra),
    input: action.inputValue ?? null,
  };
}

/**
 * Capacitor's Channel has no show-badge, audio-usage or group fields: Android's own channel
 * defaults give a badge, the default notification sound with notification usage, and no
 * group. A `sound` is left out on purpose, since the plugin takes it as a file in res/raw.
 * Lock-screen visibility must be one of Android's three levels; private hides the content.
 */
export function capacitorChannelOf(channel: NotificationChannelSettings): Channel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: channel.importance,
    visibility: 0,
    vibration: channel.enableVibration,
    lights: channel.enableLights,
  };
}

const androidPart: AndroidNotificationPart = {
  async requestNotificationsPermission(): Promise<PermissionStatus> {
    return (await LocalNotifications.requestPermissions()).display;
  },
  async channelIds(): Promise<readonly string[]> {
    return (await LocalNotifications.listChannels()).channels.map((channel) => channel.id);
  },
  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    await LocalNotifications.createChannel(capacitorChannelOf(channel));
  },
};

/** Android's local notifications over @capacitor/local-notifications. */
export class AndroidNotificationFacility implements NotificationFacility {
  readonly android = androidPart;

  /**
   * The plugin reads its small icon from capacitor.config.json (LocalNotifications.smallIcon,
   * the drawable "launcher_icon"), so the settings' icon is fixed at build time there.
   */
  async initialize(_settings: NotificationInitSettings, onTap: TapHandler, onBackgroundTap: TapHandler) {
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const tap = tappedNotificationOf(action);
      if (action.actionId === notificationBodyTap) onTap(tap);
      else onBackgroundTap(tap);
    });
  }

  async exactAlarmStatus(): Promise<PermissionStatus> {
    return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm;
  }
}

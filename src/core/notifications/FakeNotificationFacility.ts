/*
 * Stands in for a platform's notifications without touching a device. Each facility method first
 * goes through one recording step, which notes its name and may throw, and only then stores its
 * arguments or gives the preset answer. The channel list is shared, so a created channel shows up
 * in later id queries.
 */
import type {
  AndroidNotificationPart,
  NotificationChannelSettings,
  NotificationFacility,
  NotificationInitSettings,
  PermissionStatus,
  TapHandler,
} from './NotificationFacility.ts';

/** A notification facility for tests: records every call in order and can be told to fail. */
export class FakeNotificationFacility implements NotificationFacility {
  readonly calls: string[] = [];
  readonly channels: NotificationChannelSettings[] = [];
  settings: NotificationInitSettings | null = null;
  onTap: TapHandler | null = null;
  onBackgroundTap: TapHandler | null = null;
  notificationsAnswer: PermissionStatus = 'granted';
  exactAlarmAnswer: PermissionStatus = 'denied';
  /** Calls with this name reject with `failure`. */
  failing: { call: string; failure: unknown } | null = null;
  readonly android: AndroidNotificationPart | null;

  constructor(options: { android?: boolean; existingChannels?: NotificationChannelSettings[] } = {}) {
    this.channels.push(...(options.existingChannels ?? []));
    // Only an explicit `false` removes the Android part; leaving the option out keeps it.
    this.android = options.android === false ? null : this._androidPart();
  }

  /**
   * Notes the name before throwing, so a failed call still appears in `calls`. The throw happens
   * inside async methods, so callers get a rejected promise.
   */
  private _record(call: string): void {
    this.calls.push(call);
    if (this.failing?.call === call) throw this.failing.failure;
  }

  /**
   * The closures read the answers when called, so a test can change them after construction.
   */
  private _androidPart(): AndroidNotificationPart {
    return {
      requestNotificationsPermission: async () => {
        this._record('requestNotificationsPermission');
        return this.notificationsAnswer;
      },
      channelIds: async () => {
        this._record('channelIds');
        return this.channels.map((channel) => channel.id);
      },
      createChannel: async (channel) => {
        this._record('createChannel');
        this.channels.push(channel);
      },
    };
  }

  async initialize(settings: NotificationInitSettings, onTap: TapHandler, onBackgroundTap: TapHandler) {
    this._record('initialize');
    this.settings = settings;
    this.onTap = onTap;
    this.onBackgroundTap = onBackgroundTap;
  }

  async exactAlarmStatus(): Promise<PermissionStatus> {
    this._record('exactAlarmStatus');
    return this.exactAlarmAnswer;
  }
}

/** A tapped notification as the platform reports it; each part may be missing. */
export type TappedNotification = {
  readonly id: number | null;
  readonly actionId: string | null;
  readonly payload: string | null;
  /** What the user typed into the notification's input field. */
  readonly input: string | null;
};

export type TapHandler = (tap: TappedNotification) => void;

export type NotificationInitSettings = {
  /** Android resource of the default small icon. */
  readonly androidSmallIcon: string;
};

/** An Android notification channel. Importance follows Android's scale (5 is the highest). */
export type NotificationChannelSettings = {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 0 | 1 | 2 | 3 | 4 | 5;
  readonly showBadge: boolean;
  /** The system's default notification sound. */
  readonly playSound: boolean;
  /** The default vibration pattern. */
  readonly enableVibration: boolean;
  /** The default light colour. */
  readonly enableLights: boolean;
  readonly audioUsage: 'notification';
  readonly groupId: string | null;
};

export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** What only Android's notification facility offers. */
export interface AndroidNotificationPart {
  /** Asks for the permission to post notifications; resolves with the courier's answer. */
  requestNotificationsPermission(): Promise<PermissionStatus>;
  channelIds(): Promise<readonly string[]>;
  createChannel(channel: NotificationChannelSettings): Promise<void>;
}

/** The platform's local notifications, with the runtime permission they depend on. */
export interface NotificationFacility {
  /**
   * Prepares the facility. `onTap` gets taps that bring the app up; `onBackgroundTap` gets taps
   * on a notification's action buttons.
   */
  initialize(
    settings: NotificationInitSettings,
    onTap: TapHandler,
    onBackgroundTap: TapHandler,
  ): Promise<void>;
  /** null where the platform is not Android. */
  readonly android: AndroidNotificationPart | null;
  /** The status of the permission to schedule exact alarms; never opens a settings page. */
  exactAlarmStatus(): Promise<PermissionStatus>;
}

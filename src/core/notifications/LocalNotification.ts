import { highImportanceChannel, notificationInitSettings } from './highImportanceChannel.ts';
import { ILocalNotification } from './ILocalNotification.ts';
import type { NotificationFacility } from './NotificationFacility.ts';
import { notificationTapBackground } from './notificationTapBackground.ts';

/** Taps that bring the app up need nothing more: the app is simply shown. */
function ignoreTap(): void {}

/** Prepares the phone's local notifications once, at start. It keeps no state of its own. */
export class LocalNotification extends ILocalNotification {
  constructor(private readonly _facility: NotificationFacility) {
    super();
  }

  async init(): Promise<void> {
    await this._facility.initialize(notificationInitSettings, ignoreTap, notificationTapBackground);
    await this.requestPermission();
    await this.createNotificationChannel();
  }

  /** The answers are not examined: a refusal changes nothing. */
  async requestPermission(): Promise<void> {
    const android = this._facility.android;
    if (android !== null) await android.requestNotificationsPermission();
    // The app schedules no alarm: only the status is read, no settings page is opened.
    await this._facility.exactAlarmStatus();
  }

  async createNotificationChannel(): Promise<void> {
    const android = this._facility.android;
    if (android === null) return;
    const existing = await android.channelIds();
    if (existing.includes(highImportanceChannel.id)) return;
    await android.createChannel(highImportanceChannel);
  }
}

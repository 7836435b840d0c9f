/**
 * The notification start-up steps; LocalNotification's `init` runs the other two.
 */
export abstract class ILocalNotification {
  abstract init(): Promise<void>;
  abstract requestPermission(): Promise<void>;
  abstract createNotificationChannel(): Promise<void>;
}

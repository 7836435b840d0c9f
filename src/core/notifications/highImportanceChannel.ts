import type { NotificationChannelSettings } from './NotificationFacility.ts';

/** The app's notification channel, created at start when the phone does not have it yet. */
export const highImportanceChannel: NotificationChannelSettings = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: true,
  audioUsage: 'notification',
  groupId: null,
};

export const notificationInitSettings = { androidSmallIcon: '@mipmap/launcher_icon' } as const;

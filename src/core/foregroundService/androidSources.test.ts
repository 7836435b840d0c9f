// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { trackingNotificationId, trackingSmallIcon } from './AndroidForegroundServiceFacility.ts';
import {
  foregroundServiceSettings,
  notificationBodyStarting,
  notificationTitle,
} from './ForegroundServiceManager.ts';

const main = join(import.meta.dirname, '../../../android/app/src/main');
const java = (name: string) => readFileSync(join(main, 'java/com/korvan/courier', name), 'utf8');

/** The Java side and the TypeScript side of the app's own location code must agree. */
describe('the Android sources of the location service', () => {
  it('the plugin answers to the name, the methods and the events the app uses', () => {
    const plugin = java('LocationStatePlugin.java');
    expect(plugin).toContain('@CapacitorPlugin(name = "LocationState")');
    for (const method of ['isLocationEnabled', 'startWatch', 'stopWatch']) {
      expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    }
    for (const event of ['locationStateChange', 'position', 'positionError']) {
      expect(plugin).toContain(`notifyListeners("${event}"`);
    }
    expect(plugin).toContain('"LOCATION_DISABLED"');
    expect(plugin).toContain('LocationManager.PROVIDERS_CHANGED_ACTION');
    expect(plugin).toMatch(/handleOnDestroy\(\) \{[\s\S]*unregisterReceiver/);
  });

  it('the service started after a boot shows the app’s channel, id and texts', () => {
    const notification = java('TrackingNotification.java');
    const { channelId, channelName, channelDescription } = foregroundServiceSettings.android;
    expect(notification).toContain(`CHANNEL_ID = "${channelId}"`);
    expect(notification).toContain(`CHANNEL_NAME = "${channelName}"`);
    expect(notification).toContain(`CHANNEL_DESCRIPTION = "${channelDescription}"`);
    expect(notification).toContain('NotificationManager.IMPORTANCE_LOW');
    expect(notification).toContain(`NOTIFICATION_ID = ${trackingNotificationId};`);
    expect(notification).toContain(`TITLE = "${notificationTitle}"`);
    expect(notification).toContain(`BODY_STARTING = "${notificationBodyStarting}"`);
    expect(notification).toContain(`R.drawable.${trackingSmallIcon}`);
  });

  it('the small icon is a drawable, where the foreground-service plugin looks it up', () => {
    expect(existsSync(join(main, 'res/drawable', `${trackingSmallIcon}.xml`))).toBe(true);
  });
});

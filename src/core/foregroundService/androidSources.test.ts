// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { positionPostPath } from '../http/ApiService.ts';
import {
  foregroundServiceSettings,
  notificationBodyGpsOff,
  notificationBodyStarting,
  notificationBodyTracking,
  notificationTitle,
} from './ForegroundServiceManager.ts';
import { gpsOffPosition } from './trackingSetting.ts';

const repo = join(import.meta.dirname, '../../..');
const main = join(repo, 'android/app/src/main');
const java = (name: string) => readFileSync(join(main, 'java/com/korvan/courier', name), 'utf8');
const methodPattern = (name: string) =>
  new RegExp(`@PluginMethod\\s+public void ${name}\\(PluginCall call\\)`);

/** The Java side and the TypeScript side of the app's own location code must agree. */
describe('the Android sources of the location service', () => {
  it('the LocationState plugin answers to the name, the methods and the events the app uses', () => {
    const plugin = java('LocationStatePlugin.java');
    expect(plugin).toContain('@CapacitorPlugin(name = "LocationState")');
    for (const method of ['isLocationEnabled', 'startWatch', 'stopWatch']) {
      expect(plugin).toMatch(methodPattern(method));
    }
    for (const event of ['locationStateChange', 'position', 'positionError']) {
      expect(plugin).toContain(`notifyListeners("${event}"`);
    }
    expect(plugin).toContain('"LOCATION_DISABLED"');
    expect(plugin).toContain('LocationManager.PROVIDERS_CHANGED_ACTION');
    expect(plugin).toMatch(/handleOnDestroy\(\) \{[\s\S]*unregisterReceiver/);
    // Opening the app must not end the tracking that runs without it.
    expect(plugin).not.toContain('stopService');
  });

  it('the Tracking plugin answers to the name, the methods and the events of TrackingPlugin.ts', () => {
    const plugin = java('TrackingPlugin.java');
    const typescript = readFileSync(join(repo, 'src/core/foregroundService/TrackingPlugin.ts'), 'utf8');
    const name = /registerPlugin<TrackingPlugin>\('(\w+)'\)/.exec(typescript)?.[1];
    expect(plugin).toContain(`@CapacitorPlugin(name = "${name}")`);
    for (const method of ['start', 'stop', 'getState']) {
      expect(typescript).toMatch(new RegExp(`\\n  ${method}\\(`));
      expect(plugin).toMatch(methodPattern(method));
    }
    for (const event of ['trackingState', 'trackingLog']) {
      expect(typescript).toContain(`'${event}'`);
      expect(plugin).toContain(`notifyListeners("${event}"`);
    }
    for (const option of ['courierId', 'courierName', 'baseUrl', 'minDistanceMeters', 'minIntervalMs']) {
      expect(typescript).toContain(`readonly ${option}:`);
      expect(plugin).toContain(`"${option}"`);
    }
    expect(java('MainActivity.java')).toContain('registerPlugin(TrackingPlugin.class)');
  });

  it('the service shows the app’s channel and texts with the settings of its table', () => {
    const notification = java('TrackingNotification.java');
    const { channelId, channelName, channelDescription } = foregroundServiceSettings.android;
    expect(notification).toContain(`CHANNEL_ID = "${channelId}"`);
    expect(notification).toContain(`CHANNEL_NAME = "${channelName}"`);
    expect(notification).toContain(`CHANNEL_DESCRIPTION = "${channelDescription}"`);
    expect(notification).toContain(`TITLE = "${notificationTitle}"`);
    expect(notification).toContain(`BODY_STARTING = "${notificationBodyStarting}"`);
    expect(notification).toContain(`BODY_TRACKING = "${notificationBodyTracking}"`);
    expect(notification).toContain(`BODY_GPS_OFF = "${notificationBodyGpsOff}"`);
    expect(notification).toContain('BODY_RESUME = "Abre Korvan para reanudar el seguimiento"');

    const android = foregroundServiceSettings.android;
    const rows: [boolean, string][] = [
      [android.channelImportance === 2, 'NotificationManager.IMPORTANCE_LOW'],
      [android.priority === 2, 'setPriority(Notification.PRIORITY_MAX)'],
      [!android.enableVibration, 'enableVibration(false)'],
      [!android.playSound, 'setSound(null, null)'],
      [!android.showWhen, 'setShowWhen(false)'],
      [!android.showBadge, 'setShowBadge(false)'],
      [android.onlyAlertOnce, 'setOnlyAlertOnce(true)'],
      [android.visibility === 1, 'setLockscreenVisibility(Notification.VISIBILITY_PUBLIC)'],
      [android.visibility === 1, 'setVisibility(Notification.VISIBILITY_PUBLIC)'],
    ];
    for (const [value, code] of rows) {
      expect(value).toBe(true);
      expect(notification).toContain(code);
    }
  });

  it('the service runs the task of its table: heartbeat, wake lock, the resume notice after a boot or an update', () => {
    const service = java('LocationTaskService.java');
    const receiver = java('LocationRestartReceiver.java');
    const { task } = foregroundServiceSettings;
    expect(service).toContain(`REPEAT_EVERY_MS = ${task.repeatEveryMs};`);
    expect(task.allowWakeLock).toBe(true);
    expect(service).toContain('PowerManager.PARTIAL_WAKE_LOCK');
    expect(service).toMatch(/wakeLock\.release\(\)/);
    expect(task.autoRunOnBoot && task.autoRunOnMyPackageReplaced).toBe(true);
    expect(receiver).toContain('Intent.ACTION_BOOT_COMPLETED');
    expect(receiver).toContain('Intent.ACTION_MY_PACKAGE_REPLACED');
    expect(receiver).toContain('TrackingNotification.showResume(context)');
    // The receiver never starts the service: the session may have ended, and Android refuses it.
    expect(receiver).not.toMatch(/startForegroundService|startService/);
  });

  it('the service posts to the app’s endpoint with the app’s GPS-off position', () => {
    const body = java('tracking/PositionBody.java');
    expect(body).toContain(`PATH = "${positionPostPath}"`);
    expect(body).toContain(`GPS_OFF_LATITUDE = "${gpsOffPosition.latitude}"`);
    expect(body).toContain(`GPS_OFF_LONGITUDE = "${gpsOffPosition.longitude}"`);
  });

  it('the small icon is a drawable', () => {
    expect(java('TrackingNotification.java')).toContain('R.drawable.launcher_icon');
    expect(existsSync(join(main, 'res/drawable', 'launcher_icon.xml'))).toBe(true);
  });
});

describe('the release build', () => {
  it('leaves WebView debugging to Capacitor, which turns it on for debuggable builds only', () => {
    const config = JSON.parse(readFileSync(join(repo, 'capacitor.config.json'), 'utf8')) as {
      android?: { webContentsDebuggingEnabled?: boolean };
    };
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    const gradle = readFileSync(join(repo, 'android/app/build.gradle'), 'utf8');
    const release = /release \{[^}]*\}/.exec(gradle.slice(gradle.indexOf('buildTypes')))?.[0] ?? '';
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toMatch(/debuggable\s+true/);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { BrowserForegroundServiceFacility } from './BrowserForegroundServiceFacility.ts';
import { ForegroundServiceManager } from './ForegroundServiceManager.ts';
import { LocationError } from './IforegroundServiceManager.ts';

const session = cdp();
let browserContextId: string;

async function setPermission(setting: 'granted' | 'denied'): Promise<void> {
  await session.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting,
    browserContextId,
  });
}

async function place(latitude: number, longitude: number): Promise<void> {
  await session.send('Emulation.setGeolocationOverride', { latitude, longitude, accuracy: 5 });
}

/** What the manager publishes, as text, in order. */
function follow(manager: ForegroundServiceManager): string[] {
  const seen: string[] = [];
  manager.locationUpdates.listen((p) => seen.push(`${p.latitude},${p.longitude}`));
  manager.gpsStatusUpdates.listen((on) => seen.push(on ? 'on' : 'off'));
  return seen;
}

beforeEach(async () => {
  browserContextId = (await session.send('Target.getTargetInfo')).targetInfo.browserContextId ?? '';
});

afterEach(async () => {
  await session.send('Emulation.clearGeolocationOverride');
  await session.send('Browser.resetPermissions', { browserContextId });
});

describe('the background location service in Chromium', () => {
  it('follows moves of 10 m or more, and a moved emulation (one unavailable answer) does not stop it', async () => {
    await setPermission('granted');
    await place(-12.05, -77.04);
    const manager = new ForegroundServiceManager(new BrowserForegroundServiceFacility());
    const seen = follow(manager);
    expect(await manager.initializeService()).toBeNull();
    await manager.startService();
    await manager.startLocationTracking();
    await expect.poll(() => seen).toEqual(['-12.05,-77.04']);

    await place(-12.05001, -77.04); // about 1 m
    await place(-12.06, -77.04);
    await expect.poll(() => seen.at(-1)).toBe('-12.06,-77.04');
    expect(seen).not.toContain('-12.05001,-77.04');
    expect(seen.filter((value) => value === 'off').length).toBe(
      seen.filter((value) => value === 'on').length,
    );
    await manager.stopLocationTracking();
    // Its heartbeat would otherwise go on logging in the page after the test.
    await manager.stopService();
  });

  it('a blocked permission is denied for good, without asking', async () => {
    await setPermission('denied');
    const manager = new ForegroundServiceManager(new BrowserForegroundServiceFacility());
    expect(await manager.initializeService()).toBe(LocationError.permissionPermanentlyDenied);
  });
});

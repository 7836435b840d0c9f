import { describe, expect, it, vi } from 'vitest';
import { AndroidForegroundServiceFacility } from '../core/foregroundService/AndroidForegroundServiceFacility.ts';
import { BrowserForegroundServiceFacility } from '../core/foregroundService/BrowserForegroundServiceFacility.ts';
import { foregroundServiceIdentity } from '../core/foregroundService/foregroundServiceIdentity.ts';
import { foregroundServiceSettings } from '../core/foregroundService/foregroundServiceSettings.ts';
import { _startCallback } from '../core/foregroundService/LocationTaskHandler.ts';
import { androidDeferred, browserDeferred } from './deferredFacilities.ts';

describe('the foreground-service stand-ins', () => {
  it.each([
    ['android', new AndroidForegroundServiceFacility()],
    ['browser', new BrowserForegroundServiceFacility()],
  ] as const)('tell at once what the %s facility tells', (platform, facility) => {
    const standIn = (platform === 'android' ? androidDeferred : browserDeferred).foregroundService();
    expect(foregroundServiceIdentity[platform]).toEqual({ name: facility.name, fixes: facility.fixes });
    expect({ name: standIn.name, fixes: standIn.fixes }).toEqual({
      name: facility.name,
      fixes: facility.fixes,
    });
    expect(standIn.scriptedTracking === null).toBe(facility.scriptedTracking === null);
  });
});

describe('the browser’s foreground-service stand-in', () => {
  it('and its scripted tracking drive one facility', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const standIn = browserDeferred.foregroundService();
    const scripted = standIn.scriptedTracking;
    expect(scripted).not.toBeNull();
    await scripted?.configure(foregroundServiceSettings);
    await scripted?.startService({ title: 'T', body: 'a' }, _startCallback);
    await expect(scripted?.startService({ title: 'T', body: 'a' }, _startCallback)).rejects.toThrow(
      'already running',
    );
    await scripted?.stopService();
    vi.restoreAllMocks();
  });
});

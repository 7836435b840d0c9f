import { describe, expect, it } from 'vitest';
import { AndroidForegroundServiceFacility } from '../core/foregroundService/AndroidForegroundServiceFacility.ts';
import { BrowserForegroundServiceFacility } from '../core/foregroundService/BrowserForegroundServiceFacility.ts';
import { foregroundServiceIdentity } from '../core/foregroundService/foregroundServiceIdentity.ts';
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
  });
});

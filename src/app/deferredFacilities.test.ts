import { describe, expect, it } from 'vitest';
import { AndroidForegroundServiceFacility } from '../core/foregroundService/AndroidForegroundServiceFacility.ts';
import { BrowserForegroundServiceFacility } from '../core/foregroundService/BrowserForegroundServiceFacility.ts';
import { foregroundServiceIdentity } from './deferredFacilities.ts';

describe('the foreground-service stand-ins', () => {
  it.each([
    ['android', new AndroidForegroundServiceFacility()],
    ['browser', new BrowserForegroundServiceFacility()],
  ] as const)('tell at once what the %s facility tells', (platform, facility) => {
    expect(foregroundServiceIdentity[platform]).toEqual({ name: facility.name, fixes: facility.fixes });
  });
});

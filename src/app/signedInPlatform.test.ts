import { describe, expect, it } from 'vitest';
import { AndroidTrackingService } from '../core/foregroundService/AndroidTrackingService.ts';
import { BrowserTrackingService } from '../core/foregroundService/BrowserTrackingService.ts';
import { FakeForegroundServiceManager } from '../test/FakeForegroundServiceManager.ts';
import { FakeApi } from '../test/fakes.ts';
import { fakeTracking } from '../test/fakeTracking.ts';
import { createTrackingService } from './signedInPlatform.ts';

describe('createTrackingService', () => {
  it.each([
    ['Android', true, AndroidTrackingService],
    ['a browser', false, BrowserTrackingService],
  ])('%s gets its own service, writing to the record the tracking view reads', (_name, android, kind) => {
    const { tracking } = fakeTracking();
    const parts = {
      manager: new FakeForegroundServiceManager(),
      api: new FakeApi(),
      tracking,
      baseUrl: () => 'https://server.test/',
    };
    const service = createTrackingService(parts, android);
    expect(service).toBeInstanceOf(kind);
    expect(service.record).toBe(tracking.record);
  });
});

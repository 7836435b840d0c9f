/*
 * Runs the tracking path in a real Chromium: an overridden geolocation reaches the manager through
 * the browser facility, the service posts it, and a scripted server keeps the requests for
 * comparison. The hooks grant the location permission before the test and reset it after, both
 * using the same browser context id. Outcomes travel back through the ApiAnswers instance that the
 * API client and the position tracking share, so both must be built on the same one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { receivedRequests, scriptAnswer } from '../../test/scriptedServer.ts';
import { ApiAnswers } from '../http/ApiAnswers.ts';
import { ApiService } from '../http/ApiService.ts';
import { createBrowserHttpAdapter } from '../http/browser/browserHttpAdapter.ts';
import type { Session } from '../session/session.ts';
import { BrowserForegroundServiceFacility } from './BrowserForegroundServiceFacility.ts';
import { BrowserTrackingService } from './BrowserTrackingService.ts';
import { windowConnectivity } from './Connectivity.ts';
import { ForegroundServiceManager } from './ForegroundServiceManager.ts';
import { PositionTracking } from './PositionTracking.ts';

const browser = cdp();
let browserContextId: string;

async function place(latitude: number, longitude: number): Promise<void> {
  await browser.send('Emulation.setGeolocationOverride', { latitude, longitude, accuracy: 5 });
}

const ana: Session = { token: 'tok-ana', name: 'Ana', idcourier: '57' };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  browserContextId = (await browser.send('Target.getTargetInfo')).targetInfo.browserContextId ?? '';
  await browser.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'granted',
    browserContextId,
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await browser.send('Emulation.clearGeolocationOverride');
  await browser.send('Browser.resetPermissions', { browserContextId });
});

describe('the browser tracking service in Chromium', () => {
  it('posts the browser’s positions to the server, and none after stop', async () => {
    const { baseUrl, id } = await scriptAnswer({ status: 200, body: '{"status":"ok"}' });
    const answers = new ApiAnswers();
    const api = new ApiService(baseUrl, createBrowserHttpAdapter(), answers);
    // Every post as it is sent, so that a post still made for a stopped courier shows at once.
    const sent: string[] = [];
    // Binding keeps the real method reachable after the replacement below, so the request still
    // goes out and `this` is still the client.
    const location = api.location.bind(api);
    api.location = (idcourier, ...rest) => {
      // `rest` holds name, latitude, longitude and gps, so indexes 1 and 2 give
      // "57:-12.05,-77.04".
      sent.push(`${idcourier}:${rest[1]},${rest[2]}`);
      return location(idcourier, ...rest);
    };
    const facility = new BrowserForegroundServiceFacility();
    const manager = new ForegroundServiceManager(facility);
    const service = new BrowserTrackingService(
      manager,
      api,
      new PositionTracking(facility, answers, windowConnectivity),
    );
    // The override is in place before the start, so the first position taken is already the
    // expected one.
    await place(-12.05, -77.04);
    expect(await manager.initializeService()).toBeNull();

    expect(await service.start(ana)).toEqual({ started: true });
    await expect.poll(() => sent).toEqual(['57:-12.05,-77.04']);
    // `sent` fills when the call is made, the server's list only once the request has arrived,
    // hence a second poll.
    await expect
      .poll(async () => (await receivedRequests(id)).map((r) => r.body))
      .toEqual(['{"namecourier":"Ana","latitude":"-12.05","longitude":"-77.04","iduser":"57","gps":"1"}']);
    const [post] = await receivedRequests(id);
    expect(post).toMatchObject({
      method: 'POST',
      url: 'courierapi/nuevaapi/api/savelocation2.php',
      contentType: 'application/json',
    });
    await expect.poll(() => service.record.snapshot.lastPost?.outcome.kind).toBe('accepted');

    await service.stop();
    expect(service.record.snapshot.tracking).toBe(false);
    // The positions flow on for another listener of the manager: a stopped service posts none of them.
    const flowing: string[] = [];
    manager.locationUpdates.listen((p) => flowing.push(`${p.latitude},${p.longitude}`));
    await manager.startLocationTracking();
    await place(-12.06, -77.04);
    // Waiting for the new position here proves that it was delivered. Without this wait the next
    // check could pass merely because nothing had come yet.
    await expect.poll(() => flowing).toContain('-12.06,-77.04');
    expect(sent).toEqual(['57:-12.05,-77.04']);
    await manager.stopLocationTracking();
  });
});

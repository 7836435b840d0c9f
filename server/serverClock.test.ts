// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { postJson, removeFolder, startTestServer, type TestServer } from './testServer.ts';

// Lima is UTC−5 all year: 23:01:53 of 21 December there is 04:01:53 UTC of the 22nd.
const LATE_IN_LIMA = new Date('2026-12-22T04:01:53Z');
/**
 * Thirty seconds into 22 December in Lima, 00:00:30, and so less than an hour after the moment
 * above.
 */
const JUST_AFTER_LIMA_MIDNIGHT = new Date('2026-12-22T05:00:30Z');

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
// The server is closed first, so that it is no longer using the data folder when that is removed.
afterAll(async () => {
  await server.close();
  await removeFolder(server.dataDir);
});
// The reset undoes deliveries and settings from the case before; without it, the UTC zone set in
// one case would upset the window cases after it. Only `Date` is faked: timers stay real, so that
// requests over the network can still finish.
beforeEach(async () => {
  await server.reset();
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const api = (path: string) => server.api(path);
const getJson = async (url: string) => (await fetch(url)).json();

/**
 * Sends a registration without photos. The id and `nrodoc` passed in are those of one seeded item,
 * such as 1001 and KV-241001.
 */
function deliver(iddocpack: string, nrodoc: string) {
  return postJson(api('detail_docpack/createdetailv2.php'), {
    fk_iddocpack: iddocpack,
    statediligence: 'Entregado',
    latitude: '-12.0',
    longitude: '-77.0281',
    observation: '',
    warranty: '',
    letters: '',
    paid: '',
    nrodoc,
    typedoc: '1',
    deliveryof: '',
    images: [],
  });
}

async function deliveredToday(): Promise<
  { nrodocpack: string; date_diligence: string; hour_diligence: string }[]
> {
  // Courier 57 is Carlos, to whom the seed gives item 1001.
  return (await getJson(`${api('courier/listdatecheck.php')}?idcourier=57`)).delivered;
}

async function reportOf(day: string): Promise<{ nrodocpack: string; statusdiligence: number }[]> {
  return (await getJson(`${api('courier/listreport.php')}?date=${day}&idcourier=57`)).report;
}

describe('the server’s clock follows its zone, Lima unless set otherwise', () => {
  it('dates and times a send at 23:01 in Lima on that Lima day, and lists it under it', async () => {
    vi.setSystemTime(LATE_IN_LIMA);
    expect((await deliver('1001', 'KV-241001')).status).toBe(201);

    expect(await deliveredToday()).toContainEqual(
      expect.objectContaining({
        nrodocpack: 'KV-241001',
        date_diligence: '2026-12-21',
        hour_diligence: '23:01:53',
      }),
    );
    expect(await reportOf('2026-12-21')).toContainEqual(
      expect.objectContaining({ nrodocpack: 'KV-241001', statusdiligence: 1 }),
    );
    // By UTC the send falls on the 22nd, so finding it here would mean the server had used the
    // wrong clock.
    expect(await reportOf('2026-12-22')).not.toContainEqual(
      expect.objectContaining({ nrodocpack: 'KV-241001' }),
    );

    // Once Lima's day has turned, the send is yesterday's.
    vi.setSystemTime(JUST_AFTER_LIMA_MIDNIGHT);
    expect(await deliveredToday()).not.toContainEqual(expect.objectContaining({ nrodocpack: 'KV-241001' }));
  });

  // Same instant as the first case, but under UTC it must read 04:01:53 on the 22nd.
  it('dates by the zone its settings name', async () => {
    server.setSettings({ timeZone: 'UTC' });
    vi.setSystemTime(LATE_IN_LIMA);
    expect((await deliver('1001', 'KV-241001')).status).toBe(201);
    expect(await deliveredToday()).toContainEqual(
      expect.objectContaining({
        nrodocpack: 'KV-241001',
        date_diligence: '2026-12-22',
        hour_diligence: '04:01:53',
      }),
    );
  });

  // The clock stands at 23:01 in Lima. The second row would open only if UTC were used. In the
  // third the start is later than the end, so the window runs over midnight and 23:01 lies inside
  // it.
  it.each([
    ['a window around 23:01 in Lima', '23:00', '23:30', true],
    ['a window around 04:01, the hour in UTC', '04:00', '04:30', false],
    ['a window across Lima’s midnight', '22:00', '01:00', true],
  ])('opens the usage window by the zone’s clock: %s', async (_case, horaini, horafin, open) => {
    vi.setSystemTime(LATE_IN_LIMA);
    server.setSettings({ horaini, horafin });
    expect((await getJson(api('rangedate.php'))).success).toBe(open);
  });

  it('refuses a zone it does not know, and keeps the one it had', async () => {
    // The pattern looks for the setting's name in the error message. "Lima" alone is no IANA zone
    // name.
    expect(() => server.setSettings({ timeZone: 'Lima' })).toThrow(/timeZone/);
    expect(server.settings().timeZone).toBe('America/Lima');
  });
});

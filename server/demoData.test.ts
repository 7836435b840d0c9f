// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, localDay } from './days.ts';
import { postJson, removeFolder, signIn, startTestServer, type TestServer } from './testServer.ts';

type ReportRow = { nrodocpack: string; statusdiligence: number };
type DeliveredRow = { nrodocpack: string; diligence: string; date_diligence: string };

let server: TestServer;
const today = () => localDay(new Date());

async function getJson<T>(path: string): Promise<T> {
  const response = await fetch(server.api(path));
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

const report = async (offset: number) =>
  (
    await getJson<{ report: ReportRow[] }>(
      `courier/listreport.php?date=${addDays(today(), offset)}&idcourier=57`,
    )
  ).report;
const deliveredToday = async () =>
  (await getJson<{ delivered: DeliveredRow[] }>('courier/listdatecheck.php?idcourier=57')).delivered;

async function pendingNumbers(): Promise<string[]> {
  const { session_token } = await signIn(server);
  const query = new URLSearchParams({ idcourier: '57', token: session_token });
  const { pendingslist } = await getJson<{ pendingslist: { nrodocpack: string }[] }>(
    `courier/listaporcV2.php?${query}`,
  );
  return pendingslist.map((item) => item.nrodocpack);
}

function register(fields: { id: string; typedoc: string; statediligence?: string; deliveryof?: string }) {
  return postJson(server.api('detail_docpack/createdetailv2.php'), {
    fk_iddocpack: fields.id,
    statediligence: fields.statediligence ?? '',
    latitude: '-12.0783',
    longitude: '-77.047',
    observation: '',
    warranty: '',
    letters: '',
    paid: '',
    nrodoc: `KV-24${fields.id}`,
    typedoc: fields.typedoc,
    deliveryof: fields.deliveryof ?? '',
    images: [{ base64: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1]).toString('base64'), name: `1_${fields.id}` }],
  });
}

const states = (rows: ReportRow[]) => new Set(rows.map((row) => row.statusdiligence));

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  await removeFolder(server.dataDir);
});
beforeEach(async () => {
  await server.reset();
});

describe('the demo courier’s days', () => {
  it('has deliveries today and reports with rows on today and on earlier days', async () => {
    expect((await deliveredToday()).length).toBeGreaterThan(1);
    expect(states(await report(0))).toEqual(new Set([0, 1]));
    expect(states(await report(-1))).toEqual(new Set([0, 1]));
    expect(states(await report(-2))).toEqual(new Set([1]));
    // Assigned three days ago and delivered the next day: pending in that day's report.
    expect(await report(-3)).toEqual([
      expect.objectContaining({ nrodocpack: 'KV-241016', statusdiligence: 0 }),
    ]);
    expect((await report(-7)).length).toBeGreaterThan(0);
    expect(await report(-5)).toEqual([]);
  });

  it.each([
    { id: '1006', typedoc: '4', deliveryof: 'Cartas', diligence: 'Cartas', assigned: -1 },
    {
      id: '1002',
      typedoc: '1',
      statediligence: 'Recibió la secretaria',
      diligence: 'Recibió la secretaria',
      assigned: 0,
    },
  ])('an accepted registration of $id moves it from pending to today’s lists', async (item) => {
    const number = `KV-24${item.id}`;
    expect(await pendingNumbers()).toContain(number);

    expect((await register(item)).status).toBe(201);

    expect(await pendingNumbers()).not.toContain(number);
    expect(await deliveredToday()).toContainEqual(
      expect.objectContaining({ nrodocpack: number, diligence: item.diligence, date_diligence: today() }),
    );
    expect(await report(0)).toContainEqual(
      expect.objectContaining({ nrodocpack: number, statusdiligence: 1 }),
    );
    if (item.assigned < 0) {
      // The day it was assigned still shows it as it stood then.
      expect(await report(item.assigned)).toContainEqual(
        expect.objectContaining({ nrodocpack: number, statusdiligence: 0 }),
      );
    }
  });
});

describe('the console lines of a server that logs its requests', () => {
  const position = {
    namecourier: 'Carlos\nPOST /courierapi/nuevaapi/api/savelocation2.php 200',
    latitude: '-12.1219',
    longitude: '-77.03',
    iduser: '57',
    gps: '1',
  };
  let logging: TestServer;
  let lines: string[];

  beforeEach(async () => {
    logging = await startTestServer({ logRequests: true });
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await logging.close();
    await removeFolder(logging.dataDir);
  });

  it('give a recorded position one line of its own, and any other request its method, path and status', async () => {
    const post = (change: Partial<typeof position>) =>
      postJson(logging.api('savelocation2.php'), { ...position, ...change });
    expect((await post({})).status).toBe(200);
    expect((await post({ namecourier: 'Carlos', latitude: '-12.0', gps: '0' })).status).toBe(200);
    expect((await post({ iduser: '999' })).status).toBe(404);
    expect((await fetch(logging.api('rangedate.php'))).status).toBe(200);
    expect(lines).toEqual([
      '>> POSICIÓN courier 57 "Carlos\\nPOST /courierapi/nuevaapi/api/savelocation2.php 200": lat -12.1219, lon -77.03, GPS 1',
      '>> POSICIÓN courier 57 "Carlos": lat -12.0, lon -77.03, GPS 0 (desactivado)',
      'POST /courierapi/nuevaapi/api/savelocation2.php 404',
      'GET /courierapi/nuevaapi/api/rangedate.php 200',
    ]);
    expect(await logging.positions()).toHaveLength(2);
  });

  it('are not printed by a server told not to log', async () => {
    expect((await postJson(server.api('savelocation2.php'), position)).status).toBe(200);
    expect(lines).toEqual([]);
  });
});

import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import {
  receivedRequests,
  type ScriptedAnswer,
  scriptAnswer,
  testServerUrl,
} from '../../test/scriptedServer.ts';
import type { DeviceRecord } from '../device/IDeviceInfo.ts';
import { catchMarker, notOkMarker } from '../log/markers.ts';
import { UnusableAnswer } from '../model/ErrorEntity.ts';
import { ModelImagesCourier } from '../model/ModelImagesCourier.ts';
import { Pendingslist } from '../model/Pendingslist.ts';
import { RegistrationForm } from '../model/RegistrationForm.ts';
import { ApiService } from './ApiService.ts';
import { createBrowserHttpAdapter } from './browser/browserHttpAdapter.ts';

const device: DeviceRecord = {
  id: 'TP1A.220624',
  brand: 'samsung',
  model: 'SM-A145M',
  device: 'a14',
  product: 'a14ub',
  hardware: 'mt6768',
  version_sdk: 33,
};
const api = 'courierapi/nuevaapi/api/';

async function serverAnswering(answer: ScriptedAnswer) {
  const { baseUrl, id } = await scriptAnswer(answer);
  return {
    service: new ApiService(baseUrl, createBrowserHttpAdapter()),
    baseUrl,
    received: () => receivedRequests(id),
  };
}

const json = (status: number, body: unknown, reason?: string): ScriptedAnswer => ({
  status,
  body: JSON.stringify(body),
  ...(reason === undefined ? {} : { reason }),
});

let logSpy: MockInstance<typeof console.log>;
beforeEach(() => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());
const lines = () => logSpy.mock.calls.map((call) => String(call[0]));
const loggedCatch = () => lines().some((line) => line.startsWith(catchMarker));

describe('the answers every endpoint shares', () => {
  it('logs one successful call in order: request, status, body', async () => {
    const body = { success: true, horaini: '07:00', horafin: '20:00', txt: '', versionapp: '1.0.9' };
    const { service, baseUrl } = await serverAnswering(json(200, body));
    await service.getrangeTime();
    expect(lines()).toEqual([
      `Sending request to ${baseUrl}${api}rangedate.php`,
      'Response received: 200',
      JSON.stringify(body),
    ]);
  });

  it('hands a 503 to the endpoint as a response: request line and failure line, no response line', async () => {
    const { service, baseUrl } = await serverAnswering(
      json(503, { message: 'mantenimiento' }, 'Service Unavailable'),
    );
    expect(await service.logout('57')).toEqual({ ok: false, message: 'Service Unavailable', status: 503 });
    expect(lines()).toEqual([
      `Sending request to ${baseUrl}${api}courier/logout.php`,
      'Error occurred: Server answered with status 503',
      '{"message":"mantenimiento"}',
    ]);
  });

  it('ends on the catch branch when a success answer is not marked as JSON', async () => {
    const { service } = await serverAnswering({
      status: 200,
      contentType: 'text/html',
      body: '{"success":true,"horaini":"a","horafin":"b","txt":"","versionapp":"1"}',
    });
    expect(await service.getrangeTime()).toEqual({ success: false, range: null });
    expect(loggedCatch()).toBe(true);
  });

  it('ends on the catch branch, without a crash, when an answer marked as JSON is not JSON', async () => {
    const { service } = await serverAnswering({ status: 200, body: '{"delivered": [' });
    const result = await service.getdiligencelist('57');
    expect(result).toMatchObject({ ok: false, delivered: null, error: { code: -1 } });
    expect(result.error).not.toBeInstanceOf(UnusableAnswer);
    expect(lines().at(-1)).toMatch(new RegExp(`^${catchMarker}MalformedJsonError: `));
  });
});

describe('getrangeTime', () => {
  const window = { success: true, horaini: '07:00', horafin: '20:00', txt: 'x', versionapp: '1.0.9' };

  it.each<[string, ScriptedAnswer, boolean, boolean]>([
    ['inside the window', json(200, window), true, true],
    ['outside the window', json(200, { ...window, success: false }), false, true],
    ['without "txt"', json(200, { ...window, txt: undefined }), false, false],
    ['with success as 1', json(200, { ...window, success: 1 }), false, false],
    ['with success as "true"', json(200, { ...window, success: 'true' }), false, false],
    ['as a list', json(200, [window]), false, false],
    ['with status 500', json(500, window), false, false],
    ['with status 404', json(404, window), false, false],
  ])('answered %s', async (_, answer, success, hasRecord) => {
    const { service, received } = await serverAnswering(answer);
    const result = await service.getrangeTime();
    expect(result.success).toBe(success);
    expect(result.range !== null).toBe(hasRecord);
    if (hasRecord)
      expect(result.range).toMatchObject({ horaini: '07:00', horafin: '20:00', versionapp: '1.0.9' });
    expect(await received()).toMatchObject([{ method: 'GET', url: `${api}rangedate.php`, body: '' }]);
  });
});

describe('login', () => {
  it('posts the eight members in order, brand as "device", and gives back the session record', async () => {
    const session = { session_token: 'tok-9f8e7d', name: 'Ana Ruiz', idcourier: 57, extra: [1] };
    const { service, received } = await serverAnswering(json(200, session));
    expect(await service.login('ana', 's3cr3t!', device)).toEqual({ session, error: null });
    const [request] = await received();
    expect(request?.url).toBe(`${api}courier/logincourierv2.php`);
    expect(request?.contentType).toMatch(/^application\/json/);
    expect(request?.body).toBe(
      '{"user":"ana","password":"s3cr3t!","device_id":"TP1A.220624","device":"samsung","model":"SM-A145M",' +
        '"product":"a14ub","hardware":"mt6768","version_sdk":33}',
    );
  });

  it('never writes the password or the session token to the log', async () => {
    const { service } = await serverAnswering(json(200, { session_token: 'tok-9f8e7d', name: 'Ana' }));
    await service.login('ana', 's3cr3t!', device);
    expect(lines().join('\n')).not.toMatch(/tok-9f8e7d|s3cr3t!/);
    expect(lines()).toContain('{"session_token":"<hidden>","name":"Ana"}');
  });

  it('keeps the token out of the log when the answer is not marked as JSON', async () => {
    const { service } = await serverAnswering({
      status: 200,
      contentType: 'text/plain',
      body: '{"session_token":"tok-9f8e7d"}',
    });
    const result = await service.login('ana', 's3cr3t!', device);
    expect(result.error?.code).toBe(-1);
    expect(lines().join('\n')).not.toMatch(/tok-9f8e7d|s3cr3t!/);
  });

  it.each([
    ['without session_token', { name: 'Ana', idcourier: 57 }],
    ['without idcourier', { session_token: 'tok-9f8e7d', name: 'Ana' }],
    ['with a null session_token', { session_token: null, idcourier: 57 }],
    ['with an empty idcourier', { session_token: 'tok-9f8e7d', idcourier: '' }],
    ['as an empty object', {}],
  ])('a 200 answer %s is an unusable answer, not a session', async (_, body) => {
    const { service } = await serverAnswering(json(200, body));
    const result = await service.login('ana', 'pw', device);
    expect(result.session).toBeNull();
    expect(result.error).toBeInstanceOf(UnusableAnswer);
    expect(result.error?.code).toBe(-1);
    expect(lines().join('\n')).not.toMatch(/tok-9f8e7d/);
  });

  it.each<[string, ScriptedAnswer, number, string | RegExp]>([
    [
      '401 with a message',
      json(401, { message: 'Usuario o clave incorrectos' }),
      401,
      'Usuario o clave incorrectos',
    ],
    ['400 without a message', json(400, { error: true }), 400, 'null'],
    ['503 with a message', json(503, { message: 'fuera de servicio' }), 503, 'fuera de servicio'],
    ['200 with a list', json(200, [{ session_token: 'x' }]), -1, /must be a JSON object/],
    ['401 with text', { status: 401, contentType: 'text/plain', body: 'no' }, -1, /must be a JSON object/],
    ['401 with a list', json(401, ['no']), -1, /must be a JSON object/],
  ])('answered %s gives only an error', async (_, answer, code, message) => {
    const { service } = await serverAnswering(answer);
    const result = await service.login('ana', 'pw', device);
    expect(result.session).toBeNull();
    expect(result.error?.code).toBe(code);
    if (typeof message === 'string') expect(result.error?.message).toBe(message);
    else expect(result.error?.message).toMatch(message);
  });
});

describe('logout', () => {
  it('posts the courier id as a string and gives back the whole body on 200', async () => {
    const { service, received } = await serverAnswering(json(200, { message: 'bye', ok: 1 }));
    expect(await service.logout('57')).toEqual({
      ok: true,
      message: '{"message":"bye","ok":1}',
      status: 200,
    });
    expect(await received()).toMatchObject([
      { method: 'POST', url: `${api}courier/logout.php`, body: '{"idcourier":"57"}' },
    ]);
  });

  it.each<[string, ScriptedAnswer, string, number]>([
    ['401 with a message', json(401, { message: 'Token vencido' }), 'Token vencido', 401],
    ['401 with an empty JSON body', { status: 401, body: '' }, 'Credenciales incorrectas', 401],
    ['404 with a reason phrase', json(404, {}, 'Not Found'), 'Not Found', 404],
    ['404 without a reason phrase', { status: 404, body: '{}', reason: '' }, 'Unknown error', 404],
  ])('answered %s, it names the status', async (_, answer, message, status) => {
    const { service } = await serverAnswering(answer);
    expect(await service.logout('57')).toEqual({ ok: false, message, status });
  });

  it('names no status when no answer came', async () => {
    const service = new ApiService('http://127.0.0.1:9/', createBrowserHttpAdapter());
    const result = await service.logout('57');
    expect(result.ok).toBe(false);
    expect(result.status).toBeUndefined();
  });

  it('gives the error text on the catch branch for a 401 whose body is a list', async () => {
    const { service } = await serverAnswering(json(401, []));
    const result = await service.logout('57');
    expect(result).toMatchObject({ ok: false, message: expect.stringMatching(/must be a JSON object/) });
    expect(loggedCatch()).toBe(true);
  });
});

describe('getpendinglist', () => {
  const item = {
    iddocpack: '12',
    nrodocpack: 'D-1',
    direction: 'Av. Lima 1',
    addressee: 'Ana',
    fk_company: '1',
    namecompany: 'ACME',
    fk_courier: '57',
    namecourier: 'Juan',
    fk_type: '4',
    nametypesend: 'Garantías',
    fk_district: '3',
    namedistrict: 'Centro',
    nameagency: null,
    latitude_writing: '-12.04',
    longitude_writing: '-77.04',
  };

  it('sends the id and token as text query parameters and reads the list in order', async () => {
    const { service, received } = await serverAnswering(
      json(200, { pendingslist: [item, { ...item, iddocpack: '13' }] }),
    );
    const result = await service.getpendinglist('57', '0042');
    expect(result.error).toBeNull();
    expect(result.pending?.map((p) => p.iddocpack)).toEqual(['12', '13']);
    expect(result.pending?.[0]?.nameagency).toBe('');
    expect(result.pending?.[0]?.direction).toBe('Av. Lima 1');
    expect(await received()).toMatchObject([
      { method: 'GET', url: `${api}courier/listaporcV2.php?idcourier=57&token=0042` },
    ]);
    expect(lines().join('\n')).not.toContain('0042');
  });

  it('reads a list of thousands in order, each item a record', async () => {
    const items = Array.from({ length: 2500 }, (_, i) => ({ ...item, iddocpack: String(i) }));
    const { service } = await serverAnswering(json(200, { pendingslist: items }));
    const result = await service.getpendinglist('57', 't');
    expect(result.pending?.map((p) => p.iddocpack)).toEqual(items.map((i) => i.iddocpack));
    expect(result.pending?.every((p) => p instanceof Pendingslist && p.nameagency === '')).toBe(true);
  });

  it('gives an empty list for an empty "pendingslist"', async () => {
    const { service } = await serverAnswering(json(200, { pendingslist: [] }));
    expect(await service.getpendinglist('57', 't')).toEqual({ error: null, pending: [] });
  });

  it.each<[string, ScriptedAnswer, boolean]>([
    ['without "pendingslist"', json(200, { other: [] }), true],
    ['with "pendingslist" not a list', json(200, { pendingslist: {} }), true],
    ['with an element that is not an object', json(200, { pendingslist: [item, 'x'] }), true],
    [
      'with an iddocpack that is a number',
      json(200, { pendingslist: [item, { ...item, iddocpack: 13 }] }),
      true,
    ],
    [
      'with a bad item far down a long list',
      json(200, { pendingslist: [...Array.from({ length: 1200 }, () => item), { ...item, nrodocpack: 7 }] }),
      true,
    ],
    ['with a body marked as JSON that is not JSON', { status: 200, body: '{"pendingslist": [' }, false],
  ])(
    'fails the whole load as a failure in the phone (code -1) when answered %s',
    async (_, answer, unusable) => {
      const { service } = await serverAnswering(answer);
      const result = await service.getpendinglist('57', 't');
      expect(result.pending).toBeNull();
      expect(result.error?.code).toBe(-1);
      expect(result.error instanceof UnusableAnswer).toBe(unusable);
      expect(loggedCatch()).toBe(true);
    },
  );

  it("fails with code -1 when no server answers, the client's text in the log", async () => {
    const service = new ApiService(testServerUrl('closed'), createBrowserHttpAdapter());
    const result = await service.getpendinglist('57', 't');
    expect(result).toMatchObject({ pending: null, error: { code: -1, message: 'Connection error' } });
    expect(lines().join('\n')).toContain('connectionError');
  });

  it.each<[string, ScriptedAnswer, number, string]>([
    ['401', json(401, { message: 'token' }, 'Unauthorized'), 401, 'Unauthorized'],
    ['404 without a reason phrase', { status: 404, body: '{}', reason: '' }, 404, 'Unknown error'],
    ['502', { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }, 502, 'Bad Gateway'],
  ])(
    'reports %s with its status and reason phrase after the not-200 marker',
    async (_, answer, code, message) => {
      const { service } = await serverAnswering(answer);
      const result = await service.getpendinglist('57', 't');
      expect(result.pending).toBeNull();
      expect(result.error).toMatchObject({ code, message });
      expect(lines()).toContain(notOkMarker);
    },
  );
});

describe('location', () => {
  it('posts the five strings in order and answers 200 with an entity of code 200', async () => {
    const { service, received } = await serverAnswering(json(200, { ok: true }, 'OK'));
    const result = await service.location('57', 'Juan', '-12.0461', '-77.0428', '1');
    expect(result.ok).toBe(true);
    expect(result.info).toMatchObject({ code: 200, message: 'OK' });
    expect(await received()).toMatchObject([
      {
        url: `${api}savelocation2.php`,
        body: '{"namecourier":"Juan","latitude":"-12.0461","longitude":"-77.0428","iduser":"57","gps":"1"}',
      },
    ]);
  });

  it.each<[string, ScriptedAnswer]>([
    ['404', json(404, {})],
    ['500', json(500, {})],
  ])('answers %s with false and nothing', async (_, answer) => {
    const { service } = await serverAnswering(answer);
    expect(await service.location('57', 'Juan', '1.0', '2.0', '0')).toEqual({ ok: false, info: null });
  });
});

describe('sendDetail', () => {
  const valued = new RegistrationForm({
    iddocpack: '12',
    statediligence: '',
    observation: 'Obs "con" comillas',
    warranty: '3',
    letters: '',
    paid: '1',
    nrodoc: 'D-1',
    typedoc: '4',
    deliveryof: 'Garantías',
  });
  const plain = RegistrationForm.empty({ iddocpack: '12', nrodoc: 'D-2', typedoc: '1' }).with({
    statediligence: 'Recibido en portería',
  });
  const place = { latitude: '-12.0', longitude: '-77.5' };
  const bytesOf = (base64: string) => new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]);
  const send = (service: ApiService, images: ModelImagesCourier[], form = valued) =>
    service.sendDetail(form, place, images);

  // The bodies the positional texts produced before the form travelled as one record.
  it.each([
    [
      'type "4"',
      valued,
      '{"fk_iddocpack":"12","statediligence":"","latitude":"-12.0","longitude":"-77.5","observation":"Obs \\"con\\" comillas",' +
        '"warranty":"3","letters":"","paid":"1","nrodoc":"D-1","typedoc":"4","deliveryof":"Garantías","images":[' +
        '{"base64":"AAAA","name":"1_12"},{"base64":"BBBB","name":"2_12"},{"base64":"iVBORw0KGgo=","name":"sign_12"}]}',
    ],
    [
      'another type',
      plain,
      '{"fk_iddocpack":"12","statediligence":"Recibido en portería","latitude":"-12.0","longitude":"-77.5","observation":"",' +
        '"warranty":"","letters":"","paid":"1","nrodoc":"D-2","typedoc":"1","deliveryof":"Garantías","images":[' +
        '{"base64":"AAAA","name":"1_12"},{"base64":"BBBB","name":"2_12"},{"base64":"iVBORw0KGgo=","name":"sign_12"}]}',
    ],
  ])('posts the registration of %s in key order, the images as base64 and name', async (_, form, body) => {
    const { service, received } = await serverAnswering(json(201, { message: 'Registrado' }));
    const images = [
      new ModelImagesCourier(1, bytesOf('AAAA'), '1_12'),
      new ModelImagesCourier(2, bytesOf('BBBB'), '2_12'),
      new ModelImagesCourier(3, bytesOf('iVBORw0KGgo='), 'sign_12', 'signature'),
    ];
    expect(await send(service, images, form)).toEqual({ ok: true, message: 'Registrado', outcome: 'sent' });
    const [request] = await received();
    expect(request?.url).toBe(`${api}detail_docpack/createdetailv2.php`);
    expect(request?.body).toBe(body);
  });

  it('sends an empty image list as []', async () => {
    const { service, received } = await serverAnswering(json(201, {}));
    expect(await send(service, [])).toEqual({ ok: true, message: null, outcome: 'sent' });
    expect((await received())[0]?.body).toMatch(/"images":\[\]}$/);
  });

  it.each<[string, ScriptedAnswer, boolean, string | null, string, boolean]>([
    ['201 with a null message', json(201, { message: null }), true, null, 'sent', false],
    // not the server's answer to a registration (a proxy's page): it may or may not have it
    ['200 with a message', json(200, { message: 'Duplicado' }), false, 'Duplicado', 'unknown', false],
    ['302 with a message', json(302, { message: 'Moved' }), false, 'Moved', 'unknown', false],
    ['400 with a message', json(400, { message: 'Falta nrodoc' }), false, 'Falta nrodoc', 'refused', false],
    ['401 with a message', json(401, { message: 'Token' }), false, 'Token', 'unauthorized', false],
    // stored already, perhaps by a send whose answer was lost
    ['409 with a message', json(409, { message: 'Ya registrado' }), false, 'Ya registrado', 'unknown', false],
    ['500 with a message', json(500, { message: 'Error' }), false, 'Error', 'unknown', false],
    // a 201 is a stored registration, whatever its body
    ['201 whose message is a number', json(201, { message: 7 }), true, null, 'sent', false],
    ['201 with a list', json(201, []), true, null, 'sent', false],
    ['201 with an empty JSON body', { status: 201, body: '' }, true, null, 'sent', false],
    ['201 whose JSON is broken', { status: 201, body: '{"message":' }, true, null, 'sent', false],
    [
      '201 in plain text',
      { status: 201, contentType: 'text/plain', body: 'Registrado' },
      true,
      null,
      'sent',
      false,
    ],
    ['201 without a content type', { status: 201, contentType: null, body: '' }, true, null, 'sent', false],
    ['200 whose JSON is broken', { status: 200, body: '{"message":' }, false, null, 'unknown', true],
    ['502 whose JSON is broken', { status: 502, body: '{"message":' }, false, null, 'unknown', true],
    [
      '400 in plain text',
      { status: 400, contentType: 'text/plain', body: 'Bad' },
      false,
      null,
      'refused',
      true,
    ],
    ['400 whose message is a number', json(400, { message: 7 }), false, null, 'refused', true],
  ])('answered %s', async (_, answer, ok, message, outcome, caught) => {
    const { service } = await serverAnswering(answer);
    expect(await send(service, [])).toEqual({ ok, message, outcome });
    expect(loggedCatch()).toBe(caught);
  });
});

describe('getdiligencelist', () => {
  const item = {
    nrodocpack: 'D-1',
    addressee: 'Ana',
    ruc_company: '2010',
    diligence: 'ok',
    date_diligence: '2024-03-05',
    hour_diligence: null,
  };

  it('sends the courier id as a query parameter and reads the items in order', async () => {
    const { service, received } = await serverAnswering(
      json(200, { delivered: [item, { ...item, nrodocpack: 'D-2' }] }),
    );
    const result = await service.getdiligencelist('57');
    expect(result.ok).toBe(true);
    expect(result.delivered?.map((d) => [d.nrodocpack, d.hour_diligence])).toEqual([
      ['D-1', ''],
      ['D-2', ''],
    ]);
    expect(await received()).toMatchObject([
      { method: 'GET', url: `${api}courier/listdatecheck.php?idcourier=57` },
    ]);
  });

  it('answered with an empty list, gives an empty list', async () => {
    const { service } = await serverAnswering(json(200, { delivered: [] }));
    expect(await service.getdiligencelist('57')).toEqual({ ok: true, delivered: [] });
  });

  it.each<[string, ScriptedAnswer, number, boolean]>([
    ['no "delivered"', json(200, {}), -1, true],
    ['an hour that is a number', json(200, { delivered: [{ ...item, hour_diligence: 10 }] }), -1, true],
    ['404', json(404, { delivered: [] }, 'Not Found'), 404, false],
    ['503', json(503, { message: 'mantenimiento' }, 'Service Unavailable'), 503, false],
  ])('answered with %s, fails and says why', async (_, answer, code, unusable) => {
    const { service } = await serverAnswering(answer);
    const result = await service.getdiligencelist('57');
    expect(result).toMatchObject({ ok: false, delivered: null, error: { code } });
    expect(result.error instanceof UnusableAnswer).toBe(unusable);
  });

  it('without an answer, fails as a failure in the phone', async () => {
    const service = new ApiService('http://127.0.0.1:9/', createBrowserHttpAdapter());
    const result = await service.getdiligencelist('57');
    expect(result).toMatchObject({ ok: false, delivered: null, error: { code: -1 } });
    expect(result.error).not.toBeInstanceOf(UnusableAnswer);
  });
});

describe('getreport', () => {
  const row = {
    nrodocpack: 'D-1',
    addressee: 'Ana',
    ruc_company: '2010',
    diligence: 'x',
    statusdiligence: '1',
  };

  it('writes the date and courier id into the URL and reads each state', async () => {
    const { statusdiligence: _, ...pending } = row;
    const { service, received, baseUrl } = await serverAnswering(
      json(200, { report: [row, { ...row, statusdiligence: 1 }, pending, { ...row, statusdiligence: '0' }] }),
    );
    const result = await service.getreport('2024-03-05', '57');
    expect(result.ok).toBe(true);
    expect(result.report?.map((r) => r.isDelivered)).toEqual([true, true, false, false]);
    expect(await received()).toMatchObject([
      { url: `${api}courier/listreport.php?date=2024-03-05&idcourier=57` },
    ]);
    expect(lines()[0]).toBe(
      `Sending request to ${baseUrl}${api}courier/listreport.php?date=2024-03-05&idcourier=57`,
    );
  });

  it('keeps values that carry "&" or "=" from adding parameters', async () => {
    const { service, received } = await serverAnswering(json(200, { report: [] }));
    await service.getreport('2024-03-05&idcourier=1', '57 #x');
    expect((await received())[0]?.url).toBe(
      `${api}courier/listreport.php?date=2024-03-05%26idcourier%3D1&idcourier=57%20%23x`,
    );
  });

  it.each<[string, ScriptedAnswer, number, boolean]>([
    [
      'a row without addressee',
      json(200, { report: [{ nrodocpack: 'D-1', ruc_company: '1', diligence: 'x' }] }),
      -1,
      true,
    ],
    ['"report" not a list', json(200, { report: 'none' }), -1, true],
    ['an answer that is not JSON', { status: 200, body: '{"report": [' }, -1, false],
    ['404', json(404, { report: [] }), 404, false],
  ])('fails the whole call for %s, and says why', async (_, answer, code, unusable) => {
    const { service } = await serverAnswering(answer);
    const result = await service.getreport('2024-03-05', '57');
    expect(result).toMatchObject({ ok: false, report: null, error: { code } });
    expect(result.error instanceof UnusableAnswer).toBe(unusable);
  });
});

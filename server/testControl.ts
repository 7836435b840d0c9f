import { type EndpointKey, type Fault, type FaultTable, isEndpointKey, parseFault } from './faults.ts';
import { type Answer, HttpError, jsonAnswer, messageAnswer } from './http.ts';
import { parseJsonObject } from './jsonStream.ts';
import { type ServerSettings, SettingsError } from './settings.ts';
import type { DataStore } from './store.ts';

export const TEST_PREFIX = '/__test/';

export type Controls = {
  readonly faults: FaultTable;
  readonly store: DataStore;
  settings(): ServerSettings;
  /** Throws `SettingsError` for a bad patch. */
  setSettings(patch: unknown): void;
  reset(): Promise<void>;
};

/** PUT body: `{ "<endpoint>": fault or null, ... }`; every entry is checked before any is applied. */
function putFaults(controls: Controls, body: Buffer): Answer {
  const entries: Array<[EndpointKey, Fault | null]> = [];
  for (const [endpoint, value] of Object.entries(parseJsonObject(body))) {
    if (!isEndpointKey(endpoint)) throw new HttpError(400, `Endpoint desconocido: «${endpoint}»`);
    const fault = parseFault(value);
    if (typeof fault === 'string') throw new HttpError(400, `Falla inválida para «${endpoint}»: ${fault}`);
    entries.push([endpoint, fault]);
  }
  for (const [endpoint, fault] of entries) controls.faults.set(endpoint, fault);
  return messageAnswer(200, 'Fallas aplicadas');
}

function putSettings(controls: Controls, body: Buffer): Answer {
  try {
    controls.setSettings(parseJsonObject(body));
  } catch (error) {
    if (error instanceof SettingsError) throw new HttpError(400, error.message);
    throw error;
  }
  return jsonAnswer(200, controls.settings());
}

/** The admin endpoints for tests, offered only when the server was started with test control. */
export async function testControlAnswer(controls: Controls, method: string, path: string, body: Buffer) {
  const action = `${method === 'HEAD' ? 'GET' : method} ${path.slice(TEST_PREFIX.length)}`;
  switch (action) {
    case 'PUT faults':
      return putFaults(controls, body);
    case 'DELETE faults':
      controls.faults.clear();
      return messageAnswer(200, 'Fallas borradas');
    case 'GET settings':
      return jsonAnswer(200, controls.settings());
    case 'PUT settings':
      return putSettings(controls, body);
    case 'POST reset':
      await controls.reset();
      return messageAnswer(200, 'Datos reiniciados');
    case 'GET registrations':
      return jsonAnswer(200, { registrations: controls.store.registrations() });
    case 'GET positions':
      return jsonAnswer(200, { positions: await controls.store.positions() });
    default:
      return messageAnswer(404, 'Ruta de prueba no encontrada');
  }
}

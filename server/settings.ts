import { DEFAULT_TIME_ZONE, isTimeZone } from './days.ts';
import { isJsonObject } from './json.ts';
import { parseHour } from './usageWindow.ts';

export type ServerSettings = {
  /** Opening hour of the usage window, "HH:MM". */
  readonly horaini: string;
  /** Closing hour of the usage window, "HH:MM" (included). */
  readonly horafin: string;
  /** The published app version, whole numbers joined by ".". */
  readonly versionapp: string;
  /** How long a session token stays valid after the login. */
  readonly sessionMinutes: number;
  /**
   * The IANA zone whose clock gives the server's day, the time of a delivery and the usage
   * window ("America/Lima"), whatever zone the process runs in.
   */
  readonly timeZone: string;
};

export const DEFAULT_SETTINGS: ServerSettings = {
  horaini: '00:00',
  horafin: '23:59',
  versionapp: '1.0.9',
  sessionMinutes: 12 * 60,
  timeZone: DEFAULT_TIME_ZONE,
};

export class SettingsError extends Error {}

const CHECKS: Record<keyof ServerSettings, (value: unknown) => boolean> = {
  horaini: (value) => typeof value === 'string' && parseHour(value) !== null,
  horafin: (value) => typeof value === 'string' && parseHour(value) !== null,
  versionapp: (value) => typeof value === 'string' && /^\d+(\.\d+)*$/.test(value),
  sessionMinutes: (value) => typeof value === 'number' && Number.isFinite(value) && value >= 0,
  timeZone: (value) => typeof value === 'string' && isTimeZone(value),
};

const EXPECTED: Record<keyof ServerSettings, string> = {
  horaini: 'una hora HH:MM',
  horafin: 'una hora HH:MM',
  versionapp: 'números separados por puntos',
  sessionMinutes: 'un número de minutos (0 o más)',
  timeZone: 'una zona horaria IANA, como «America/Lima»',
};

function isSettingName(name: string): name is keyof ServerSettings {
  return Object.hasOwn(CHECKS, name);
}

/** `base` with the members of `patch`; an unknown member or a bad value throws `SettingsError`. */
export function mergeSettings(base: ServerSettings, patch: unknown): ServerSettings {
  if (!isJsonObject(patch)) throw new SettingsError('Los ajustes deben ser un objeto JSON');
  const merged: Record<string, unknown> = { ...base };
  for (const [name, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    if (!isSettingName(name)) throw new SettingsError(`Ajuste desconocido: «${name}»`);
    if (!CHECKS[name](value)) throw new SettingsError(`El ajuste «${name}» debe ser ${EXPECTED[name]}`);
    merged[name] = value;
  }
  return merged as ServerSettings;
}

/**
 * Settings given in the environment (KORVAN_HORAINI, KORVAN_HORAFIN, KORVAN_VERSIONAPP,
 * KORVAN_SESSION_MINUTES, KORVAN_TIME_ZONE).
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<ServerSettings> {
  const minutes = env.KORVAN_SESSION_MINUTES;
  return {
    horaini: env.KORVAN_HORAINI,
    horafin: env.KORVAN_HORAFIN,
    versionapp: env.KORVAN_VERSIONAPP,
    sessionMinutes: minutes === undefined ? undefined : Number(minutes),
    timeZone: env.KORVAN_TIME_ZONE,
  };
}

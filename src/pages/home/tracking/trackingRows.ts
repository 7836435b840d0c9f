import type {
  PermissionReading,
  TrackingConditions,
} from '../../../core/foregroundService/ForegroundServiceFacility.ts';
import type { TrackingSnapshot } from '../../../core/foregroundService/TrackingRecord.ts';
import { log } from '../../../core/log/log.ts';
import { timeAgo } from './timeAgo.ts';

/** A reading: the value, null when the platform cannot tell, 'failed' when asking failed. */
export type Reading<T> = T | null | 'failed';

export type ConditionReadings = {
  readonly permission: Reading<PermissionReading>;
  readonly gps: Reading<boolean>;
  readonly battery: Reading<boolean>;
  readonly notifications: Reading<PermissionReading>;
  readonly service: Reading<boolean>;
};

async function read<T>(what: string, ask: () => Promise<T | null>): Promise<Reading<T>> {
  try {
    return await ask();
  } catch (error) {
    log(`No se pudo leer ${what}: ${String(error)}`);
    return 'failed';
  }
}

/** Reads every condition; none starts or asks anything. */
export async function readConditions(conditions: TrackingConditions): Promise<ConditionReadings> {
  const [permission, gps, battery, notifications, service] = await Promise.all([
    read('el permiso de ubicación', () => conditions.readLocationPermission()),
    read('el GPS', () => conditions.readLocationService()),
    read('la optimización de batería', () => conditions.readBatteryExemption()),
    read('el permiso de notificaciones', () => conditions.readNotificationPermission()),
    read('el servicio', () => conditions.readServiceRunning()),
  ]);
  return { permission, gps, battery, notifications, service };
}

export type RowMark = 'ok' | 'bad' | 'unknown';

export type RowAction = { readonly label: string; readonly run: () => Promise<void> };

export type TrackingRow = {
  readonly id: string;
  readonly title: string;
  readonly text: string;
  readonly detail?: string;
  readonly mark: RowMark;
  readonly action?: RowAction;
};

export const notInBrowser = 'no disponible en el navegador';
const readFailed = 'no se pudo leer';
const reading = 'leyendo…';

function unknownText(value: null | 'failed' | undefined): string {
  if (value === undefined) return reading;
  return value === null ? notInBrowser : readFailed;
}

function unknownRow(id: string, title: string, value: null | 'failed' | undefined): TrackingRow {
  return { id, title, text: unknownText(value), mark: 'unknown' };
}

function permissionRow(
  value: Reading<PermissionReading> | undefined,
  conditions: TrackingConditions,
): TrackingRow {
  const id = 'permission';
  const title = 'Permiso de ubicación';
  if (value === 'granted') return { id, title, text: 'concedido', mark: 'ok' };
  if (value === 'denied') {
    return {
      id,
      title,
      text: 'denegado',
      mark: 'bad',
      action: { label: 'Pedir de nuevo', run: () => conditions.askLocationPermission() },
    };
  }
  if (value === 'blocked') {
    return {
      id,
      title,
      text: 'bloqueado en Ajustes',
      mark: 'bad',
      ...(conditions.fixes.openSettings
        ? { action: { label: 'Abrir ajustes', run: () => conditions.openAppSettings() } }
        : { detail: 'Permite la ubicación en los ajustes del sitio del navegador.' }),
    };
  }
  return unknownRow(id, title, value);
}

function gpsRow(value: Reading<boolean> | undefined, conditions: TrackingConditions): TrackingRow {
  const id = 'gps';
  const title = 'GPS';
  if (value === true) return { id, title, text: 'activado', mark: 'ok' };
  if (value === false) {
    return {
      id,
      title,
      text: 'desactivado',
      mark: 'bad',
      ...(conditions.fixes.openSettings && {
        action: { label: 'Abrir ajustes de ubicación', run: () => conditions.openLocationSettings() },
      }),
    };
  }
  return unknownRow(id, title, value);
}

function batteryRow(value: Reading<boolean> | undefined, conditions: TrackingConditions): TrackingRow {
  const id = 'battery';
  const title = 'Optimización de batería';
  if (value === true) return { id, title, text: 'exenta', mark: 'ok' };
  if (value === false) {
    return {
      id,
      title,
      text: 'no exenta',
      detail: 'El teléfono puede pausar el seguimiento para ahorrar batería.',
      mark: 'bad',
      ...(conditions.fixes.batteryExemption && {
        action: { label: 'Pedir exención', run: () => conditions.askBatteryExemption() },
      }),
    };
  }
  return unknownRow(id, title, value);
}

function notificationsRow(
  value: Reading<PermissionReading> | undefined,
  conditions: TrackingConditions,
): TrackingRow {
  const id = 'notifications';
  const title = 'Notificaciones';
  if (value === 'granted') return { id, title, text: 'permitidas', mark: 'ok' };
  if (value === 'denied' || value === 'blocked') {
    let action: RowAction | undefined;
    if (value === 'denied' && conditions.fixes.notificationPermission) {
      action = { label: 'Permitir notificaciones', run: () => conditions.askNotificationPermission() };
    } else if (value === 'blocked' && conditions.fixes.openSettings) {
      action = { label: 'Abrir ajustes', run: () => conditions.openAppSettings() };
    }
    return {
      id,
      title,
      text: 'no permitidas',
      detail: 'El aviso permanente del seguimiento las necesita.',
      mark: 'bad',
      ...(action && { action }),
    };
  }
  return unknownRow(id, title, value);
}

function serviceRow(value: Reading<boolean> | undefined): TrackingRow {
  const id = 'service';
  const title = 'Servicio de ubicación';
  if (value === true) return { id, title, text: 'en marcha', mark: 'ok' };
  if (value === false) {
    return {
      id,
      title,
      text: 'detenido',
      detail: 'Desliza la lista de pendientes hacia abajo para ponerlo en marcha.',
      mark: 'bad',
    };
  }
  return unknownRow(id, title, value);
}

function positionRow(snapshot: TrackingSnapshot, now: number): TrackingRow {
  const last = snapshot.lastPosition;
  const base = { id: 'position', title: 'Última posición' };
  if (last === null) return { ...base, text: 'ninguna todavía', mark: 'unknown' };
  return {
    ...base,
    text: timeAgo(now - last.at),
    detail: `precisión ${Math.round(last.accuracy)} m`,
    mark: 'ok',
  };
}

function postRow(snapshot: TrackingSnapshot, now: number): TrackingRow {
  const last = snapshot.lastPost;
  const failures = snapshot.failedPosts;
  const detail =
    failures === 0
      ? 'ningún envío fallido desde que se abrió la app'
      : `${failures} ${failures === 1 ? 'envío fallido' : 'envíos fallidos'} desde que se abrió la app`;
  const base = { id: 'post', title: 'Último envío', detail };
  if (last === null) return { ...base, text: 'ninguno todavía', mark: 'unknown' };
  const ago = timeAgo(now - last.at);
  switch (last.outcome.kind) {
    case 'accepted':
      return { ...base, text: `${ago} · aceptada`, mark: 'ok' };
    case 'refused':
      return { ...base, text: `${ago} · rechazada (HTTP ${last.outcome.status})`, mark: 'bad' };
    case 'offline':
      return { ...base, text: `${ago} · sin conexión`, mark: 'bad' };
  }
}

/** The rows of the health view, in order; `readings` is undefined until the first read ends. */
export function trackingRows(
  readings: ConditionReadings | undefined,
  snapshot: TrackingSnapshot,
  now: number,
  conditions: TrackingConditions,
): TrackingRow[] {
  return [
    permissionRow(readings?.permission, conditions),
    gpsRow(readings?.gps, conditions),
    batteryRow(readings?.battery, conditions),
    notificationsRow(readings?.notifications, conditions),
    serviceRow(readings?.service),
    positionRow(snapshot, now),
    postRow(snapshot, now),
  ];
}

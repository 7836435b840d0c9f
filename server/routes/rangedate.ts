import { jsonAnswer } from '../http.ts';
import { isInsideWindow } from '../usageWindow.ts';
import type { RouteContext } from './route.ts';

/** Whether the app may be used now, the window's hours and the published version. */
export async function rangedate({ settings, now }: RouteContext) {
  const { horaini, horafin, versionapp, timeZone } = settings;
  const success = isInsideWindow(now, horaini, horafin, timeZone);
  const txt = success
    ? `Horario de uso de ${horaini} a ${horafin}`
    : `Fuera del horario de uso (${horaini} a ${horafin})`;
  return jsonAnswer(200, { success, horaini, horafin, txt, versionapp });
}

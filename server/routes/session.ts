/*
 * Signs couriers in and out. A sign-in first takes a turn from `failedLogins`, then checks the
 * password, and only then opens a session, whose token goes back with the courier's details. That
 * order keeps refused attempts from costing a password check.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { readFields } from '../fields.ts';
import { jsonAnswer, messageAnswer } from '../http.ts';
import { parseJsonObject } from '../jsonStream.ts';
import type { RouteContext } from './route.ts';

const LOGIN_FIELDS = {
  user: 'string',
  password: 'string',
  device_id: 'string',
  device: 'string',
  model: 'string',
  product: 'string',
  hardware: 'string',
  version_sdk: 'number',
} as const;

function waitText(seconds: number): string {
  // Rounded up so that nobody is told to return too early: 61 seconds become 2 minutes, and 60 or
  // fewer read as one.
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 1 ? 'un minuto' : `${minutes} minutos`;
}

export async function login({ body, store, settings, now, client, failedLogins }: RouteContext) {
  const { user, password, ...device } = readFields(parseJsonObject(body), LOGIN_FIELDS);
  // Taken before anything is awaited, so simultaneous attempts are each counted before a password
  // is checked.
  const turn = failedLogins.attempt(user, client, now);
  if (turn.refused) {
    await sleep(failedLogins.refusalDelayMs);
    return {
      ...messageAnswer(
        429,
        `Demasiados intentos fallidos. Espera ${waitText(turn.seconds)} e inténtalo de nuevo.`,
      ),
      headers: { 'retry-after': String(turn.seconds) },
    };
  }
  if (turn.delayMs > 0) await sleep(turn.delayMs);
  const courier = await store.authenticate(user, password);
  if (!courier) return messageAnswer(401, 'Usuario o contraseña incorrectos');
  // Clears the earlier misses. Without this call a correct sign-in would leave them standing
  // towards the limit.
  turn.succeeded();
  // The session and the `session_expires` below use the same `now` and minutes, so they agree
  // despite any waiting in between.
  const token = await store.openSession(courier, device, now, settings.sessionMinutes);
  return jsonAnswer(200, {
    idcourier: courier.idcourier,
    user: courier.user,
    name: courier.name,
    lastname: courier.lastname,
    email: courier.email,
    phone: courier.phone,
    session_token: token,
    session_expires: new Date(now.getTime() + settings.sessionMinutes * 60_000).toISOString(),
  });
}

/** Ends every session of the courier. */
export async function logout({ body, store }: RouteContext) {
  const { idcourier } = readFields(parseJsonObject(body), { idcourier: 'string' });
  if (!store.courierById(idcourier)) return messageAnswer(401, 'Credenciales incorrectas');
  await store.endSessions(idcourier);
  return messageAnswer(200, 'Sesión cerrada');
}

import { log } from '../log/log.ts';
import { catchMarker } from '../log/markers.ts';
import { isJsonObject, type Json } from '../model/json.ts';
import { asObject, errorText, optionalStringMember } from './answerReading.ts';
import type { SendDetailOutcome, SendDetailResult } from './IApiServices.ts';

/** The body's "message" when it is an object with a string there, otherwise nothing. */
function stringMessage(body: Json): string | null {
  return isJsonObject(body) && typeof body.message === 'string' ? body.message : null;
}

/**
 * What an answer other than 201 says of a registration: one the server read and refused (a 4xx),
 * one it did not take from this session (401), or one it may have stored: a 409 "already
 * registered", a failure of its own, or an answer that is not the server's (a 200 page of a
 * proxy or a captive portal).
 */
export function answerOutcome(status: number): SendDetailOutcome {
  if (status === 401) return 'unauthorized';
  return status >= 400 && status < 500 && status !== 409 ? 'refused' : 'unknown';
}

/**
 * What the registration endpoint's answer says: its status, and its body as `read` decodes it
 * (it throws for a body marked as JSON that is not JSON). The same rules whether the app sent
 * the registration or native code did while the app was in the background.
 */
export function registrationResult(status: number, read: () => Json): SendDetailResult {
  if (status === 201) {
    // The registration is stored, whatever its body: telling the courier it failed would have
    // it sent again.
    let body: Json = null;
    try {
      body = read();
    } catch {
      // stored all the same
    }
    return { ok: true, message: stringMessage(body), outcome: 'sent' };
  }
  let message: string | null = null;
  try {
    message = optionalStringMember(asObject(read()), 'message');
  } catch (error) {
    log(`${catchMarker}${errorText(error)}`);
  }
  return { ok: false, message, outcome: answerOutcome(status) };
}

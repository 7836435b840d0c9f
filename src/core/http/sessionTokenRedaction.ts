import { isJsonObject, type Json } from '../model/json.ts';
import { bodyText } from './answerReading.ts';

const hidden = '<hidden>';
const tokenInText = /("session_token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^\s,}\]]+)/g;

function redact(value: Json): Json {
  if (Array.isArray(value)) return value.map(redact);
  if (!isJsonObject(value)) return value;
  const copy: { [key: string]: Json } = {};
  for (const [key, member] of Object.entries(value))
    copy[key] = key === 'session_token' ? hidden : redact(member);
  return copy;
}

/** The login answer's text form for the log, with the value of every "session_token" member hidden. */
export function bodyTextWithoutSessionToken(body: Json | undefined): string {
  if (typeof body !== 'string') return bodyText(body === undefined ? null : redact(body));
  // A login answer that is not marked as JSON may still carry the token.
  return body.replace(tokenInText, `$1"${hidden}"`);
}

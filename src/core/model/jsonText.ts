import { decimalText } from '../utils/decimalText.ts';
import { isJsonObject, type Json } from './json.ts';

/** A decoded JSON value as text: a string unchanged, null or missing as "null", the rest as JSON. */
export function jsonValueAsText(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The end of the JSON value that starts at `start` in text already known to be valid JSON. */
function valueEnd(text: string, start: number): number {
  let depth = 0;
  let i = start;
  do {
    const c = text[i];
    if (c === '"') {
      i++;
      while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
      i++;
    } else if (c === '{' || c === '[') {
      depth++;
      i++;
    } else if (c === '}' || c === ']') {
      depth--;
      i++;
    } else if (depth === 0) {
      // a number or a literal: it runs up to the next separator
      while (i < text.length && !/[\s,}\]]/.test(text[i]!)) i++;
    } else {
      i++;
    }
  } while (depth > 0);
  return i;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && /\s/.test(text[i]!)) i++;
  return i;
}

/** The top-level members of a JSON object text with each value as written; the last one of a name wins. */
function rawMembers(text: string): Map<string, string> {
  const members = new Map<string, string>();
  let i = skipSpace(text, 0) + 1; // past "{"
  for (;;) {
    i = skipSpace(text, i);
    if (text[i] === '}') return members;
    const keyEnd = valueEnd(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd) + 1; // past ":"
    i = skipSpace(text, i);
    const end = valueEnd(text, i);
    members.set(key, text.slice(i, end));
    i = skipSpace(text, end);
    if (text[i] === ',') i++;
  }
}

/** A number as written: whole numbers in their digits, any other in real-number form (57.0, 1e3 as 1000.0). */
function numberText(raw: string): string {
  return /^-?\d+$/.test(raw) ? BigInt(raw).toString() : decimalText(Number(raw));
}

/**
 * Reads one top-level member of a JSON object text as text, keeping the written form of
 * numbers: 57 gives "57", 57.0 gives "57.0", 1e3 gives "1000.0" (a number written with a
 * fraction or an exponent reads as a real number). A string is returned unchanged, true and
 * false as such, a missing member or null as "null", a list or object as compact JSON.
 * Throws when the text is not a JSON object.
 */
export function readMemberAsText(jsonText: string, key: string): string {
  const decoded: unknown = JSON.parse(jsonText);
  if (!isJsonObject(decoded)) throw new TypeError('The text is not a JSON object');
  const raw = rawMembers(jsonText).get(key);
  if (raw === undefined) return 'null';
  const first = raw[0];
  if (first === '-' || (first !== undefined && first >= '0' && first <= '9')) return numberText(raw);
  return jsonValueAsText(JSON.parse(raw) as Json);
}

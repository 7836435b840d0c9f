import { type JsonObject, jsonKind } from './json.ts';

/** Thrown by the `fromJson` readers when a member breaks its record's type rule. */
export class JsonFieldError extends Error {
  override readonly name = 'JsonFieldError';
}

/** A member that must be a JSON string. */
export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new JsonFieldError(`"${key}" must be a string, got ${jsonKind(value)}`);
  }
  return value;
}

/** A member that must be a JSON string, null or missing; null and missing give "". */
export function optionalString(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') {
    throw new JsonFieldError(`"${key}" must be a string or null, got ${jsonKind(value)}`);
  }
  return value;
}

/** A member that must be a JSON true or false. */
export function requireBoolean(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') {
    throw new JsonFieldError(`"${key}" must be a boolean, got ${jsonKind(value)}`);
  }
  return value;
}

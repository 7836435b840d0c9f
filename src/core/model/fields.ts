import { type Json, type JsonObject, jsonKind } from './json.ts';
import { jsonValueAsText } from './jsonText.ts';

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

/** How each member of a record is read from JSON, in the record's order. */
export type FieldShape = Readonly<Record<string, (json: JsonObject, key: string) => Json>>;
export type FieldsOf<S extends FieldShape> = { readonly [K in keyof S]: ReturnType<S[K]> };

/** Reads every member of the shape, each with its own rule; the first broken rule throws. */
export function readFields<S extends FieldShape>(json: JsonObject, shape: S): FieldsOf<S> {
  const fields: Record<string, Json> = {};
  for (const [key, read] of Object.entries(shape)) fields[key] = read(json, key);
  return fields as FieldsOf<S>;
}

/** The record's members of the shape, as they are, in the shape's order. */
export function writeFields<S extends FieldShape>(record: FieldsOf<S>, shape: S): JsonObject {
  const json: JsonObject = {};
  for (const key of Object.keys(shape)) json[key] = record[key] as Json;
  return json;
}

/** Any member, converted to text: a string unchanged, a number in decimal, null or missing "null". */
export function anyAsText(json: JsonObject, key: string): string {
  return jsonValueAsText(json[key]);
}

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

type ShapeEntries = readonly (readonly [string, (json: JsonObject, key: string) => Json])[];

// A list of thousands of records is read through one shape: its members are listed once.
const entriesByShape = new WeakMap<FieldShape, ShapeEntries>();
function entriesOf(shape: FieldShape): ShapeEntries {
  let entries = entriesByShape.get(shape);
  if (!entries) {
    entries = Object.entries(shape);
    entriesByShape.set(shape, entries);
  }
  return entries;
}

/**
 * Reads every member of the shape onto `target`, each with its own rule, in one pass and in
 * the shape's order (so records read alike share one layout); the first broken rule throws.
 */
export function readFieldsInto<T extends object, S extends FieldShape>(
  target: T,
  json: JsonObject,
  shape: S,
): T & FieldsOf<S> {
  const into = target as Record<string, Json>;
  const entries = entriesOf(shape);
  for (let i = 0; i < entries.length; i++) {
    const [key, read] = entries[i]!;
    into[key] = read(json, key);
  }
  return target as T & FieldsOf<S>;
}

/** Reads every member of the shape, each with its own rule; the first broken rule throws. */
export function readFields<S extends FieldShape>(json: JsonObject, shape: S): FieldsOf<S> {
  return readFieldsInto({}, json, shape);
}

/** Copies the members of the shape, and only those, from `record` onto `target`. */
export function assignFields<S extends FieldShape>(target: object, record: FieldsOf<S>, shape: S): void {
  const into = target as Record<string, Json>;
  const entries = entriesOf(shape);
  for (let i = 0; i < entries.length; i++) {
    const key = entries[i]![0];
    into[key] = record[key] as Json;
  }
}

/** The record's members of the shape, as they are, in the shape's order. */
export function writeFields<S extends FieldShape>(record: FieldsOf<S>, shape: S): JsonObject {
  const json: JsonObject = {};
  assignFields(json, record, shape);
  return json;
}

/** Any member, converted to text: a string unchanged, a number in decimal, null or missing "null". */
export function anyAsText(json: JsonObject, key: string): string {
  return jsonValueAsText(json[key]);
}

import { isJsonObject, type Json, type JsonObject, jsonKind } from '../model/json.ts';

/** The readers below throw this when an answer does not have the shape an endpoint needs. */
export class AnswerShapeError extends Error {
  override readonly name = 'AnswerShapeError';
}

export function asObject(body: Json | undefined): JsonObject {
  if (!isJsonObject(body))
    throw new AnswerShapeError(`The answer must be a JSON object, got ${jsonKind(body)}`);
  return body;
}

/** A member that must be a list of JSON objects. */
export function objectListMember(body: JsonObject, key: string): JsonObject[] {
  const list = body[key];
  if (!Array.isArray(list)) throw new AnswerShapeError(`"${key}" must be a list, got ${jsonKind(list)}`);
  return list.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new AnswerShapeError(`"${key}"[${index}] must be an object, got ${jsonKind(element)}`);
    }
    return element;
  });
}

/** A member that must be a string, null or missing; null and missing give null. */
export function optionalStringMember(body: JsonObject, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new AnswerShapeError(`"${key}" must be a string, got ${jsonKind(value)}`);
  return value;
}

/** The body's text form for the log: text unchanged, decoded JSON written back as JSON. */
export function bodyText(body: Json | undefined): string {
  if (typeof body === 'string') return body;
  return JSON.stringify(body ?? null);
}

/** An error's text form for the log and for messages built from it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

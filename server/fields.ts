import { HttpError } from './http.ts';
import type { JsonObject } from './json.ts';

type FieldKind = 'string' | 'number';
type Shape = Readonly<Record<string, FieldKind>>;
type Fields<S extends Shape> = { [K in keyof S]: S[K] extends 'number' ? number : string };

const KIND_NAMES: Record<FieldKind, string> = { string: 'texto', number: 'un número' };

/** The longest text a field takes unless its route allows more, in characters. */
export const TEXT_LIMIT = 200;

function tooLong(name: string, text: string, limit: number): string | null {
  return text.length > limit ? `«${name}» admite como máximo ${limit} caracteres` : null;
}

/**
 * Takes the members of `shape` from a JSON body; a missing member, one of another type, or a
 * text longer than its limit (`TEXT_LIMIT` unless `limits` names another) is a 400.
 */
export function readFields<S extends Shape>(
  body: JsonObject,
  shape: S,
  limits: Partial<Record<keyof S, number>> = {},
): Fields<S> {
  const problems: string[] = [];
  const fields: Record<string, string | number> = {};
  for (const [name, kind] of Object.entries(shape)) {
    const value = body[name];
    if (value === undefined) {
      problems.push(`falta «${name}»`);
    } else if (kind === 'number' && typeof value === 'number') {
      fields[name] = value;
    } else if (kind === 'string' && typeof value === 'string') {
      const problem = tooLong(name, value, limits[name] ?? TEXT_LIMIT);
      if (problem) problems.push(problem);
      else fields[name] = value;
    } else {
      problems.push(`«${name}» debe ser ${KIND_NAMES[kind]}`);
    }
  }
  if (problems.length > 0) throw new HttpError(400, `Solicitud inválida: ${problems.join('; ')}`);
  return fields as Fields<S>;
}

/** Takes the named query parameters; a missing one, or one longer than `TEXT_LIMIT`, is a 400. */
export function readQuery<N extends string>(url: URL, names: readonly N[]): Record<N, string> {
  const missing = names.filter((name) => url.searchParams.get(name) === null);
  if (missing.length > 0) {
    throw new HttpError(400, `Solicitud inválida: falta ${missing.map((name) => `«${name}»`).join(', ')}`);
  }
  const long = names.map((name) => tooLong(name, url.searchParams.get(name) ?? '', TEXT_LIMIT));
  const problems = long.filter((problem) => problem !== null);
  if (problems.length > 0) throw new HttpError(400, `Solicitud inválida: ${problems.join('; ')}`);
  return Object.fromEntries(names.map((name) => [name, url.searchParams.get(name) ?? ''])) as Record<
    N,
    string
  >;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal coordinate text within `limit` degrees, or a 400 naming the member. */
export function requireCoordinate(name: string, text: string, limit: number): number {
  const value = DECIMAL.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new HttpError(400, `Solicitud inválida: «${name}» debe ser una coordenada decimal`);
  }
  return value;
}

import { HttpError } from './http.ts';
import type { JsonObject } from './json.ts';

type FieldKind = 'string' | 'number';
type Shape = Readonly<Record<string, FieldKind>>;
type Fields<S extends Shape> = { [K in keyof S]: S[K] extends 'number' ? number : string };

const KIND_NAMES: Record<FieldKind, string> = { string: 'texto', number: 'un número' };

/** Takes the members of `shape` from a JSON body; a missing member or one of another type is a 400. */
export function readFields<S extends Shape>(body: JsonObject, shape: S): Fields<S> {
  const problems: string[] = [];
  const fields: Record<string, string | number> = {};
  for (const [name, kind] of Object.entries(shape)) {
    const value = body[name];
    if (value === undefined) {
      problems.push(`falta «${name}»`);
    } else if (kind === 'number' && typeof value === 'number') {
      fields[name] = value;
    } else if (kind === 'string' && typeof value === 'string') {
      fields[name] = value;
    } else {
      problems.push(`«${name}» debe ser ${KIND_NAMES[kind]}`);
    }
  }
  if (problems.length > 0) throw new HttpError(400, `Solicitud inválida: ${problems.join('; ')}`);
  return fields as Fields<S>;
}

/** Takes the named query parameters; a missing one is a 400. */
export function readQuery<N extends string>(url: URL, names: readonly N[]): Record<N, string> {
  const missing = names.filter((name) => url.searchParams.get(name) === null);
  if (missing.length > 0) {
    throw new HttpError(400, `Solicitud inválida: falta ${missing.map((name) => `«${name}»`).join(', ')}`);
  }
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

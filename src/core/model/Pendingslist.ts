import { optionalString } from './fields.ts';
import type { JsonObject } from './json.ts';

const keys = [
  'iddocpack',
  'nrodocpack',
  'direction',
  'addressee',
  'fk_company',
  'namecompany',
  'fk_courier',
  'namecourier',
  'fk_type',
  'nametypesend',
  'fk_district',
  'namedistrict',
  'nameagency',
  'latitude_writing',
  'longitude_writing',
] as const;

type PendingKey = (typeof keys)[number];
export type PendingslistFields = { readonly [K in PendingKey]: string };

/**
 * One pending delivery. Items are compared by identity (a reloaded list is a new list),
 * so this record has no value equality of its own.
 */
export class Pendingslist implements PendingslistFields {
  readonly iddocpack!: string;
  readonly nrodocpack!: string;
  readonly direction!: string;
  readonly addressee!: string;
  readonly fk_company!: string;
  readonly namecompany!: string;
  readonly fk_courier!: string;
  readonly namecourier!: string;
  readonly fk_type!: string;
  readonly nametypesend!: string;
  readonly fk_district!: string;
  readonly namedistrict!: string;
  readonly nameagency!: string;
  readonly latitude_writing!: string;
  readonly longitude_writing!: string;

  constructor(fields: PendingslistFields) {
    for (const key of keys) (this as Record<PendingKey, string>)[key] = fields[key];
  }

  /** Each member must be a string or null; null and missing give "". */
  static fromJson(json: JsonObject): Pendingslist {
    const fields = {} as Record<PendingKey, string>;
    for (const key of keys) fields[key] = optionalString(json, key);
    return new Pendingslist(fields);
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of keys) json[key] = this[key];
    return json;
  }
}

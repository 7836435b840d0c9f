import { assignFields, type FieldsOf, optionalString, readFields, writeFields } from './fields.ts';
import type { JsonObject } from './json.ts';

/** Each member must be a string or null; null and missing give "". */
const shape = {
  iddocpack: optionalString,
  nrodocpack: optionalString,
  direction: optionalString,
  addressee: optionalString,
  fk_company: optionalString,
  namecompany: optionalString,
  fk_courier: optionalString,
  namecourier: optionalString,
  fk_type: optionalString,
  nametypesend: optionalString,
  fk_district: optionalString,
  namedistrict: optionalString,
  nameagency: optionalString,
  latitude_writing: optionalString,
  longitude_writing: optionalString,
} as const;

export type PendingslistFields = FieldsOf<typeof shape>;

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
    assignFields(this, fields, shape);
  }

  static fromJson(json: JsonObject): Pendingslist {
    return new Pendingslist(readFields(json, shape));
  }

  toJson(): JsonObject {
    return writeFields(this, shape);
  }
}

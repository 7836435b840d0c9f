import { assignFields, type FieldsOf, optionalString, readFieldsInto, writeFields } from './fields.ts';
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
 *
 * A list holds thousands of them: the members are declared only (no field initialisers to run
 * first), and `fromJson` reads the answer's members straight onto the new record.
 */
export class Pendingslist implements PendingslistFields {
  declare readonly iddocpack: string;
  declare readonly nrodocpack: string;
  declare readonly direction: string;
  declare readonly addressee: string;
  declare readonly fk_company: string;
  declare readonly namecompany: string;
  declare readonly fk_courier: string;
  declare readonly namecourier: string;
  declare readonly fk_type: string;
  declare readonly nametypesend: string;
  declare readonly fk_district: string;
  declare readonly namedistrict: string;
  declare readonly nameagency: string;
  declare readonly latitude_writing: string;
  declare readonly longitude_writing: string;

  constructor(fields: PendingslistFields) {
    assignFields(this, fields, shape);
  }

  static fromJson(json: JsonObject): Pendingslist {
    return readFieldsInto(Object.create(Pendingslist.prototype) as Pendingslist, json, shape);
  }

  toJson(): JsonObject {
    return writeFields(this, shape);
  }
}

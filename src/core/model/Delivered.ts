/*
 * Converts an item between JSON and a typed record, with one shape table driving both reading and
 * writing, so the table's order is also the order of the written members.
 */
import { optionalString, readFields, writeFields } from './fields.ts';
import type { JsonObject } from './json.ts';

/** Each member must be a string, null or missing; null and missing give "". */
const shape = {
  nrodocpack: optionalString,
  addressee: optionalString,
  ruc_company: optionalString,
  diligence: optionalString,
  date_diligence: optionalString,
  hour_diligence: optionalString,
} as const;

/** One item delivered today. */
export class Delivered {
  constructor(
    readonly nrodocpack: string,
    readonly addressee: string,
    readonly ruc_company: string,
    readonly diligence: string,
    readonly date_diligence: string,
    readonly hour_diligence: string,
  ) {}

  static fromJson(json: JsonObject): Delivered {
    const f = readFields(json, shape);
    // These arguments are positional and all strings: two of them swapped would still compile and
    // land in the wrong members.
    return new Delivered(
      f.nrodocpack,
      f.addressee,
      f.ruc_company,
      f.diligence,
      f.date_diligence,
      f.hour_diligence,
    );
  }

  toJson(): JsonObject {
    return writeFields(this, shape);
  }
}

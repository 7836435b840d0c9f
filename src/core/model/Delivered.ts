import { optionalString } from './fields.ts';
import type { JsonObject } from './json.ts';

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

  /** Each member must be a string, null or missing; null and missing give "". */
  static fromJson(json: JsonObject): Delivered {
    return new Delivered(
      optionalString(json, 'nrodocpack'),
      optionalString(json, 'addressee'),
      optionalString(json, 'ruc_company'),
      optionalString(json, 'diligence'),
      optionalString(json, 'date_diligence'),
      optionalString(json, 'hour_diligence'),
    );
  }

  toJson(): JsonObject {
    return {
      nrodocpack: this.nrodocpack,
      addressee: this.addressee,
      ruc_company: this.ruc_company,
      diligence: this.diligence,
      date_diligence: this.date_diligence,
      hour_diligence: this.hour_diligence,
    };
  }
}

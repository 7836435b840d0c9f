import { requireString } from './fields.ts';
import type { JsonObject } from './json.ts';
import { jsonValueAsText } from './jsonText.ts';

/** One row of a day's report; `statusdiligence` "1" means delivered. */
export class Report {
  constructor(
    readonly nrodocpack: string,
    readonly addressee: string,
    readonly ruc_company: string,
    readonly diligence: string,
    readonly statusdiligence: string,
  ) {}

  get isDelivered(): boolean {
    return this.statusdiligence === '1';
  }

  /** The first four members must be strings; `statusdiligence` may be any value, read as text. */
  static fromJson(json: JsonObject): Report {
    return new Report(
      requireString(json, 'nrodocpack'),
      requireString(json, 'addressee'),
      requireString(json, 'ruc_company'),
      requireString(json, 'diligence'),
      jsonValueAsText(json.statusdiligence),
    );
  }

  toJson(): JsonObject {
    return {
      nrodocpack: this.nrodocpack,
      addressee: this.addressee,
      ruc_company: this.ruc_company,
      diligence: this.diligence,
      statusdiligence: this.statusdiligence,
    };
  }
}

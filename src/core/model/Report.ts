import { anyAsText, readFields, requireString, writeFields } from './fields.ts';
import type { JsonObject } from './json.ts';

/** The first four members must be strings; `statusdiligence` may be any value, read as text. */
const shape = {
  nrodocpack: requireString,
  addressee: requireString,
  ruc_company: requireString,
  diligence: requireString,
  statusdiligence: anyAsText,
} as const;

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

  static fromJson(json: JsonObject): Report {
    const f = readFields(json, shape);
    return new Report(f.nrodocpack, f.addressee, f.ruc_company, f.diligence, f.statusdiligence);
  }

  toJson(): JsonObject {
    return writeFields(this, shape);
  }
}

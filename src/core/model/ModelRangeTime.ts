import { readFields, requireBoolean, requireString, writeFields } from './fields.ts';
import type { JsonObject } from './json.ts';

/** Every member is required with its exact JSON type; anything else throws. */
const shape = {
  success: requireBoolean,
  horaini: requireString,
  horafin: requireString,
  txt: requireString,
  versionapp: requireString,
} as const;

/** The usage window and the published version, as the server answers them. */
export class ModelRangeTime {
  constructor(
    readonly success: boolean,
    readonly horaini: string,
    readonly horafin: string,
    readonly txt: string,
    readonly versionapp: string,
  ) {}

  static fromJson(json: JsonObject): ModelRangeTime {
    const f = readFields(json, shape);
    return new ModelRangeTime(f.success, f.horaini, f.horafin, f.txt, f.versionapp);
  }

  toJson(): JsonObject {
    return writeFields(this, shape);
  }
}

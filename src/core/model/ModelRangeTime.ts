import { requireBoolean, requireString } from './fields.ts';
import type { JsonObject } from './json.ts';

/** The usage window and the published version, as the server answers them. */
export class ModelRangeTime {
  constructor(
    readonly success: boolean,
    readonly horaini: string,
    readonly horafin: string,
    readonly txt: string,
    readonly versionapp: string,
  ) {}

  /** Every member is required with its exact JSON type; anything else throws. */
  static fromJson(json: JsonObject): ModelRangeTime {
    return new ModelRangeTime(
      requireBoolean(json, 'success'),
      requireString(json, 'horaini'),
      requireString(json, 'horafin'),
      requireString(json, 'txt'),
      requireString(json, 'versionapp'),
    );
  }

  toJson(): JsonObject {
    return {
      success: this.success,
      horaini: this.horaini,
      horafin: this.horafin,
      txt: this.txt,
      versionapp: this.versionapp,
    };
  }
}

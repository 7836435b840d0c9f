import type { JsonObject } from './json.ts';

/** One image attached to a registration: a camera photo or the drawn signature. */
export class ModelImagesCourier {
  constructor(
    readonly id: number,
    readonly base64: string,
    readonly name: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ModelImagesCourier &&
      other.id === this.id &&
      other.base64 === this.base64 &&
      other.name === this.name
    );
  }

  toJson(): JsonObject {
    return { id: this.id, base64: this.base64, name: this.name };
  }
}

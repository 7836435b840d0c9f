/** A camera photo or the drawn signature. */
export type ImageKind = 'photo' | 'signature';

/**
 * One image attached to a registration, kept as its file's bytes: the Base64 the server takes is
 * made only when the registration is sent.
 */
export class ModelImagesCourier {
  constructor(
    readonly id: number,
    readonly blob: Blob,
    readonly name: string,
    readonly kind: ImageKind = 'photo',
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ModelImagesCourier &&
      other.id === this.id &&
      other.blob === this.blob &&
      other.name === this.name &&
      other.kind === this.kind
    );
  }
}

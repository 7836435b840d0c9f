/** A failure of a server call: an HTTP status (or -1 when there is none) and a short message. */
export class ErrorEntity extends Error {
  override readonly name = 'ErrorEntity';

  constructor(
    readonly code: number,
    override readonly message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message === '' ? 'Exception' : `Exception code ${this.code}, ${this.message}`;
  }
}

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

/**
 * The server answered, but with nothing the app can work with (a sign-in answer without its
 * session token or courier identifier). It has no status of its own to show: its code is -1.
 */
export class UnusableAnswer extends ErrorEntity {
  constructor(message: string) {
    super(-1, message);
  }
}

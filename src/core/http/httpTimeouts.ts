/** Time-outs of every server call. */
export type HttpTimeouts = {
  /** No connection made (and not one byte of the body sent) within this time. */
  readonly connectMs: number;
  /**
   * Once a body has started going out: no byte of it moving for this long. The native transport
   * times it for a body it streams from a file (the registration) and not for small JSON bodies.
   */
  readonly sendStallMs: number;
  /** No answer starting, or an answer stalling, for this long. */
  readonly receiveMs: number;
};

export const httpTimeouts: HttpTimeouts = { connectMs: 10_000, sendStallMs: 30_000, receiveMs: 10_000 };

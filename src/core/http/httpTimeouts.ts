/** Time-outs of every server call. Sending a request body is never timed. */
export type HttpTimeouts = {
  /** No connection made (and not one byte of the body sent) within this time. */
  readonly connectMs: number;
  /** No answer starting, or an answer stalling, for this long. */
  readonly receiveMs: number;
};

export const httpTimeouts: HttpTimeouts = { connectMs: 10_000, receiveMs: 10_000 };

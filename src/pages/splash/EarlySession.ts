/**
 * Whether a signed-in session is stored, read from the encrypted store as the page loads, while
 * the server check travels. The splash gate takes it once; a retry reads the store again.
 */
export class EarlySession {
  private _read: Promise<boolean> | null;

  constructor(read: Promise<boolean> | null) {
    this._read = read;
    // A failed read is the gate's to report once it takes it, not an unhandled rejection.
    read?.catch(() => {});
  }

  /** The early read the first time it is asked for; null afterwards, or when none was started. */
  take(): Promise<boolean> | null {
    const read = this._read;
    this._read = null;
    return read;
  }
}

/** Names whose repeats are dropped when a header block is read: the first one counts. */
const singleValued: ReadonlySet<string> = new Set([
  'age',
  'authorization',
  'content-length',
  'content-type',
  'etag',
  'expires',
  'from',
  'host',
  'if-modified-since',
  'if-unmodified-since',
  'last-modified',
  'location',
  'max-forwards',
  'proxy-authorization',
  'referer',
  'retry-after',
  'user-agent',
]);

/** An answer's headers, read by name whatever its case. */
export class HttpHeaders {
  private readonly _values = new Map<string, string>();

  /** From a name → value record (the native stack's); of two names that differ only in case, the last counts. */
  static fromRecord(record: Readonly<Record<string, unknown>>): HttpHeaders {
    const headers = new HttpHeaders();
    for (const [name, value] of Object.entries(record)) {
      if (value === undefined || value === null) continue;
      headers._values.set(name.trim().toLowerCase(), String(value).trim());
    }
    return headers;
  }

  /** From a header block as XHR's `getAllResponseHeaders()` gives it ("name: value" lines). */
  static fromBlock(block: string): HttpHeaders {
    const headers = new HttpHeaders();
    for (const line of block.split('\n')) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const name = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (!name) continue;
      const earlier = headers._values.get(name);
      if (earlier === undefined) headers._values.set(name, value);
      else if (!singleValued.has(name)) headers._values.set(name, `${earlier}, ${value}`);
    }
    return headers;
  }

  get(name: string): string | null {
    return this._values.get(name.toLowerCase()) ?? null;
  }

  get contentType(): string | null {
    return this.get('content-type');
  }
}

import type { SecureKeyValueStore } from './SecureKeyValueStore.ts';

type Operation = 'get' | 'set' | 'deleteAll';

/** In-memory store for tests; `failWith` makes the chosen operations reject. */
export class FakeSecureKeyValueStore implements SecureKeyValueStore {
  readonly entries: Map<string, string>;
  private _failure: { error: unknown; operations: readonly Operation[] } | null = null;

  constructor(entries: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(entries));
  }

  /** Every later call of the given operations (all when none given) rejects with `error`. */
  failWith(error: unknown, ...operations: Operation[]): void {
    this._failure = { error, operations: operations.length > 0 ? operations : ['get', 'set', 'deleteAll'] };
  }

  heal(): void {
    this._failure = null;
  }

  private _check(operation: Operation): void {
    if (this._failure?.operations.includes(operation)) throw this._failure.error;
  }

  async get(key: string): Promise<string | null> {
    this._check('get');
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this._check('set');
    this.entries.set(key, value);
  }

  async deleteAll(): Promise<void> {
    this._check('deleteAll');
    this.entries.clear();
  }
}

/**
 * The one right to send waiting registrations, so that no two sends of one entry ever run at
 * once: two wake-ups close together in one page, or two pages of the app.
 */
export interface SendLock {
  /** Runs `work` holding the lock; answers null, without running it, while another holds it. */
  tryWith<T>(work: () => Promise<T>): Promise<T | null>;
  /** Runs `work` once the lock is free, holding it. */
  with<T>(work: () => Promise<T>): Promise<T>;
}

/** Held within this page only: for a browser without the Web Locks API, and for tests. */
export class PageLock implements SendLock {
  private _tail: Promise<unknown> = Promise.resolve();
  private _held = false;

  async tryWith<T>(work: () => Promise<T>): Promise<T | null> {
    if (this._held) return null;
    return this.with(work);
  }

  with<T>(work: () => Promise<T>): Promise<T> {
    const run = this._tail.then(async () => {
      this._held = true;
      try {
        return await work();
      } finally {
        this._held = false;
      }
    });
    this._tail = run.catch(() => undefined);
    return run;
  }
}

/** Shared by every page of the app through the Web Locks API, where the browser has it. */
export class WebLock implements SendLock {
  constructor(
    private readonly _locks: LockManager,
    private readonly _name: string,
  ) {}

  tryWith<T>(work: () => Promise<T>): Promise<T | null> {
    return this._locks.request(this._name, { ifAvailable: true }, (lock) => (lock === null ? null : work()));
  }

  with<T>(work: () => Promise<T>): Promise<T> {
    return this._locks.request(this._name, () => work());
  }
}

/** The lock of the outbox: the Web Locks API's where there is one, else this page's own. */
export function outboxLock(): SendLock {
  const locks = globalThis.navigator?.locks;
  return locks ? new WebLock(locks, 'korvan-outbox') : new PageLock();
}

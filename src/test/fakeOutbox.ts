import type { IDraftStore } from '../core/drafts/IDraftStore.ts';
import type { IApiServices } from '../core/http/IApiServices.ts';
import type { IOutboxStore } from '../core/outbox/IOutboxStore.ts';
import { MemoryOutboxStore } from '../core/outbox/MemoryOutboxStore.ts';
import { OutboxSender } from '../core/outbox/OutboxSender.ts';
import { PageLock } from '../core/outbox/SendLock.ts';

/** A sender of the outbox on fakes: it never wakes up on its own and times nothing. */
export function fakeOutboxSender(store: IOutboxStore, api: IApiServices): OutboxSender {
  const clock = { now: () => 0, setTimeout: () => null, clearTimeout: () => {} };
  return new OutboxSender({ store, api, wakeUps: { listen: () => () => {} }, lock: new PageLock(), clock });
}

/** An outbox in memory beside `drafts`, with its sender on `api`. */
export function fakeOutbox(api: IApiServices, drafts?: IDraftStore) {
  const store = new MemoryOutboxStore(drafts);
  return { store, sender: fakeOutboxSender(store, api) };
}

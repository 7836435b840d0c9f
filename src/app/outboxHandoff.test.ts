import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutboxEntry } from '../core/drafts/OutboxEntry.ts';
import { Registry, register } from '../core/injections/registry.tsx';
import { IOutboxStore } from '../core/outbox/IOutboxStore.ts';
import { OutboxSender } from '../core/outbox/OutboxSender.ts';
import { fakeOutbox } from '../test/fakeOutbox.ts';
import { FakeApi } from '../test/fakes.ts';
import { registerOutboxHandoff } from './outboxHandoff.ts';

const waiting: OutboxEntry = {
  idcourier: '57',
  iddocpack: '1',
  nrodoc: 'KV-1',
  typedoc: '1',
  fields: { statediligence: 'Entregado' },
  images: [],
  place: { latitude: '-12.0', longitude: '-77.0' },
  createdAt: 100,
  sending: { attempts: 1, lastAttemptAt: 50, lastOutcome: 'notSent', outcomeUnknown: false },
};

const session = { idcourier: '57', token: 't' };

async function setUp() {
  const api = new FakeApi();
  api.sendDetailAnswers.push({ ok: true, message: null, outcome: 'sent' });
  const { store, sender } = fakeOutbox(api);
  await store.add(waiting);
  const registry = new Registry([register(IOutboxStore, () => store), register(OutboxSender, () => sender)]);
  const sent = () => api.calls.sendDetail.map(([form]) => form.iddocpack);
  return { registry, sender, sent };
}

describe('the hand-over of the outbox, by platform', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('leaves the sender of a browser as it is', async () => {
    const t = await setUp();
    await registerOutboxHandoff(t.registry, false);
    await t.sender.sendNow(session, '1');
    expect(t.sent()).toEqual(['1']);
  });

  it("on Android pauses the sender at once, and lets it go on when the build's native queue cannot be used", async () => {
    const t = await setUp();
    const registered = registerOutboxHandoff(t.registry, true);
    // Before the hand-over's code has even loaded: nothing is sent.
    expect(await t.sender.sendNow(session, '1')).toBe('waiting');
    expect(t.sent()).toEqual([]);
    // Here the plugin has no implementation (a build without it): the sender goes on by itself.
    await registered;
    expect(await t.sender.sendNow(session, '1')).toBe('received');
    expect(t.sent()).toEqual(['1']);
  });
});

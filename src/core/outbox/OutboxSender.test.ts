import { describe, expect, it } from 'vitest';
import { FakeApi } from '../../test/fakes.ts';
import { neverTried, outboxEntry, pendingListOf, sendAnswer } from '../../test/outboxFixtures.ts';
import type { OutboxEntry, SendBookkeeping } from '../drafts/OutboxEntry.ts';
import type { PendingListResult, SendDetailOutcome, SendDetailResult } from '../http/IApiServices.ts';
import { ErrorEntity } from '../model/ErrorEntity.ts';
import { MemoryOutboxStore } from './MemoryOutboxStore.ts';
import { BACK_OFF_MS, type OutboxClock, OutboxSender } from './OutboxSender.ts';
import type { OutboxWakeUps } from './OutboxWakeUps.ts';
import { PageLock } from './SendLock.ts';

/** Time that moves only when the test says. */
class FakeClock implements OutboxClock {
  private _now = 1_000;
  private _timers: { at: number; run: () => void }[] = [];

  now = () => this._now;
  setTimeout = (run: () => void, ms: number) => {
    const timer = { at: this._now + ms, run };
    this._timers.push(timer);
    return timer;
  };
  clearTimeout = (timer: unknown) => {
    this._timers = this._timers.filter((kept) => kept !== timer);
  };

  /** Moves time on by `ms`, running the timers that come due. */
  async advance(ms: number): Promise<void> {
    this._now += ms;
    for (const due of this._timers.filter((timer) => timer.at <= this._now)) {
      this.clearTimeout(due);
      due.run();
    }
    await settle();
  }

  get pending(): number {
    return this._timers.length;
  }
}

class FakeWakeUps implements OutboxWakeUps {
  private _listener: (() => void) | null = null;
  listen(listener: () => void) {
    this._listener = listener;
    return () => {
      this._listener = null;
    };
  }
  wake(): void {
    this._listener?.();
  }
  get listening(): boolean {
    return this._listener !== null;
  }
}

/** Lets every promise chain the sender started run out. */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

const fresh = neverTried;

const entry = (iddocpack: string, createdAt: number, changes: Partial<OutboxEntry> = {}) =>
  outboxEntry(iddocpack, createdAt, fresh, changes);

const answer = sendAnswer;
const listOf = pendingListOf;
const listFails: PendingListResult = { error: new ErrorEntity(-1, 'offline'), pending: null };

const session = { idcourier: '57', token: 'token-57' };

function setUp(...entries: OutboxEntry[]) {
  const store = new MemoryOutboxStore();
  const api = new FakeApi();
  const clock = new FakeClock();
  const wakeUps = new FakeWakeUps();
  const lock = new PageLock();
  const reports: string[][] = [];
  const make = () => {
    const sender = new OutboxSender({ store, api, wakeUps, lock, clock });
    sender.onReport((report) =>
      reports.push([
        ...report.received.map((sent) => `received ${sent.iddocpack}`),
        ...report.refused.map(({ entry: kept, message }) => `refused ${kept.iddocpack}: ${message}`),
      ]),
    );
    return sender;
  };
  const sender = make();
  const ready = Promise.all(entries.map((kept) => store.add(kept)));
  const sentItems = () => api.calls.sendDetail.map(([form]) => form.iddocpack);
  const waiting = async () => [...(await store.itemsWaiting('57'))].sort();
  const sending = async (id: string) => (await store.load({ idcourier: '57', iddocpack: id }))?.sending;
  return { store, api, clock, wakeUps, lock, reports, sender, make, ready, sentItems, waiting, sending };
}

describe('the outbox sender', () => {
  it('sends one registration at a time, oldest first, with the form, images and place of its press', async () => {
    const t = setUp(entry('3', 300), entry('1', 100), entry('2', 200));
    await t.ready;
    let release: () => void = () => {};
    t.api.sendDetailAnswers.push(
      answer('sent'),
      () => new Promise((done) => (release = () => done(answer('sent')))),
      answer('sent'),
    );
    t.sender.start(session);
    await settle();
    expect(t.sentItems()).toEqual(['1', '2']);
    // Wake-ups while a send runs start no second one.
    t.wakeUps.wake();
    void t.sender.runNow();
    await settle();
    expect(t.sentItems()).toEqual(['1', '2']);
    release();
    await t.sender.runNow();

    expect(t.sentItems()).toEqual(['1', '2', '3']);
    const [form, place, images] = t.api.calls.sendDetail[0] ?? [];
    expect([form?.statediligence, form?.nrodoc, place, images?.map((image) => image.name)]).toEqual([
      'Entregado',
      'KV-1',
      { latitude: '-12.1', longitude: '-77.0' },
      ['1_1'],
    ]);
    expect(await t.waiting()).toEqual([]);
    expect(t.reports).toEqual([['received 1', 'received 2', 'received 3']]);
    expect(t.clock.pending).toBe(0);
  });

  it('stops at a registration that cannot go, and tries again after 15 s, 1 min, then every 5 min', async () => {
    const t = setUp(entry('1', 100), entry('2', 200));
    await t.ready;
    t.api.sendDetailAnswers.push(...Array(5).fill(answer('notSent')));
    t.sender.start(session);
    await settle();
    expect(t.sentItems()).toEqual(['1']);
    for (const wait of [...BACK_OFF_MS, BACK_OFF_MS.at(-1) as number]) {
      const before = t.sentItems().length;
      await t.clock.advance(wait - 1);
      expect(t.sentItems()).toHaveLength(before);
      await t.clock.advance(1);
      expect(t.sentItems()).toHaveLength(before + 1);
    }
    expect(t.sentItems()).toEqual(['1', '1', '1', '1', '1']);
    expect(await t.sending('1')).toMatchObject({
      attempts: 5,
      lastOutcome: 'notSent',
      outcomeUnknown: false,
    });

    // The phone coming online tries at once, and the waits start again from 15 s.
    t.api.sendDetailAnswers.push(answer('notSent'), answer('sent'), answer('sent'));
    t.wakeUps.wake();
    await settle();
    expect(t.sentItems()).toHaveLength(6);
    await t.clock.advance(BACK_OFF_MS[0] as number);
    expect(t.sentItems().slice(6)).toEqual(['1', '2']);
    expect(await t.waiting()).toEqual([]);
    expect(t.clock.pending).toBe(0);
  });

  type Case = {
    outcome: SendDetailOutcome;
    list?: PendingListResult;
    waiting: string[];
    sending?: Partial<SendBookkeeping>;
    report: string[][];
  };
  it.each<[string, Case]>([
    ['a 201', { outcome: 'sent', waiting: [], report: [['received 1']] }],
    ['nothing sent', { outcome: 'notSent', waiting: ['1'], sending: { outcomeUnknown: false }, report: [] }],
    ['a 401', { outcome: 'unauthorized', waiting: ['1'], sending: { outcomeUnknown: false }, report: [] }],
    [
      'an unknown outcome, the item gone from the list',
      { outcome: 'unknown', list: listOf('2'), waiting: [], report: [['received 1']] },
    ],
    [
      'an unknown outcome, the item still pending',
      {
        outcome: 'unknown',
        list: listOf('1'),
        waiting: ['1'],
        sending: { outcomeUnknown: false },
        report: [],
      },
    ],
    [
      'an unknown outcome the list cannot settle',
      { outcome: 'unknown', list: listFails, waiting: ['1'], sending: { outcomeUnknown: true }, report: [] },
    ],
    ['a refusal', { outcome: 'refused', waiting: [], report: [['refused 1: Falta nrodoc']] }],
  ])('after %s', async (_case, { outcome, list, waiting, sending, report }) => {
    const t = setUp(entry('1', 100));
    await t.ready;
    t.api.sendDetailAnswers.push(answer(outcome, outcome === 'refused' ? 'Falta nrodoc' : null));
    if (list) t.api.pendingAnswers.push(list);
    t.sender.start(session);
    await settle();

    expect(t.sentItems()).toEqual(['1']);
    expect(t.api.calls.getpendinglist).toEqual(list ? [{ idcourier: '57', token: 'token-57' }] : []);
    expect(await t.waiting()).toEqual(waiting);
    if (sending)
      expect(await t.sending('1')).toMatchObject({ ...sending, attempts: 1, lastOutcome: outcome });
    expect(t.reports).toEqual(report);
    // A refused registration is the item's draft again, with what the courier entered.
    const draft = await t.store.drafts.load({ idcourier: '57', iddocpack: '1' });
    expect(draft?.fields ?? null).toEqual(outcome === 'refused' ? { statediligence: 'Entregado' } : null);
  });

  it('asks the list before sending again what may have reached the server, the list read once a run', async () => {
    const unknown = { ...fresh, attempts: 1, outcomeUnknown: true };
    const t = setUp(
      entry('1', 100, { sending: unknown }),
      entry('2', 200, { sending: unknown }),
      entry('3', 300, { sending: unknown }),
    );
    await t.ready;
    // Item 2 was received; items 1 and 3 were not. Then a 409 for item 1: it had been stored
    // after all, as the list read for it says, which settles item 2 as well.
    t.api.pendingAnswers.push(listOf('1', '3'), listOf('3'), listFails);
    t.api.sendDetailAnswers.push(answer('unknown'), answer('unknown'));
    t.sender.start(session);
    await settle();

    expect(t.sentItems()).toEqual(['1', '3']);
    expect(t.api.calls.getpendinglist).toHaveLength(3);
    expect(await t.waiting()).toEqual(['3']);
    expect(await t.sending('3')).toMatchObject({ attempts: 2, outcomeUnknown: true });
    expect(t.reports).toEqual([['received 1', 'received 2']]);

    // While the list cannot be read, nothing more is sent.
    t.api.pendingAnswers.push(listFails);
    await t.sender.runNow();
    expect(t.sentItems()).toEqual(['1', '3']);
  });

  it('never sends again on its own a registration whose send was cut short by the app ending', async () => {
    const t = setUp(entry('1', 100));
    await t.ready;
    t.api.sendDetailAnswers.push(() => new Promise<SendDetailResult>(() => {}));
    t.sender.start(session);
    await settle();
    expect(t.sentItems()).toEqual(['1']);

    // The app starts again on the same storage: the server had stored it.
    const again = setUp();
    const restarted = new OutboxSender({
      store: t.store,
      api: again.api,
      wakeUps: again.wakeUps,
      lock: new PageLock(),
      clock: again.clock,
    });
    again.api.pendingAnswers.push(listOf());
    restarted.start(session);
    await settle();
    expect(again.sentItems()).toEqual([]);
    expect(await t.waiting()).toEqual([]);
  });

  it("sends only the signed-in courier's registrations, and none once the session ended", async () => {
    const t = setUp(entry('1', 100), entry('2', 50, { idcourier: '58' }));
    await t.ready;
    t.api.sendDetailAnswers.push(answer('notSent'));
    t.sender.start(session);
    await settle();
    expect(t.sentItems()).toEqual(['1']);

    t.sender.stop();
    t.wakeUps.wake();
    await t.clock.advance(BACK_OFF_MS.at(-1) as number);
    expect(t.sentItems()).toEqual(['1']);
    expect(t.wakeUps.listening).toBe(false);
    expect(await t.store.itemsWaiting('58')).toEqual(new Set(['2']));

    // The same courier signs in again: the registration goes.
    t.api.sendDetailAnswers.push(answer('sent'));
    t.sender.start(session);
    await settle();
    expect(t.sentItems()).toEqual(['1', '1']);
    expect(await t.waiting()).toEqual([]);
  });

  it('sends an entry once when two pages of the app try at the same moment', async () => {
    const t = setUp(entry('1', 100));
    await t.ready;
    const other = t.make();
    t.api.sendDetailAnswers.push(answer('sent'));
    other.start(session);
    t.sender.start(session);
    await settle();
    await Promise.all([t.sender.runNow(), other.runNow()]);
    expect(t.sentItems()).toEqual(['1']);
    expect(t.reports).toEqual([['received 1']]);
  });

  it('"Enviar ahora" tells where the entry stands; "Editar" waits for its send to end', async () => {
    const t = setUp(entry('1', 100));
    await t.ready;
    const key = { idcourier: '57', iddocpack: '1' };
    t.api.sendDetailAnswers.push(answer('notSent'));
    t.sender.start(session);
    await settle();
    t.api.sendDetailAnswers.push(answer('notSent'));
    expect(await t.sender.sendNow(session, '1')).toBe('waiting');

    let release: () => void = () => {};
    t.api.sendDetailAnswers.push(
      () => new Promise((done) => (release = () => done(answer('refused', 'No')))),
    );
    const sent = t.sender.sendNow(session, '1');
    await settle();
    const withdrawn = t.sender.withdraw(key);
    release();
    expect(await sent).toEqual({ refused: 'No' });
    // The refusal gave it back to its draft already.
    expect(await withdrawn).toBe(false);
    expect(await t.waiting()).toEqual([]);
  });
});

describe('the outbox sender beside a native one', () => {
  it('sends nothing while paused, not even on a wake-up or a back-off, and sends at once when resumed', async () => {
    const t = setUp(entry('1', 100), entry('2', 200));
    await t.ready;
    let release: () => void = () => {};
    t.api.sendDetailAnswers.push(() => new Promise((done) => (release = () => done(answer('notSent')))));
    t.sender.start(session);
    await settle();
    // Paused during a send: the run ends with it, and no back-off is left waiting.
    t.sender.pause();
    release();
    await settle();
    t.wakeUps.wake();
    await t.sender.runNow();
    await t.clock.advance(BACK_OFF_MS.at(-1) as number);
    expect(t.sentItems()).toEqual(['1']);
    expect(t.clock.pending).toBe(0);
    // Started (a sign-in) while paused: it waits all the same.
    t.sender.stop();
    t.sender.start(session);
    await settle();
    expect(t.sentItems()).toEqual(['1']);

    t.api.sendDetailAnswers.push(answer('sent'), answer('sent'));
    t.sender.resume();
    await settle();
    expect(t.sentItems()).toEqual(['1', '1', '2']);
    expect(await t.waiting()).toEqual([]);
  });

  it('leaves alone the entries handed to native code: not sent, not asked of the list, not made drafts', async () => {
    const handed = { ...fresh, handed: true };
    const t = setUp(
      entry('1', 100, { sending: handed }),
      entry('2', 200, { sending: { ...handed, outcomeUnknown: true } }),
      entry('3', 300),
    );
    await t.ready;
    t.api.sendDetailAnswers.push(answer('sent'));
    t.sender.start(session);
    await settle();
    expect(t.sentItems()).toEqual(['3']);
    expect(t.api.calls.getpendinglist).toEqual([]);
    expect(t.clock.pending).toBe(0);
    await expect(t.sender.withdraw({ idcourier: '57', iddocpack: '1' })).rejects.toThrow();
    expect(await t.waiting()).toEqual(['1', '2']);
    expect(await t.store.drafts.load({ idcourier: '57', iddocpack: '1' })).toBeNull();
  });

  it("tells what was received or refused elsewhere as its own, another courier's once that courier signs in", async () => {
    const t = setUp();
    const mine = entry('1', 100);
    const theirs = entry('2', 200, { idcourier: '58' });
    t.sender.announce({ received: [mine], refused: [] });
    expect(t.reports).toEqual([]);
    t.sender.start(session);
    expect(t.reports).toEqual([['received 1']]);
    t.sender.announce({ received: [theirs], refused: [{ entry: mine, message: 'Falta nrodoc' }] });
    expect(t.reports).toEqual([['received 1'], ['refused 1: Falta nrodoc']]);
    t.sender.stop();
    t.sender.start({ idcourier: '58', token: 'token-58' });
    expect(t.reports).toEqual([['received 1'], ['refused 1: Falta nrodoc'], ['received 2']]);
  });
});

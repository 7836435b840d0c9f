import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeOutbox } from '../../../test/fakeOutbox.ts';
import { FakeApi } from '../../../test/fakes.ts';
import { outboxEntry, pendingListOf, sendAnswer } from '../../../test/outboxFixtures.ts';
import { formOf, imagesOf, type OutboxEntry, type SendBookkeeping } from '../../drafts/OutboxEntry.ts';
import type { PendingListResult, SendDetailOutcome, SendDetailResult } from '../../http/IApiServices.ts';
import { FakeBodyFiles } from '../../http/native/fakeBodyFiles.ts';
import { registrationBody } from '../../http/registrationBody.ts';
import type { SendReport } from '../OutboxSender.ts';
import type {
  BackgroundOutboxPlugin,
  HandedRegistration,
  HeldRegistration,
} from './BackgroundOutboxPlugin.ts';
import { OutboxHandoff } from './OutboxHandoff.ts';

const URL = 'https://server.test/courierapi/nuevaapi/api/detail_docpack/createdetailv2.php';

/**
 * The native queue as the app sees it: it keeps what it was handed, says of each what `settle`
 * set (waiting, untried, unless told), and deletes their bodies when it gives them back.
 */
class FakeNativeOutbox implements BackgroundOutboxPlugin {
  readonly calls: string[] = [];
  readonly handed: HandedRegistration[][] = [];
  held = new Map<string, HeldRegistration>();
  handFailure: unknown = null;
  takeBackFailure: unknown = null;
  /** Holds the next take-back until the test lets it answer. */
  takeBackGate: Promise<void> | null = null;
  private readonly _bodies = new Map<string, string>();

  constructor(private readonly _files: FakeBodyFiles) {}

  hand: BackgroundOutboxPlugin['hand'] = async ({ registrations }) => {
    this.calls.push(`hand ${registrations.map(({ id }) => id).join(' ')}`);
    if (this.handFailure !== null) throw this.handFailure;
    this.handed.push([...registrations]);
    for (const { id, courier, path } of registrations) {
      this.held.set(id, { id, courier, state: 'waiting', attempts: 0, lastAttemptAt: null });
      this._bodies.set(id, path.replace(/^.*\/files\//, ''));
    }
  };

  takeBack: BackgroundOutboxPlugin['takeBack'] = async () => {
    this.calls.push('takeBack');
    await this.takeBackGate;
    if (this.takeBackFailure !== null) throw this.takeBackFailure;
    const registrations = [...this.held.values()];
    this.held.clear();
    for (const body of this._bodies.values()) this._files.files.delete(body);
    this._bodies.clear();
    return { registrations };
  };

  settle(id: string, held: Partial<HeldRegistration>): void {
    const courier = id.split('_')[0] as string;
    this.held.set(id, { id, courier, state: 'waiting', attempts: 0, lastAttemptAt: null, ...held });
  }
}

const fresh: SendBookkeeping = {
  attempts: 1,
  lastAttemptAt: 500,
  lastOutcome: 'notSent',
  outcomeUnknown: false,
};
/** An entry after the sender's first run tried it (its clock stands at 0). */
const tried: SendBookkeeping = { ...fresh, attempts: 2, lastAttemptAt: 0 };

const entry = (iddocpack: string, createdAt: number, changes: Partial<OutboxEntry> = {}) =>
  outboxEntry(iddocpack, createdAt, fresh, changes);

const answer = sendAnswer;
const listOf = pendingListOf;
const session = { idcourier: '57', token: 'token-57' };
const unimplemented = Object.assign(new Error('"BackgroundOutbox" plugin is not implemented on android'), {
  code: 'UNIMPLEMENTED',
});

/** Lets every promise chain the sender and the hand-over started run out, file reads included. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await new Promise<void>((done) => setTimeout(done, 0));
}

/** The outbox with its sender on fakes, the native queue, and the hand-over between them, started. */
async function setUp(...entries: OutboxEntry[]) {
  const api = new FakeApi();
  const { store, sender } = fakeOutbox(api);
  for (const kept of entries) await store.add(kept);
  const files = new FakeBodyFiles();
  const failures = { files: null as Error | null };
  const native = new FakeNativeOutbox(files);
  const reports: string[] = [];
  sender.onReport((report: SendReport) =>
    reports.push(
      ...report.received.map((sent) => `received ${sent.iddocpack}`),
      ...report.refused.map(({ entry: kept, message }) => `refused ${kept.iddocpack}: ${message}`),
    ),
  );
  const handoff = new OutboxHandoff({
    store,
    sender,
    plugin: native,
    files: async () => {
      if (failures.files !== null) throw failures.files;
      return files;
    },
    registrationUrl: () => URL,
    partBytes: 7,
  });
  const sentItems = () => api.calls.sendDetail.map(([form]) => form.iddocpack);
  const waiting = async (courier = '57') => [...(await store.itemsWaiting(courier))].sort();
  const sending = async (id: string) => (await store.load({ idcourier: '57', iddocpack: id }))?.sending;
  const bodies = () => [...files.files.keys()].filter((name) => name.endsWith('.body'));
  return {
    api,
    store,
    sender,
    files,
    failures,
    native,
    reports,
    handoff,
    sentItems,
    waiting,
    sending,
    bodies,
  };
}

/**
 * Set up, started and signed in with nothing held natively: the sender's first run has tried the
 * oldest entry, which is still waiting.
 */
async function started(...entries: OutboxEntry[]) {
  const t = await setUp(...entries);
  await t.handoff.start();
  t.api.sendDetailAnswers.push(answer('notSent'));
  t.sender.start(session);
  await settle();
  t.api.calls.sendDetail.length = 0;
  return t;
}

describe('the hand-over of the outbox to native code', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("hands the courier's entries in one call when the app goes to the background, and sends nothing meanwhile", async () => {
    const t = await started(
      entry('2', 200),
      entry('1', 100),
      entry('3', 300, { sending: { ...fresh, outcomeUnknown: true } }),
      entry('4', 50, { idcourier: '58' }),
    );
    await t.handoff.hidden();
    expect(t.native.calls).toEqual(['takeBack', 'hand 57_1 57_2']);
    const [handed] = t.native.handed;
    expect(handed?.map(({ path, ...rest }) => rest)).toEqual(
      [entry('1', 100), entry('2', 200)].map(({ iddocpack, createdAt }) => ({
        id: `57_${iddocpack}`,
        courier: '57',
        url: URL,
        headers: { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' },
        createdAt,
      })),
    );
    // Each body as the app's own send would post it, in the app's files.
    for (const [index, kept] of [entry('1', 100), entry('2', 200)].entries()) {
      const path = handed?.[index]?.path ?? '';
      expect(path).toMatch(
        /^\/data\/user\/0\/com\.korvan\.courier\/files\/outbox\/upload-[0-9a-z]+-\d+\.body$/,
      );
      const text = t.files.files.get(path.replace(/^.*\/files\//, ''))?.join('');
      expect(text).toBe(await (await registrationBody(formOf(kept), kept.place, imagesOf(kept))).text());
    }
    expect(await t.sending('1')).toEqual({ ...tried, handed: true });
    expect(await t.sending('2')).toEqual({ ...fresh, handed: true });
    expect((await t.sending('3'))?.handed).toBeUndefined();
    expect(t.bodies()).toHaveLength(2);

    // While they are away nothing is sent from here, and an edit waits for them.
    await t.sender.runNow();
    expect(t.sentItems()).toEqual([]);
    await expect(t.sender.withdraw({ idcourier: '57', iddocpack: '1' })).rejects.toThrow();
  });

  it.each<[string, Partial<HeldRegistration>, string[], Partial<SendBookkeeping> | 'gone' | 'draft']>([
    ['received', { state: 'received', attempts: 1, lastAttemptAt: 900 }, ['received 1'], 'gone'],
    [
      'answered 201',
      { state: 'answered', answer: { status: 201, contentType: 'text/plain', data: 'ok' } },
      ['received 1'],
      'gone',
    ],
    [
      'answered 400 with a message',
      {
        state: 'answered',
        attempts: 1,
        answer: { status: 400, contentType: 'application/json', data: '{"message":"Falta nrodoc"}' },
      },
      ['refused 1: Falta nrodoc'],
      'draft',
    ],
    [
      'answered 422 in plain text',
      { state: 'answered', attempts: 1, answer: { status: 422, contentType: 'text/plain', data: 'No' } },
      ['refused 1: null'],
      'draft',
    ],
    [
      'answered 401',
      {
        state: 'answered',
        attempts: 1,
        lastAttemptAt: 900,
        answer: { status: 401, contentType: 'application/json', data: '{"message":"Token"}' },
      },
      [],
      { attempts: 3, lastAttemptAt: 900, lastOutcome: 'unauthorized', outcomeUnknown: false },
    ],
    ...([409, 500, 200] as const).map(
      (status): [string, Partial<HeldRegistration>, string[], Partial<SendBookkeeping>] => [
        `answered ${status}`,
        {
          state: 'answered',
          attempts: 1,
          lastAttemptAt: 900,
          answer: { status, contentType: 'application/json', data: '{"message":' },
        },
        [],
        { attempts: 3, lastAttemptAt: 900, lastOutcome: 'unknown', outcomeUnknown: true },
      ],
    ),
    [
      'unknown',
      { state: 'unknown', attempts: 2, lastAttemptAt: 900 },
      [],
      { attempts: 4, lastAttemptAt: 900, lastOutcome: 'unknown', outcomeUnknown: true },
    ],
    [
      'waiting after tries',
      { state: 'waiting', attempts: 3, lastAttemptAt: 900 },
      [],
      { attempts: 5, lastAttemptAt: 900, lastOutcome: 'notSent', outcomeUnknown: false },
    ],
    ['waiting, untried', { state: 'waiting' }, [], tried],
  ])('takes back an entry %s when the app comes to the front', async (_, held, reports, after) => {
    const t = await started(entry('1', 100));
    await t.handoff.hidden();
    t.native.settle('57_1', held);
    const recorded = vi.spyOn(t.store, 'record');
    // The sender's run once they are back: a list for an unknown outcome, then a send.
    t.api.pendingAnswers.push(listOf('1'));
    t.api.sendDetailAnswers.push(answer('notSent'));

    await t.handoff.visible();
    expect(t.reports).toEqual(reports);
    expect(t.bodies()).toEqual([]);
    if (after === 'gone' || after === 'draft') {
      expect(await t.waiting()).toEqual([]);
      const draft = await t.store.drafts.load({ idcourier: '57', iddocpack: '1' });
      expect(draft?.fields ?? null).toEqual(after === 'draft' ? { statediligence: 'Entregado' } : null);
    } else {
      expect(recorded.mock.calls[0]?.[1]).toEqual({ ...tried, ...after });
      // Then it is the app's again: sent at once, once the list has settled an unknown outcome.
      await settle();
      expect(t.sentItems()).toEqual(['1']);
      expect(t.api.calls.getpendinglist).toHaveLength(after.outcomeUnknown ? 1 : 0);
    }
  });

  it('takes back at the start what an earlier run handed, before the sender sends anything', async () => {
    const handed = { ...fresh, handed: true };
    const t = await setUp(
      entry('1', 100, { sending: handed }),
      entry('2', 200, { sending: handed }),
      entry('3', 300, { sending: handed }),
      entry('4', 400),
    );
    t.native.settle('57_1', { state: 'received', attempts: 1 });
    t.native.settle('57_2', { state: 'waiting', attempts: 2, lastAttemptAt: 900 });
    // 57_3 is not held: the app ended between marking it and handing it.
    t.files.files.set('outbox/upload-mjf0a1-7.body', ['left by that app']);
    let answerTakeBack: () => void = () => {};
    t.native.takeBackGate = new Promise((done) => (answerTakeBack = done));

    const start = t.handoff.start();
    t.sender.start(session);
    await t.sender.runNow();
    await settle();
    expect(t.sentItems()).toEqual([]);

    t.api.pendingAnswers.push(listOf('2', '3', '4'));
    t.api.sendDetailAnswers.push(answer('sent'), answer('sent'), answer('sent'));
    answerTakeBack();
    await start;
    await settle();
    expect(t.reports).toEqual(['received 1', 'received 2', 'received 3', 'received 4']);
    expect(t.sentItems()).toEqual(['2', '3', '4']);
    expect(t.api.calls.getpendinglist).toHaveLength(1);
    expect(t.files.files.size).toBe(0);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof setUp>>) => void]>([
    [
      'the second body cannot be written',
      (t) => {
        const writeFile = t.files.writeFile;
        let started = 0;
        t.files.writeFile = (options) => {
          started += 1;
          return started === 2 ? Promise.reject(new Error('No space left on device')) : writeFile(options);
        };
      },
    ],
    ['the files cannot be had', (t) => (t.failures.files = new Error('No filesystem'))],
    [
      'the native queue refuses them',
      (t) => (t.native.handFailure = Object.assign(new Error('outside'), { code: 'INVALID_PATH' })),
    ],
  ])(
    'keeps the entries with the app when %s: no body left, nothing marked, sent from here',
    async (_, fail) => {
      const t = await started(entry('1', 100), entry('2', 200));
      fail(t);
      t.api.sendDetailAnswers.push(answer('notSent'));

      await t.handoff.hidden();
      await settle();
      expect(t.bodies()).toEqual([]);
      expect(t.native.handed).toEqual([]);
      expect(t.sentItems()).toEqual(['1']);
      expect(await t.sending('2')).toEqual(fresh);
      await t.handoff.visible();
      expect(t.native.calls.filter((call) => call === 'takeBack')).toHaveLength(1);
    },
  );

  it('never sends from here an entry whose take-back failed, and takes it back at the next front', async () => {
    const t = await started(entry('1', 100));
    await t.handoff.hidden();
    t.native.takeBackFailure = new Error('Queue unreadable');

    await t.handoff.visible();
    await t.sender.runNow();
    await t.sender.sendNow(session, '1');
    expect(t.sentItems()).toEqual([]);
    expect(await t.sending('1')).toMatchObject({ handed: true });

    // Another trip to the background leaves it with the queue; the next front takes it back.
    await t.handoff.hidden();
    expect(t.native.handed).toHaveLength(1);
    t.native.takeBackFailure = null;
    t.native.settle('57_1', { state: 'received', attempts: 1 });
    await t.handoff.visible();
    expect(t.reports).toEqual(['received 1']);
    expect(t.sentItems()).toEqual([]);
  });

  it('goes on with the app sending everything on a build without the native queue', async () => {
    const t = await setUp(entry('1', 100));
    t.native.takeBackFailure = unimplemented;
    t.native.handFailure = unimplemented;
    t.api.sendDetailAnswers.push(answer('notSent'), answer('sent'));
    await t.handoff.start();
    t.sender.start(session);
    await settle();
    await t.handoff.hidden();
    await t.handoff.visible();
    await settle();
    expect(t.native.calls).toEqual(['takeBack']);
    expect(t.bodies()).toEqual([]);
    expect(t.sentItems()).toEqual(['1', '1']);
  });

  it.each<[string, SendDetailOutcome, boolean, string[], string[]]>([
    ['is received', 'sent', false, ['57_2'], ['1']],
    ['leaves it waiting', 'notSent', false, ['57_1', '57_2'], ['1']],
    ['leaves it waiting, the app back at the front meanwhile', 'notSent', true, [], ['1', '1', '2']],
  ])(
    'hands, after a send of the app under way that %s, only what is left: each goes once',
    async (_, outcome, backMeanwhile, handedIds, sent) => {
      const t = await setUp(entry('1', 100), entry('2', 200));
      await t.handoff.start();
      let endSend: () => void = () => {};
      t.api.sendDetailAnswers.push(() => new Promise((done) => (endSend = () => done(answer(outcome)))));
      t.sender.start(session);
      await settle();
      expect(t.sentItems()).toEqual(['1']);

      const hidden = t.handoff.hidden();
      const visible = backMeanwhile ? t.handoff.visible() : null;
      await settle();
      expect(t.native.calls).toEqual(['takeBack']);
      t.api.sendDetailAnswers.push(answer('sent'), answer('sent'));
      endSend();
      await hidden;
      expect(t.native.handed.flat().map(({ id }) => id)).toEqual(handedIds);
      for (const id of handedIds) t.native.settle(id, { state: 'received', attempts: 1 });
      await (visible ?? t.handoff.visible());
      await settle();
      expect(t.sentItems()).toEqual(sent);
      expect(t.reports).toEqual(['received 1', 'received 2']);
      expect(await t.waiting()).toEqual([]);
    },
  );
});

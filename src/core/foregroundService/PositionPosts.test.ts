// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiAnswers } from '../http/ApiAnswers.ts';
import type { Connectivity } from './Connectivity.ts';
import { PositionPosts } from './PositionPosts.ts';
import { isPositionPost } from './PositionTracking.ts';
import { TrackingRecord } from './TrackingRecord.ts';

const positionUrl = 'http://server.test/courierapi/nuevaapi/api/savelocation2.php';
const listUrl = 'http://server.test/courierapi/nuevaapi/api/courier/listaporcV2.php';

/** A stand-in for the server: each post answers with the status it is given, as the client would tell it. */
function setUp() {
  vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z') });
  const answers = new ApiAnswers();
  const onlineListeners = new Set<() => void>();
  const connectivity: Connectivity = {
    onOnline(listener) {
      onlineListeners.add(listener);
      return () => onlineListeners.delete(listener);
    },
  };
  const record = new TrackingRecord(() => Date.now());
  const posts = new PositionPosts(record, answers, connectivity, isPositionPost);
  let serverStatus: number | null = 500;
  /** The positions the server was sent, in order. */
  const sent: string[] = [];
  const post = (name: string) => async () => {
    sent.push(name);
    await Promise.resolve();
    const status = serverStatus;
    answers.notify({ url: positionUrl, status });
    return { ok: status === 200 };
  };
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return {
    answers,
    record,
    posts,
    sent,
    post,
    settle,
    server(status: number | null) {
      serverStatus = status;
    },
    online() {
      for (const listener of [...onlineListeners]) listener();
    },
    listAnswered(status: number | null) {
      answers.notify({ url: `${listUrl}?idcourier=57`, status });
    },
  };
}

describe('PositionPosts: the newest position after a failure', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a failed post, then the connection back: the newest position is posted once more', async () => {
    const t = setUp();
    t.server(null);
    t.posts.send(t.post('A'));
    await t.settle();
    t.server(200);
    t.online();
    await t.settle();
    t.online();
    t.listAnswered(200);
    await t.settle();
    expect(t.sent).toEqual(['A', 'A']);
    expect(t.record.snapshot.lastPost?.outcome).toEqual({ kind: 'accepted' });
    expect(t.record.snapshot.failedPosts).toBe(1);
  });

  it('two failures, then a successful answer of another call: only the newer is posted, once', async () => {
    const t = setUp();
    t.server(500);
    t.posts.send(t.post('A'));
    t.posts.send(t.post('B'));
    await t.settle();
    t.server(200);
    t.listAnswered(200);
    await t.settle();
    t.listAnswered(200);
    await t.settle();
    expect(t.sent).toEqual(['A', 'B', 'B']);
    expect(t.record.snapshot.failedPosts).toBe(2);
  });

  it('no failure: nothing is posted again', async () => {
    const t = setUp();
    t.server(200);
    t.posts.send(t.post('A'));
    await t.settle();
    t.online();
    t.listAnswered(200);
    await t.settle();
    expect(t.sent).toEqual(['A']);
  });

  it.each<[string, number | null]>([
    ['an answer that is an error', 500],
    ['a refused token', 401],
    ['no answer', null],
  ])('%s of another call sends nothing', async (_, status) => {
    const t = setUp();
    t.posts.send(t.post('A'));
    await t.settle();
    t.listAnswered(status);
    await t.settle();
    expect(t.sent).toEqual(['A']);
  });

  it('a post sent again that fails again waits for the next successful answer', async () => {
    const t = setUp();
    t.server(null);
    t.posts.send(t.post('A'));
    await t.settle();
    t.online();
    await t.settle();
    expect(t.sent).toEqual(['A', 'A']);
    t.server(200);
    t.listAnswered(200);
    await t.settle();
    expect(t.sent).toEqual(['A', 'A', 'A']);
    expect(t.record.snapshot.failedPosts).toBe(2);
  });

  it('an older post that succeeds after the newest failed leaves the newest owed', async () => {
    const t = setUp();
    let answerOlder: (ok: boolean) => void = () => {};
    t.posts.send(
      () =>
        new Promise((resolve) => {
          answerOlder = (ok) => resolve({ ok });
        }),
    );
    t.server(500);
    t.posts.send(t.post('B'));
    await t.settle();
    answerOlder(true);
    await t.settle();
    t.server(200);
    t.online();
    await t.settle();
    expect(t.sent).toEqual(['B', 'B']);
  });

  it('after a sign-out nothing of the earlier courier is posted again', async () => {
    const t = setUp();
    t.posts.send(t.post('A'));
    await t.settle();
    t.posts.forget();
    t.server(200);
    t.online();
    t.listAnswered(200);
    await t.settle();
    expect(t.sent).toEqual(['A']);
  });
});

describe('PositionPosts: the record', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps the time and outcome of the last post, the failures, and since when none was accepted', async () => {
    const t = setUp();
    const start = Date.now();
    t.server(503);
    t.posts.send(t.post('A'));
    await t.settle();
    expect(t.record.snapshot).toMatchObject({
      lastPost: { at: start, outcome: { kind: 'refused', status: 503 } },
      failedPosts: 1,
      unconfirmedSince: start,
      lastAcceptedAt: null,
    });

    await vi.advanceTimersByTimeAsync(60_000);
    t.server(null);
    t.posts.send(t.post('B'));
    await t.settle();
    expect(t.record.snapshot).toMatchObject({
      lastPost: { at: start + 60_000, outcome: { kind: 'offline' } },
      failedPosts: 2,
      unconfirmedSince: start,
    });

    await vi.advanceTimersByTimeAsync(60_000);
    t.server(200);
    t.posts.send(t.post('C'));
    await t.settle();
    expect(t.record.snapshot).toMatchObject({
      lastPost: { at: start + 120_000, outcome: { kind: 'accepted' } },
      lastAcceptedAt: start + 120_000,
      failedPosts: 2,
      unconfirmedSince: null,
    });
  });

  it('hears of posts only at the position endpoint, also with a query', () => {
    expect(isPositionPost(`${positionUrl}?x=1`)).toBe(true);
    expect(isPositionPost(listUrl)).toBe(false);
    expect(isPositionPost('http://server.test/savelocation2.php.bak')).toBe(false);
  });
});

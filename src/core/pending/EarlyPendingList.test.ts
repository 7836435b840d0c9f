// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeApi, FakeStorage } from '../../test/fakes.ts';
import type { PendingListResult } from '../http/IApiServices.ts';
import { storageKeys } from '../storage/IStorage.ts';
import { EarlyPendingList } from './EarlyPendingList.ts';

const session = { token: 'tok-1', name: 'Ana', idcourier: '57' };
const answer: PendingListResult = { error: null, pending: [] };

function storedSession(record: string | null): FakeStorage {
  const storage = new FakeStorage();
  if (record !== null) storage.entries.set(storageKeys.userData, record);
  return storage;
}

describe('EarlyPendingList', () => {
  it("asks for the stored session's list once, and gives it to that session's first load only", async () => {
    const api = new FakeApi();
    api.pendingAnswers.push(answer);
    const early = new EarlyPendingList();
    early.start(api, storedSession('{"session_token":"tok-1","name":"Ana","idcourier":57}'));
    expect(await early.take(session)).toBe(answer);
    expect(await early.take(session)).toBeNull();
    expect(api.calls.getpendinglist).toEqual([{ idcourier: '57', token: 'tok-1' }]);
  });

  it.each([
    ['another session', '{"session_token":"tok-0","name":"Ana","idcourier":57}', 1],
    ['no session record', null, 0],
    ['a record that is not JSON', 'not json', 0],
  ])('gives nothing for %s', async (_case, record, asked) => {
    const api = new FakeApi();
    api.pendingAnswers.push(answer);
    const early = new EarlyPendingList();
    early.start(api, storedSession(record));
    expect(await early.take(session)).toBeNull();
    expect(api.calls.getpendinglist).toHaveLength(asked);
  });

  it('gives nothing when nothing was asked', async () => {
    expect(await new EarlyPendingList().take(session)).toBeNull();
  });
});

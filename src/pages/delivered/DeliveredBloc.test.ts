// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DeliveredResult } from '../../core/http/IApiServices.ts';
import { Delivered } from '../../core/model/Delivered.ts';
import { ErrorEntity, UnusableAnswer } from '../../core/model/ErrorEntity.ts';
import { failureTexts } from '../../core/model/failureText.ts';
import { storageKeys } from '../../core/storage/IStorage.ts';
import { type FakeAnswer, FakeApi, FakeStorage } from '../../test/fakes.ts';
import { DeliveredBloc } from './DeliveredBloc.ts';
import { InitEv } from './DeliveredEvent.ts';
import { DeliveredState } from './DeliveredState.ts';
import { DeliveredStatus } from './DeliveredStatus.ts';

/**
 * `second` repeats the item of `first` and adds one, so a refresh that appended instead of
 * replacing would show three items, not two.
 */
const first = [new Delivered('DOC-1', 'Ana Pérez', '20100', 'x', '05/03/2024', '10:15')];
const second = [...first, new Delivered('DOC-2', 'Luis Soto', '20200', 'y', '05/03/2024', '11:40')];

/**
 * Builds a bloc over fakes. Only a null record leaves the storage key out: an empty string is
 * stored as it is, so the two cases stay distinct.
 */
function setUp(record: string | null = '{"session_token":"t","name":"Ana","idcourier":57}') {
  const api = new FakeApi();
  const storage = new FakeStorage();
  if (record !== null) storage.entries.set(storageKeys.userData, record);
  const bloc = new DeliveredBloc(storage, api);
  const states: DeliveredState[] = [];
  // Subscribed before any event is added, so the loading state of the first load is recorded too.
  bloc.subscribe((state) => states.push(state));
  // The answers are queued before the event because the fetch takes them from the fake client;
  // `settled` then waits for the handler to finish. Called with no answers where the server must
  // not be reached.
  const load = async (...answers: FakeAnswer<DeliveredResult>[]) => {
    api.deliveredAnswers.push(...answers);
    bloc.add(new InitEv());
    await bloc.settled();
  };
  return { api, storage, bloc, states, load };
}

/**
 * The three states of one load. Loading and closeModal still carry the list from before it; only
 * the last state can bring a new one. Without `after` the list is unchanged, as in a failure.
 */
const run = (end: DeliveredStatus, before: readonly Delivered[], after = before) => [
  new DeliveredState(DeliveredStatus.loading, before),
  new DeliveredState(DeliveredStatus.closeModal, before),
  new DeliveredState(end, after),
];

describe('DeliveredBloc', () => {
  it('loads the list with the courier identifier as text, and each refresh replaces it', async () => {
    const { api, states, load } = setUp();
    await load({ ok: true, delivered: first });
    await load({ ok: true, delivered: second });
    // The record holds the number 57, while the client must receive the text '57'.
    expect(api.calls.getdiligencelist).toEqual(['57', '57']);
    // The second run starts from `first`: the old list stays in the state until the new one
    // arrives with success.
    expect(states).toEqual([
      ...run(DeliveredStatus.success, [], first),
      ...run(DeliveredStatus.success, first, second),
    ]);
  });

  it('an empty answer is a success with an empty list', async () => {
    const { states, load } = setUp();
    await load({ ok: true, delivered: [] });
    // An empty list is not null, and null alone is what the bloc takes for a failure.
    expect(states).toEqual(run(DeliveredStatus.success, []));
  });

  it('a failed fetch keeps the earlier list, and a retry after it loads again', async () => {
    const { states, load } = setUp();
    await load({ ok: true, delivered: first });
    await load({ ok: false, delivered: null });
    await load({ ok: false, delivered: null });
    await load({ ok: true, delivered: second });
    // Both failed runs carry `first`, since `copyWith` without a list keeps the one it has; the
    // last success then replaces it.
    expect(states).toEqual([
      ...run(DeliveredStatus.success, [], first),
      ...run(DeliveredStatus.failure, first),
      ...run(DeliveredStatus.failure, first),
      ...run(DeliveredStatus.success, first, second),
    ]);
  });

  // Each row gives the error and the detail expected from it. Only failures in the phone have a
  // text; for the 500 the detail stays empty.
  it.each([
    ['no connection', new ErrorEntity(-1, 'Connection error'), failureTexts.unreachable],
    ['an unusable answer', new UnusableAnswer('"delivered" must be a list'), failureTexts.unusableAnswer],
    ['a refusal of the server', new ErrorEntity(500, 'Internal Server Error'), ''],
  ])(
    'a fetch failed by %s tells the courier what happened, until the next load',
    async (_case, error, detail) => {
      const { states, load } = setUp();
      await load({ ok: false, delivered: null, error });
      await load({ ok: true, delivered: first });
      expect(states.slice(0, 3)).toEqual([
        new DeliveredState(DeliveredStatus.loading),
        new DeliveredState(DeliveredStatus.closeModal),
        new DeliveredState(DeliveredStatus.failure, [], detail),
      ]);
      // The next load that succeeds has nothing more to say.
      expect(states.at(-1)).toEqual(new DeliveredState(DeliveredStatus.success, first));
    },
  );

  // Each row makes reading the session fail in its own way; '[57]' is valid JSON, but a list and
  // not the object expected.
  it.each([
    ['no record', null],
    ['an empty record', ''],
    ['a record that is not JSON', '{"idcourier":'],
    ['a record that is not an object', '[57]'],
  ])('%s closes the dialog and fails without calling the server', async (_case, record) => {
    const { api, states, load } = setUp(record);
    await load();
    expect(states).toEqual(run(DeliveredStatus.failure, []));
    // The session is read before the request is made, so a bad record ends the load with no call.
    expect(api.calls.getdiligencelist).toEqual([]);
  });

  it('a store that cannot be read fails like a failed fetch', async () => {
    const { api, storage, states, load } = setUp();
    // Can be set after the bloc is built, because the storage is read during each load and not in
    // the constructor.
    storage.failReads = true;
    await load();
    expect(states).toEqual(run(DeliveredStatus.failure, []));
    expect(api.calls.getdiligencelist).toEqual([]);
  });

  it('a client that throws against its promise still closes the dialog', async () => {
    const { states, load } = setUp();
    // A function as the answer lets the fake client reject instead of resolving with `ok: false`.
    // The catch in the bloc's fetch turns that into a null list, so the run still passes through
    // closeModal.
    await load(() => Promise.reject(new Error('boom')));
    expect(states).toEqual(run(DeliveredStatus.failure, []));
  });
});

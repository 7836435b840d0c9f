// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReportResult } from '../../core/http/IApiServices.ts';
import { ErrorEntity, UnusableAnswer } from '../../core/model/ErrorEntity.ts';
import { failureTexts } from '../../core/model/failureText.ts';
import { Report } from '../../core/model/Report.ts';
import { storageKeys } from '../../core/storage/IStorage.ts';
import { type FakeAnswer, FakeApi, FakeStorage } from '../../test/fakes.ts';
import { ReportBloc } from './ReportBloc.ts';
import { InitEv, SelectCalendarEv } from './ReportEvent.ts';
import { ReportState } from './ReportState.ts';
import { ReportStatus } from './ReportStatus.ts';
import { localDateText, pickedDate, shownDate } from './reportDate.ts';

/**
 * The two lists share no document, so a state that carries the wrong day's rows fails the
 * comparison. The statuses differ too, but the bloc passes rows on without looking at them.
 */
const rowsA = [new Report('DOC-1', 'Ana', '20100', 'x', '1'), new Report('DOC-2', 'Luis', '20200', 'y', '0')];
const rowsB = [new Report('DOC-3', 'Eva', '20300', 'z', 'null')];

/**
 * Each test gets its own fakes and a clock fixed at 23:30 local time on 5 March 2024 (month index
 * 2 is March), so the expected day does not depend on when the suite runs. A null record leaves
 * the storage without a session entry.
 */
function setUp(record: string | null = '{"idcourier":57}', now = new Date(2024, 2, 5, 23, 30)) {
  const api = new FakeApi();
  const storage = new FakeStorage();
  if (record !== null) storage.entries.set(storageKeys.userData, record);
  const bloc = new ReportBloc(storage, api, () => now);
  const states: ReportState[] = [];
  bloc.subscribe((state) => states.push(state));
  // Answers are queued before the event is added, since the load it starts takes them from the
  // fake. Waiting for the bloc to settle means that `states` holds the whole outcome when a test
  // compares it.
  const send = async (event: InitEv | SelectCalendarEv, ...answers: FakeAnswer<ReportResult>[]) => {
    api.reportAnswers.push(...answers);
    bloc.add(event);
    await bloc.settled();
  };
  return { api, storage, bloc, states, send };
}

/** One page view: its rows, the day they are of, and whether they are the server's answer. */
type View = { rows: readonly Report[]; date: string; loaded: boolean };
/**
 * The date is the fixed clock's day. With `loaded` false, the empty rows mean "no answer yet" and
 * not a day without items.
 */
const nothing: View = { rows: [], date: '2024-03-05', loaded: false };
const day = (date: string, rows: readonly Report[]): View => ({ rows, date, loaded: true });
/**
 * Leaves out the failure detail, so a state compared with this one must carry none beyond the
 * default.
 */
const state = (status: ReportStatus, view: View) =>
  new ReportState(status, view.rows, view.date, view.loaded);

/**
 * The states of one load, in order. Loading and closing the dialog still carry the view from
 * before; only the last state may change it. Leaving out `after` describes a load that changes
 * nothing on the page.
 */
const run = (end: ReportStatus, before: View, after = before) => [
  state(ReportStatus.loading, before),
  state(ReportStatus.closeModal, before),
  state(end, after),
];

describe('ReportBloc', () => {
  it('is about today before anything has loaded', () => {
    expect(setUp().bloc.state).toEqual(state(ReportStatus.initial, nothing));
  });

  // Each run starts from the view the previous one ended with. The number 57 in the session record
  // reaches the client as the text '57', and the empty answer for 2023-12-25 still counts as
  // loaded.
  it("opens on today's local date, then loads each picked day with the courier identifier", async () => {
    const { api, states, send } = setUp();
    await send(new InitEv(), { ok: true, report: rowsA });
    await send(new SelectCalendarEv('2024-03-04'), { ok: true, report: rowsB });
    await send(new SelectCalendarEv('2023-12-25'), { ok: true, report: [] });
    expect(api.calls.getreport).toEqual([
      { date: '2024-03-05', idcourier: '57' },
      { date: '2024-03-04', idcourier: '57' },
      { date: '2023-12-25', idcourier: '57' },
    ]);
    expect(states).toEqual([
      ...run(ReportStatus.success, nothing, day('2024-03-05', rowsA)),
      ...run(ReportStatus.success, day('2024-03-05', rowsA), day('2024-03-04', rowsB)),
      ...run(ReportStatus.success, day('2024-03-04', rowsB), day('2023-12-25', [])),
    ]);
  });

  // Once a day is loaded, a failure for 2024-03-01 leaves the state's date at 2024-03-05, because
  // the rows shown are of that day. The same failure twice must give all three states twice, or
  // the second would go untold.
  it('a failed fetch keeps the rows and the day shown before, each time, and a later one replaces them', async () => {
    const { states, send } = setUp();
    const today = day('2024-03-05', rowsA);
    await send(new InitEv(), { ok: true, report: rowsA });
    await send(new SelectCalendarEv('2024-03-01'), { ok: false, report: null });
    await send(new SelectCalendarEv('2024-03-01'), { ok: false, report: null });
    await send(new SelectCalendarEv('2024-03-02'), { ok: true, report: rowsB });
    expect(states).toEqual([
      ...run(ReportStatus.success, nothing, today),
      ...run(ReportStatus.failure, today),
      ...run(ReportStatus.failure, today),
      ...run(ReportStatus.success, today, day('2024-03-02', rowsB)),
    ]);
  });

  // Here `loaded` is false, so the date follows the request: the clock's day after the first
  // failure, 2024-02-29 after the second. That date is what a retry asks for.
  it('with nothing loaded yet, a failed fetch is about the day asked for and is no empty day', async () => {
    const { states, send } = setUp();
    await send(new InitEv(), { ok: false, report: null });
    await send(new SelectCalendarEv('2024-02-29'), { ok: false, report: null });
    expect(states).toEqual([
      ...run(ReportStatus.failure, nothing),
      ...run(ReportStatus.failure, nothing, { ...nothing, date: '2024-02-29' }),
    ]);
  });

  // Only failures in the phone have a text of their own. The 404 gives an empty detail, which the
  // listener replaces with its general message.
  it.each([
    ['no connection', new ErrorEntity(-1, 'Connection error'), failureTexts.unreachable],
    ['an unusable answer', new UnusableAnswer('"report" must be a list'), failureTexts.unusableAnswer],
    ['a refusal of the server', new ErrorEntity(404, 'Not Found'), ''],
  ])(
    'a fetch failed by %s carries what the courier is told, for that failure only',
    async (_case, error, detail) => {
      const { states, send } = setUp();
      await send(new InitEv(), { ok: false, report: null, error });
      await send(new InitEv(), { ok: true, report: rowsA });
      // Index 2 is the end of the first load, after its loading and closing states.
      expect(states[2]).toEqual(new ReportState(ReportStatus.failure, [], '2024-03-05', false, detail));
      // The expected state is built without a detail, so a text left over from the failure before
      // it would break the equality.
      expect(states.at(-1)).toEqual(state(ReportStatus.success, day('2024-03-05', rowsA)));
    },
  );

  // The queued answer is a function whose promise the test resolves by hand, which keeps the first
  // load open while the second event arrives. Both event types share one droppable transformer, so
  // a pick is dropped even when the running load came from the opening event.
  it('a day picked while a load runs is dropped: one load, one outcome', async () => {
    const { api, bloc, states } = setUp();
    let answer!: (result: ReportResult) => void;
    api.reportAnswers.push(() => new Promise<ReportResult>((resolve) => (answer = resolve)));
    bloc.add(new InitEv());
    bloc.add(new SelectCalendarEv('2024-03-01'));
    // The session is read before the client is called, so the request does not go out at once when
    // the event is added. Waiting for it also makes sure that `answer` has been assigned before it
    // is called.
    await vi.waitFor(() => expect(api.calls.getreport).toHaveLength(1));
    answer({ ok: false, report: null });
    await bloc.settled();
    expect(api.calls.getreport).toEqual([{ date: '2024-03-05', idcourier: '57' }]);
    expect(states).toEqual(run(ReportStatus.failure, nothing));
  });

  // Reading the session fails before the request is made, so no answer is queued. The bloc catches
  // the error and still goes through its closing state.
  it.each([
    ['no session record', null],
    ['a session record that is not JSON', '{'],
  ])('%s closes the dialog and fails without calling the server', async (_case, record) => {
    const { api, states, send } = setUp(record);
    await send(new InitEv());
    expect(states).toEqual(run(ReportStatus.failure, nothing));
    expect(api.calls.getreport).toEqual([]);
  });

  // The rejection is caught inside the bloc's fetch and becomes a failure without a detail, so the
  // states equal those of an ordinary failed answer.
  it('a client that throws against its promise still closes the dialog', async () => {
    const { states, send } = setUp();
    await send(new InitEv(), () => Promise.reject(new Error('boom')));
    expect(states).toEqual(run(ReportStatus.failure, nothing));
  });
});

describe('localDateText', () => {
  // Puts the time zone back, so that the Lima setting does not reach later tests.
  afterEach(() => vi.unstubAllEnvs());

  // Months count from zero in a Date: index 2 is March and index 11 is December. The year 999
  // checks the padding to four digits.
  it.each([
    [[2024, 2, 5], '2024-03-05'],
    [[2024, 11, 31, 23, 59], '2024-12-31'],
    [[999, 0, 9], '0999-01-09'],
  ] as const)('the local day %j is %s', ([year, month, day, hour = 0, minute = 0], text) => {
    expect(localDateText(new Date(year, month, day, hour, minute))).toBe(text);
  });

  it('takes the local day, not the UTC one, in the evening in Lima', () => {
    vi.stubEnv('TZ', 'America/Lima');
    // 21:00 in Lima is already 02:00 of the next day in UTC.
    const evening = new Date('2024-03-06T02:00:00Z');
    // 300 minutes is five hours behind UTC. This proves that the stubbed zone is in force;
    // otherwise the next check would depend on the machine's own zone.
    expect(evening.getTimezoneOffset()).toBe(300);
    expect(localDateText(evening)).toBe('2024-03-05');
  });
});

describe('pickedDate', () => {
  // Both ends of the range are accepted, and one day outside either is refused. An empty value,
  // which a cleared input gives, and a year written with a sign and six digits also give null.
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2000-01-01', '2000-01-01'],
    ['2100-01-01', '2100-01-01'],
    ['', null],
    ['1999-12-31', null],
    ['2100-01-02', null],
    ['+012024-03-05', null],
  ])('the input value "%s" gives %s', (value, expected) => {
    expect(pickedDate(value)).toBe(expected);
  });
});

// Day and month keep their leading zeros: 2024-03-05 reads 05/03/2024, not 5/3/2024.
describe('shownDate', () => {
  it.each([
    ['2026-12-19', '19/12/2026'],
    ['2024-03-05', '05/03/2024'],
  ])('%s reads %s', (date, shown) => {
    expect(shownDate(date)).toBe(shown);
  });
});

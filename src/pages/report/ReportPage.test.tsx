/*
 * Drives the whole report page, from its date button to its dialogs, with the real bloc and only
 * the client, the storage and the navigator faked. A test queues the client's answers, renders the
 * page, which starts loading at once, and then waits for text on the screen. The navigator's
 * recorded calls show which dialogs opened and closed, and in what order. Picking a day is
 * imitated by clicking the button and then firing an input event on the hidden date field, since
 * no real picker opens here.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IApiServices } from '../../core/http/IApiServices.ts';
import { Registry, RegistryProvider, register } from '../../core/injections/registry.tsx';
import { ErrorEntity } from '../../core/model/ErrorEntity.ts';
import { failureTexts } from '../../core/model/failureText.ts';
import { Report } from '../../core/model/Report.ts';
import { NavProvider } from '../../core/routes/nav.tsx';
import { IStorage, storageKeys } from '../../core/storage/IStorage.ts';
import { FakeApi, FakeNavigator, FakeStorage } from '../../test/fakes.ts';
import { AppSvgs } from '../../ui/svg/UISvgData.ts';
import { reportMessages } from './ReportListener.tsx';
import { ReportPage } from './ReportPage.tsx';
import { reportTexts } from './ReportScreenSuccess.tsx';
import { localDateText, shownDate } from './reportDate.ts';

const row = (doc: string, status: string) => new Report(doc, 'Ana', '20100', 'x', status);
/**
 * What a load that succeeds leaves in the navigator: the loading dialog opened, then closed. A
 * failed one adds the message dialog after these two.
 */
const oneLoad = ['modal loading-dialog', 'pop'];

/**
 * The first answer must be queued before this is called, because the page asks for today's report
 * as soon as it is created. The fakes are registered under the same service keys that the page
 * looks up.
 */
function renderPage(api: FakeApi, record: string | null = '{"idcourier":57}') {
  const storage = new FakeStorage();
  if (record !== null) storage.entries.set(storageKeys.userData, record);
  const nav = new FakeNavigator();
  const registry = new Registry([register(IApiServices, () => api), register(IStorage, () => storage)]);
  render(
    <RegistryProvider registry={registry}>
      <NavProvider nav={nav}>
        <ReportPage />
      </NavProvider>
    </RegistryProvider>,
  );
  return nav;
}

/** The text of the message dialog opened last. */
function lastMessage(nav: FakeNavigator): string {
  // The fake navigator keeps a dialog's content without drawing it on the page, so it is rendered
  // here on its own to read its text. With no dialog open the result is an empty string.
  const { container } = render(<div>{nav.modals.at(-1)?.content}</div>);
  return container.textContent ?? '';
}

const dateInput = () => screen.getByLabelText('Fecha del reporte') as HTMLInputElement;
/**
 * Matched by the fixed end of its label, since the beginning changes with the day shown.
 */
const dateButton = () => screen.getByRole('button', { name: /elegir fecha/i });

describe('ReportPage', () => {
  let showPicker: ReturnType<typeof vi.fn>;
  // The date button looks for `showPicker` on the input when it is clicked, so a stub on the
  // prototype reaches the field wherever it is rendered. The stub opens nothing and only counts
  // calls.
  beforeEach(() => {
    showPicker = vi.fn();
    HTMLInputElement.prototype.showPicker = showPicker as unknown as () => void;
  });
  afterEach(() => {
    cleanup();
    // jsdom has no showPicker of its own.
    delete (HTMLInputElement.prototype as Partial<HTMLInputElement>).showPicker;
  });

  it("opens on today's report and shows each row with its badge", async () => {
    const api = new FakeApi();
    // Only '1' counts as delivered. The other four, the empty text and the word "null" among them,
    // must all show the pending badge.
    const statuses = ['1', '0', '2', '', 'null'];
    api.reportAnswers.push({ ok: true, report: statuses.map((s, i) => row(`DOC-${i}`, s)) });
    const nav = renderPage(api);
    expect(screen.getByRole('heading', { name: 'Reporte' })).toBeTruthy();
    const cards = await screen.findAllByTestId('report-card');
    // The cards appear with the success state, which follows the closing state, so the loading
    // dialog has already been popped by now.
    expect(nav.calls).toEqual(oneLoad);
    expect(api.calls.getreport).toEqual([{ date: localDateText(new Date()), idcourier: '57' }]);

    expect(cards.map((card) => within(card).getByTestId('report-badge').textContent)).toEqual([
      'Diligenciado',
      'Pendiente',
      'Pendiente',
      'Pendiente',
      'Pendiente',
    ]);
    const first = within(cards[0] as HTMLElement);
    expect(first.getByText('Nº de documento')).toBeTruthy();
    expect(first.getByText('DOC-0')).toBeTruthy();
    expect(cards[0]?.querySelector(`[data-svg="${AppSvgs.box.path}"]`)).toBeTruthy();
    expect(screen.queryByText('No se encontraron Registros')).toBeNull();
  });

  it('an empty day says so', async () => {
    const api = new FakeApi();
    api.reportAnswers.push({ ok: true, report: [] });
    renderPage(api);
    expect(await screen.findByText('No se encontraron Registros')).toBeTruthy();
    // The message takes the place of the list; no empty list is left for a screen reader to
    // announce.
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('the calendar opens the picker from today; each chosen day loads, today again included', async () => {
    const api = new FakeApi();
    api.reportAnswers.push({ ok: true, report: [] });
    const nav = renderPage(api);
    await screen.findByText('No se encontraron Registros');
    const input = dateInput();
    expect([input.type, input.min, input.max]).toEqual(['date', '2000-01-01', '2100-01-01']);

    // One full pick: the click empties the field and opens the picker, then the input event
    // delivers the chosen day. React's onChange listens to that event, and the async act lets the
    // load it starts move on before the test continues.
    const pick = async (value: string) => {
      fireEvent.click(dateButton());
      // The picker starts on today: the input is empty when it opens.
      expect(input.value).toBe('');
      await act(async () => {
        fireEvent.input(input, { target: { value } });
      });
    };
    // The two answers differ, so the second load of the same day can be seen on the screen.
    api.reportAnswers.push({ ok: true, report: [row('DOC-9', '1')] }, { ok: true, report: [] });
    await pick('2024-03-05');
    expect(await screen.findByText('DOC-9')).toBeTruthy();
    // React ignores an input event whose value equals the last one it knows. The day can be chosen
    // again only because the click has emptied the field first.
    await pick('2024-03-05');
    await screen.findByText('No se encontraron Registros');
    expect(showPicker).toHaveBeenCalledTimes(2);
    // The first call is the opening load for today, so it is cut off before the comparison.
    expect(api.calls.getreport.map((call) => call.date).slice(1)).toEqual(['2024-03-05', '2024-03-05']);
    expect(nav.calls).toEqual([...oneLoad, ...oneLoad, ...oneLoad]);
  });

  it('a dismissed or cleared picker sends nothing and leaves the page as it was', async () => {
    const api = new FakeApi();
    api.reportAnswers.push({ ok: true, report: [row('DOC-1', '1')] });
    const nav = renderPage(api);
    await screen.findByText('DOC-1');
    // Clicks with no input event after them stand for a picker that was dismissed; the empty value
    // below stands for one that was cleared.
    fireEvent.click(dateButton());
    fireEvent.click(dateButton());
    fireEvent.input(dateInput(), { target: { value: '' } });
    // The one request and the one loading dialog are those of the opening load.
    expect(api.calls.getreport).toHaveLength(1);
    expect(nav.calls).toEqual(oneLoad);
    expect(screen.getByText('DOC-1')).toBeTruthy();
  });

  it('without showPicker the input is opened by a click', async () => {
    // An older WebView has no showPicker.
    delete (HTMLInputElement.prototype as Partial<HTMLInputElement>).showPicker;
    const api = new FakeApi();
    api.reportAnswers.push({ ok: true, report: [] });
    renderPage(api);
    await screen.findByText('No se encontraron Registros');
    const clicks = vi.fn();
    // The listener sits on the input, which is a sibling of the button, so the button's own click
    // does not reach it. What it counts is the click that the component passes on when there is no
    // picker method.
    dateInput().addEventListener('click', clicks);
    fireEvent.click(dateButton());
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch keeps the rows and tells the courier, each time it happens', async () => {
    const api = new FakeApi();
    api.reportAnswers.push(
      { ok: true, report: [row('DOC-1', '1')] },
      { ok: false, report: null },
      { ok: false, report: null },
    );
    const nav = renderPage(api);
    await screen.findByText('DOC-1');
    const failed = [...oneLoad, 'modal message-dialog'];
    // Starts with the opening load and grows by three calls for each failed day: two entries at
    // first, then five, then eight. Comparing the whole history shows that the second failure
    // opens a message of its own.
    const expected = [...oneLoad];
    for (const day of ['2024-03-01', '2024-03-02']) {
      fireEvent.click(dateButton());
      await act(async () => {
        fireEvent.input(dateInput(), { target: { value: day } });
      });
      // The loading dialog lets no other day be picked before this one's failure is told.
      expected.push(...failed);
      await waitFor(() => expect(nav.calls).toEqual(expected));
    }
    expect(lastMessage(nav)).toContain(reportMessages.failure);
    expect(screen.getByText('DOC-1')).toBeTruthy();
  });

  // '[]' is valid JSON but holds no courier identifier, so it fails as a missing record does,
  // before any request is made.
  it.each([
    ['missing', null],
    ['unreadable', '[]'],
  ])('a %s session record closes the dialog and tells the courier', async (_case, record) => {
    const api = new FakeApi();
    const nav = renderPage(api, record);
    await waitFor(() => expect(nav.calls).toEqual([...oneLoad, 'modal message-dialog']));
    expect(lastMessage(nav)).toContain(reportMessages.failure);
    expect(api.calls.getreport).toEqual([]);
    // With nothing loaded, the page must show its failure block; the text for an empty day would
    // wrongly say that the server had answered.
    expect(screen.getByTestId('report-failure').textContent).toContain(reportTexts.notLoaded);
    expect(screen.queryByText(reportTexts.empty)).toBeNull();
  });

  it('names the day shown on the date button: today at first, then each day loaded', async () => {
    const api = new FakeApi();
    api.reportAnswers.push({ ok: true, report: [] });
    renderPage(api);
    const today = shownDate(localDateText(new Date()));
    // Checked before any answer is awaited: the bloc's initial state already carries today's date.
    expect(within(dateButton()).getByText(`Reporte del ${today}`)).toBeTruthy();
    await screen.findByText(reportTexts.empty);

    // One answer for each of the two picks below: the 19th loads, the 20th fails.
    api.reportAnswers.push({ ok: true, report: [row('DOC-9', '1')] }, { ok: false, report: null });
    for (const value of ['2026-12-19', '2026-12-20']) {
      fireEvent.click(dateButton());
      await act(async () => {
        fireEvent.input(dateInput(), { target: { value } });
      });
    }
    // The failed day does not take the button: it names the day whose rows are shown.
    await screen.findByText('DOC-9');
    expect(within(dateButton()).getByText('Reporte del 19/12/2026')).toBeTruthy();
    expect(dateButton().getAttribute('aria-label')).toBe('Reporte del 19/12/2026. Elegir fecha');
  });

  it('a fetch that failed in the phone says so in the dialog, never the client text', async () => {
    const api = new FakeApi();
    api.reportAnswers.push({ ok: false, report: null, error: new ErrorEntity(-1, 'Receive timed out') });
    const nav = renderPage(api);
    await screen.findByTestId('report-failure');
    // The dialog's title, message and button text run together in `textContent`, hence no spaces
    // between them. Comparing the whole string also proves that "Receive timed out" appears
    // nowhere in it.
    expect(lastMessage(nav)).toBe(`Upps!${failureTexts.unreachable}ok`);
  });

  it('a first load that failed is no empty day; "Reintentar" asks for the same day again', async () => {
    const api = new FakeApi();
    api.reportAnswers.push({ ok: false, report: null }, { ok: true, report: [] });
    const nav = renderPage(api);
    const failure = await screen.findByTestId('report-failure');
    expect(screen.queryByText(reportTexts.empty)).toBeNull();
    // The loading dialog has been popped, so the message is the only one still open.
    expect(nav.modals).toHaveLength(1);
    act(() => nav.pop());
    // The retry sends the date held in the state. As nothing was loaded, that is the day the
    // failed request was for, so both calls below carry the same date.
    fireEvent.click(within(failure).getByRole('button', { name: 'Reintentar' }));
    await screen.findByText(reportTexts.empty);
    const today = localDateText(new Date());
    expect(api.calls.getreport.map((call) => call.date)).toEqual([today, today]);
  });
});

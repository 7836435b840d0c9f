/*
 * Renders small controllers through the React bindings and checks what reaches the view, the
 * listeners and the navigator. `PageBloc` runs under a `BlocProvider` to cover start, status
 * effects and close, while `WaitBloc` is handed in directly to cover the loading dialog. Events
 * enter through `onCreated`, a button or `bloc.add`; states come back as text in `view`, as
 * `from->to` entries in a shared `effects` array, or as calls recorded by `FakeNavigator`. The
 * provider defers its close to a timer, so a test unmounts, lets a zero-delay timeout pass and
 * only then reads `isClosed`.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeNavigator } from '../../test/fakes.ts';
import { NavProvider } from '../routes/nav.tsx';
import { Bloc } from './bloc.ts';
import { Equatable } from './equality.ts';
import { BlocListener, BlocProvider, useBloc, useBlocState, useLoadingDialog } from './react.tsx';

class State extends Equatable {
  constructor(
    readonly status: 'initial' | 'loading' | 'done',
    readonly count = 0,
  ) {
    super();
  }
  /**
   * `Equatable` compares nothing but this list, so a field left out would make two states that
   * differ only in it count as equal.
   */
  protected get props() {
    return [this.status, this.count];
  }
}
class InitEv {}
class Bump {}

class PageBloc extends Bloc<object, State> {
  constructor() {
    super(new State('initial'));
    // Publishes synchronously, before any await: a listener that subscribed late would miss it.
    this.on(InitEv, (_event, emit) => {
      emit(new State('loading'));
      emit(new State('done'));
    });
    // Keeps the status and raises the count, so done/0 becomes done/1: the view must re-render
    // while the status listener stays silent.
    this.on(Bump, (_event, emit) => emit(new State(this.state.status, this.state.count + 1)));
  }
}

function Screen({ effects }: { effects: string[] }) {
  const bloc = useBloc(PageBloc);
  const state = useBlocState(bloc);
  return (
    <BlocListener bloc={bloc} listener={(s, previous) => effects.push(`${previous.status}->${s.status}`)}>
      <p data-testid="view">{`${state.status}/${state.count}`}</p>
      <button type="button" onClick={() => bloc.add(new Bump())}>
        bump
      </button>
    </BlocListener>
  );
}

/**
 * Rendered without a provider: the scope is null, the lookup loop in `useBloc` has nothing to walk
 * and the hook throws.
 */
function Lost() {
  useBloc(PageBloc);
  return null;
}

describe('React bindings', () => {
  it.each([
    ['after the first paint', false],
    ['before the first paint', true],
  ])(
    'starts the first event (%s) only after the listeners below subscribed, and reacts to status changes only',
    async (_, startBeforePaint) => {
      const effects: string[] = [];
      let created: PageBloc | undefined;
      const { unmount } = render(
        <BlocProvider
          create={() => (created = new PageBloc())}
          onCreated={(bloc) => bloc.add(new InitEv())}
          startBeforePaint={startBeforePaint}
        >
          <Screen effects={effects} />
        </BlocProvider>,
      );
      await act(() => created!.settled());
      // The first entry exists only if the listener had subscribed before `InitEv` was handled.
      expect(effects).toEqual(['initial->loading', 'loading->done']);
      expect(screen.getByTestId('view').textContent).toBe('done/0');

      await act(async () => screen.getByRole('button').click());
      expect(screen.getByTestId('view').textContent).toBe('done/1');
      expect(effects).toHaveLength(2); // same status: no reaction

      unmount();
      // The unmount has already queued the close with the same zero delay, so this later timer
      // fires after it.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(created!.isClosed).toBe(true);
    },
  );

  it('under strict mode keeps one live controller through the check remount and starts it once', async () => {
    const effects: string[] = [];
    // Strict mode may call `create` twice and drop one result, so the live controller is taken
    // from `starts`, not from here.
    const created: PageBloc[] = [];
    const starts: PageBloc[] = [];
    const { unmount } = render(
      <StrictMode>
        <BlocProvider
          create={() => {
            const bloc = new PageBloc();
            created.push(bloc);
            return bloc;
          }}
          onCreated={(bloc) => {
            starts.push(bloc);
            bloc.add(new InitEv());
          }}
        >
          <Screen effects={effects} />
        </BlocProvider>
      </StrictMode>,
    );
    // Long enough for the close queued by the check remount to fire, had the remount not cancelled
    // it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(starts).toHaveLength(1);
    const [live] = starts;
    expect(live!.isClosed).toBe(false);
    expect(effects).toEqual(['initial->loading', 'loading->done']);

    await act(async () => screen.getByRole('button').click());
    expect(screen.getByTestId('view').textContent).toBe('done/1');

    unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(live!.isClosed).toBe(true);
  });

  it('fails clearly when no controller of the class is above the view', () => {
    expect(() => render(<Lost />)).toThrow('No PageBloc above this view');
  });
});

const statuses = { loading: 'waiting', closeModal: 'closing' } as const;
class Step {
  constructor(readonly status: string) {}
}
class WaitBloc extends Bloc<object, { readonly status: string }> {
  constructor() {
    super({ status: 'initial' });
    // Each event gives a new plain object, so two "waiting" states differ by identity and only the
    // status comparison in the hook filters the repeat.
    this.on(Step, (event, emit) => emit({ status: event.status }));
  }
}
function Page({ bloc }: { bloc: WaitBloc }) {
  useLoadingDialog(bloc, statuses, {
    show: (nav) => nav.showModal({ kind: 'dialog', content: null, dismissible: false, testId: 'wait' }),
  });
  return null;
}

describe('useLoadingDialog', () => {
  it('opens the dialog on each wait and closes the top-most layer when it ends, nothing else', () => {
    const bloc = new WaitBloc();
    const nav = new FakeNavigator();
    render(
      <NavProvider nav={nav}>
        <Page bloc={bloc} />
      </NavProvider>,
    );
    // "done" and "failed" match neither status and do nothing. The last "closing" pops although no
    // dialog was opened since the previous one: the hook goes by the status alone and keeps no
    // record of an open dialog.
    const steps = ['waiting', 'closing', 'done', 'waiting', 'waiting', 'closing', 'failed', 'closing'];
    act(() => {
      for (const status of steps) bloc.add(new Step(status));
    });
    // The repeated "waiting" is no change of status: one dialog for it.
    expect(nav.calls).toEqual(['modal wait', 'pop', 'modal wait', 'pop', 'pop']);
  });
});

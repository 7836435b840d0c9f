/*
 * Drives small controllers built on `Bloc` and compares the states a listener saw, in order, with
 * the expected sequence. Many tests hold a handler at a promise whose resolver they keep as
 * `release`, so that overlapping, closing and dropping happen at a known point. A handler that is
 * not dropped runs up to its first await inside `add`, so the order of the calls in a test shapes
 * the order of the states. Handlers resume in later microtasks or timers, which is why tests await
 * `settled` or the promise of `addAndWait` before checking the outcome.
 */
import { describe, expect, it } from 'vitest';
import { Bloc, droppable } from './bloc.ts';
import { Equatable } from './equality.ts';

/**
 * Compared by value through `props`, lists element by element. Two states made separately with the
 * same status and items are therefore equal, which the test of dropped states relies on.
 */
class CounterState extends Equatable {
  constructor(
    readonly status: string,
    readonly items: readonly number[] = [],
  ) {
    super();
  }
  protected get props() {
    return [this.status, this.items];
  }
}

class Load {
  /**
   * Without a promise the handler's `await` still yields for a microtask, so "loaded" is not
   * published within `add` even then.
   */
  constructor(readonly waitFor?: Promise<void>) {}
}
class Filter {
  constructor(readonly status: string) {}
}
class Unhandled {}
class Boom {}

class TestBloc extends Bloc<object, CounterState> {
  constructor() {
    super(new CounterState('initial'));
    this.on(Load, async (event, emit) => {
      emit(new CounterState('loading'));
      await event.waitFor;
      emit(new CounterState('loaded', [1, 2]));
    });
    // Keeps the items of the state current when the event is handled, so filtering before a load
    // has finished gives an empty list.
    this.on(Filter, (event, emit) => emit(new CounterState(event.status, this.state.items)));
    this.on(Boom, () => {
      throw new Error('boom');
    });
  }
}

function record(bloc: Bloc<object, CounterState>): string[] {
  const seen: string[] = [];
  // An empty list joins to an empty text, so such a state is recorded as "loading:" with nothing
  // after the colon.
  bloc.subscribe((state) => seen.push(`${state.status}:${state.items.join(',')}`));
  return seen;
}

describe('Bloc', () => {
  it('runs handlers concurrently, so a later event is handled while an earlier one waits', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is assigned before `add` is called.
    // "loading" is published inside this call, and the handler then waits.
    bloc.add(new Load(new Promise((resolve) => (release = resolve))));
    bloc.add(new Filter('filtered'));
    release();
    await bloc.settled();
    expect(seen).toEqual(['loading:', 'filtered:', 'loaded:1,2']);
  });

  it('drops a state equal to the current one once a first state was published', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    bloc.add(new Filter('initial')); // equal to the initial state, but the first publication
    // Dropped: a first state has been published by now, and this one equals it.
    bloc.add(new Filter('initial'));
    bloc.add(new Filter('other'));
    bloc.add(new Filter('other'));
    await bloc.settled();
    expect(seen).toEqual(['initial:', 'other:']);
  });

  it('publishes nothing after close, also from a handler still waiting', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    let release!: () => void;
    bloc.add(new Load(new Promise((resolve) => (release = resolve))));
    // Closing comes before the release, so the handler resumes in a closed controller: its
    // "loaded" is neither stored nor sent, and `state` stays at "loading".
    await bloc.close();
    release();
    await bloc.settled();
    bloc.add(new Filter('late'));
    expect(seen).toEqual(['loading:']);
    expect(bloc.state.status).toBe('loading');
    expect(bloc.isClosed).toBe(true);
  });

  it('refuses an event without a handler and a second handler for one event', () => {
    const bloc = new TestBloc();
    // A missing handler throws directly out of `add`, not as a rejected promise, so the caller
    // sees it at once.
    expect(() => bloc.add(new Unhandled())).toThrow('No handler for Unhandled');
    // `on` is protected, hence the cast. Handlers are keyed by event class, and a second
    // registration throws instead of replacing the first.
    expect(() => (bloc as unknown as { on: TestBloc['on'] }).on(Filter, () => {})).toThrow(
      'Filter already has a handler',
    );
  });

  it('keeps running after a handler throws', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    // The error is caught and logged around the handler, so the event's promise still resolves and
    // the next event is handled normally.
    bloc.add(new Boom());
    bloc.add(new Filter('after'));
    await bloc.settled();
    expect(seen).toEqual(['after:']);
  });
});

/** A page that waits under the loading dialog: "closeModal" closes it, then comes the result. */
class Waiting extends Bloc<object, CounterState> {
  constructor(resultAtOnce = false) {
    super(new CounterState('initial'), { closeModal: () => new CounterState('closeModal'), resultAtOnce });
    this.on(Load, async (event, emit) => {
      emit(new CounterState('loading'));
      await event.waitFor;
      // The await keeps the handler running until the result is published; otherwise `settled`
      // could resolve before the later task.
      await emit.closeModal(() => new CounterState('done', this.state.items));
    });
  }
}

/**
 * What the listener saw, where closing the dialog is drawn in a later task (as the view does),
 * and a task scheduled at the closing state notes where it ran.
 */
function watchClosing(bloc: Bloc<object, CounterState>): string[] {
  const order: string[] = [];
  bloc.subscribe((state) => {
    // This timer is queued while the closing state is being published, before the controller
    // starts its own zero-length delay, so it fires first. Starting the delay before publishing
    // would break that order.
    if (state.status === 'closeModal') setTimeout(() => order.push('dialog closed'), 0);
    order.push(state.status);
  });
  return order;
}

describe('Bloc ending a wait with closeModal', () => {
  it('publishes the result in a later task, after the work the listener scheduled on closeModal', async () => {
    const bloc = new Waiting();
    const order = watchClosing(bloc);
    bloc.add(new Load());
    await bloc.settled();
    expect(order).toEqual(['loading', 'closeModal', 'dialog closed', 'done']);
  });

  it('with results at once, publishes the result in the same task as closeModal', async () => {
    const bloc = new Waiting(true);
    const order = watchClosing(bloc);
    bloc.add(new Load());
    await bloc.settled();
    // With results at once the controller needs no timer, so `settled` can resolve before the
    // listener's timer has fired. This extra task lets "dialog closed" be recorded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['loading', 'closeModal', 'done', 'dialog closed']);
  });

  it('makes the result after the delay, so it reads the state as it is then', async () => {
    class Late extends Bloc<object, CounterState> {
      constructor() {
        super(new CounterState('initial'), {
          closeModal: (state) => new CounterState('closeModal', state.items),
        });
        // The items are read inside the callback, after the delay. Load publishes "closeModal"
        // with no items, Filter then sets [7], and the result becomes "done:7"; reading them
        // before the call would give "done:".
        this.on(Load, (_event, emit) => emit.closeModal(() => new CounterState('done', this.state.items)));
        this.on(Filter, (event, emit) => emit(new CounterState(event.status, [7])));
      }
    }
    const bloc = new Late();
    const seen = record(bloc);
    bloc.add(new Load());
    bloc.add(new Filter('changed meanwhile'));
    await bloc.settled();
    expect(seen).toEqual(['closeModal:', 'changed meanwhile:7', 'done:7']);
  });

  it('publishes nothing after close, but still runs the result step (its work must not be lost)', async () => {
    const ran: string[] = [];
    class Closing extends Bloc<object, CounterState> {
      constructor() {
        super(new CounterState('initial'), { closeModal: () => new CounterState('closeModal') });
        this.on(Load, (_event, emit) =>
          emit.closeModal(async () => {
            ran.push('result step');
            return new CounterState('done');
          }),
        );
      }
    }
    const bloc = new Closing();
    const seen = record(bloc);
    bloc.add(new Load());
    // The closing state is already out and the result step is waiting for its timer. Closing does
    // not cancel that timer; only the publication of what the step returns is dropped.
    await bloc.close();
    await bloc.settled();
    expect(ran).toEqual(['result step']);
    expect(seen).toEqual(['closeModal:']);
  });

  it('a controller that declares no closing state fails the handler and publishes nothing', async () => {
    const bloc = new TestBloc();
    // `TestBloc` passes no closing state to `Bloc`. The check for it comes before any publication,
    // and the rejected promise is returned to the controller, which logs it, so `settled` still
    // resolves.
    (bloc as unknown as { on: TestBloc['on'] }).on(Unhandled, (_event, emit) => emit.closeModal());
    const seen = record(bloc);
    bloc.add(new Unhandled());
    await bloc.settled();
    expect(seen).toEqual([]);
  });
});

describe('Bloc with a droppable handler', () => {
  class Sending extends Bloc<object, CounterState> {
    readonly started: string[] = [];
    constructor() {
      super(new CounterState('initial'));
      this.on(
        Load,
        async (event, emit) => {
          // Noted before the wait, so `started` counts handlers that began; a dropped event leaves
          // no entry.
          this.started.push('send');
          await event.waitFor;
          emit(new CounterState(`sent ${this.started.length}`));
        },
        droppable(),
      );
      // Gets its own `droppable()`, because the running flag belongs to the transformer instance.
      // Sharing one between both registrations would make a waiting Load drop a Filter.
      this.on(
        Filter,
        async () => {
          this.started.push('failing send');
          throw new Error('refused');
        },
        droppable(),
      );
    }
  }

  it('drops an event that arrives while the earlier one is handled; the next one after it runs', async () => {
    const bloc = new Sending();
    let release!: () => void;
    const first = bloc.addAndWait(new Load(new Promise((resolve) => (release = resolve))));
    await bloc.addAndWait(new Load()); // resolves at once: dropped
    expect(bloc.started).toEqual(['send']);
    release();
    // The running flag is cleared before this promise resolves, so the next Load is certain to be
    // accepted.
    await first;
    expect(bloc.state.status).toBe('sent 1');
    await bloc.addAndWait(new Load());
    expect(bloc.started).toEqual(['send', 'send']);
    expect(bloc.state.status).toBe('sent 2');
  });

  it('takes events again after a handler that threw', async () => {
    const bloc = new Sending();
    // Resolves although the handler throws, since the controller catches the error inside the run.
    // The flag is cleared as after a success, and the second Filter starts.
    await bloc.addAndWait(new Filter('x'));
    await bloc.addAndWait(new Filter('x'));
    expect(bloc.started).toEqual(['failing send', 'failing send']);
  });

  it('drops per event type: another type runs meanwhile', async () => {
    const bloc = new Sending();
    let release!: () => void;
    const first = bloc.addAndWait(new Load(new Promise((resolve) => (release = resolve))));
    await bloc.addAndWait(new Filter('x'));
    expect(bloc.started).toEqual(['send', 'failing send']);
    release();
    await first;
  });
});

describe('Bloc.addAndWait', () => {
  it('resolves once the handler of that event has published its last state', async () => {
    const bloc = new TestBloc();
    let release!: () => void;
    const done = bloc.addAndWait(new Load(new Promise((resolve) => (release = resolve))));
    let finished = false;
    void done.then(() => (finished = true));
    // Gives a promise that had already resolved a turn to run its callback; without it `finished`
    // would be false whatever `addAndWait` did.
    await Promise.resolve();
    expect(finished).toBe(false);
    release();
    await done;
    expect(bloc.state.status).toBe('loaded');
  });
});

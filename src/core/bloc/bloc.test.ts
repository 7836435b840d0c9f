import { describe, expect, it } from 'vitest';
import { Bloc, yieldOnce } from './bloc.ts';
import { Equatable } from './equality.ts';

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
    this.on(Filter, (event, emit) => emit(new CounterState(event.status, this.state.items)));
    this.on(Boom, () => {
      throw new Error('boom');
    });
  }
}

function record(bloc: TestBloc): string[] {
  const seen: string[] = [];
  bloc.subscribe((state) => seen.push(`${state.status}:${state.items.join(',')}`));
  return seen;
}

describe('Bloc', () => {
  it('runs handlers concurrently, so a later event is handled while an earlier one waits', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    let release!: () => void;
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
    expect(() => bloc.add(new Unhandled())).toThrow('No handler for Unhandled');
    expect(() => (bloc as unknown as { on: TestBloc['on'] }).on(Filter, () => {})).toThrow(
      'Filter already has a handler',
    );
  });

  it('keeps running after a handler throws', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    bloc.add(new Boom());
    bloc.add(new Filter('after'));
    await bloc.settled();
    expect(seen).toEqual(['after:']);
  });

  it('yieldOnce lets work that a listener scheduled on closeModal finish before the next state', async () => {
    // A listener's effect, like closing a dialog, is drawn by the view in a later task, not at once.
    class Closing extends Bloc<object, CounterState> {
      constructor() {
        super(new CounterState('initial'));
        this.on(Load, async (_event, emit) => {
          emit(new CounterState('closeModal'));
          await yieldOnce();
          emit(new CounterState('done'));
        });
      }
    }
    const bloc = new Closing();
    const order: string[] = [];
    bloc.subscribe((state) => {
      if (state.status === 'closeModal') setTimeout(() => order.push('dialog closed'), 0);
      else order.push(state.status);
    });
    bloc.add(new Load());
    await bloc.settled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['dialog closed', 'done']);
  });
});

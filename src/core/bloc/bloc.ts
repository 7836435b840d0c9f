import { log } from '../log/log.ts';
import { valueEquals } from './equality.ts';

/**
 * What a handler publishes states with: at once by calling it, or in a later task with `later`,
 * and at the end of a wait under the loading dialog with `closeModal`.
 */
export interface Emitter<S> {
  (state: S): void;
  /**
   * Publishes the state `next` makes after a zero-length delay, so that listeners finish what
   * they do with the current state (close a dialog) before it. `next` runs after the delay, so
   * it reads the state as it is then; it runs also when the controller closed meanwhile, and
   * what it makes is then dropped. Resolves once the state is published.
   */
  later(next: () => S | Promise<S>): Promise<void>;
  /**
   * Ends a wait under the loading dialog: publishes the controller's `closeModal` state now and
   * then the `result`, in a later task (see `later`) unless the controller's results follow at
   * once. Without a result only the dialog closes.
   */
  closeModal(result?: () => S | Promise<S>): Promise<void>;
}

/** How a controller ends its waits under the loading dialog. */
export type WaitEnd<S> = {
  /** The state that closes the loading dialog, made from the current one. */
  readonly closeModal: (state: S) => S;
  /** The result follows the closing state at once instead of in a later task. */
  readonly resultAtOnce?: boolean;
};

/**
 * When the handler of each event of one type runs. `run` starts the handler and resolves once it
 * has ended; what the transformer answers resolves once the event is done with.
 */
export type EventTransformer = (run: () => Promise<void>, event: object) => Promise<void>;

/** Every event starts its handler at once, also while earlier ones still wait (the default). */
export function concurrent(): EventTransformer {
  return (run) => run();
}

/** An event that arrives while the handler of an earlier one of its type still runs is dropped. */
export function droppable(): EventTransformer {
  let running = false;
  return async (run, event) => {
    if (running) {
      log(`${event.constructor.name} dropped: the one before is still being handled`);
      return;
    }
    running = true;
    try {
      await run();
    } finally {
      running = false;
    }
  };
}

type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
type Registered<E, S> = { readonly handler: Handler<E, S>; readonly transformer: EventTransformer };
export type StateListener<S> = (state: S) => void;

/**
 * An event-driven state controller.
 *
 * - Each event class has exactly one handler, registered with `on` in the constructor.
 * - Handlers are not queued: each starts when its event is added, also while an earlier one
 *   still waits, so handlers may interleave at their awaits (unless their registration's
 *   transformer says otherwise).
 * - A state equal to the current one is dropped once a first state has been published.
 * - After `close`, events are ignored and nothing more is published.
 */
export abstract class Bloc<E extends object, S> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _handlers = new Map<unknown, Registered<E, S>>();
  private readonly _listeners = new Set<StateListener<S>>();
  private readonly _running = new Set<Promise<void>>();
  private readonly _emitter: Emitter<S>;

  protected constructor(
    initialState: S,
    private readonly _waitEnd?: WaitEnd<S>,
  ) {
    this._state = initialState;
    this._emitter = Object.assign((state: S) => this._emit(state), {
      later: (next: () => S | Promise<S>) => this._later(next),
      closeModal: (result?: () => S | Promise<S>) => this._closeModal(result),
    });
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected on<T extends E>(
    type: EventClass<T>,
    handler: Handler<T, S>,
    transformer: EventTransformer = concurrent(),
  ): void {
    if (this._handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this._handlers.set(type, { handler: handler as Handler<E, S>, transformer });
  }

  add(event: E): void {
    void this.addAndWait(event);
  }

  /** Adds the event; resolves once it is done with: handled, or dropped by its transformer. */
  addAndWait(event: E): Promise<void> {
    if (this._closed) return Promise.resolve();
    const registered = this._handlers.get(event.constructor);
    if (!registered) throw new Error(`No handler for ${event.constructor.name}`);
    const run = registered.transformer(async () => {
      try {
        await registered.handler(event, this._emitter);
      } catch (error) {
        log(
          `Unhandled error in ${this.constructor.name} handling ${event.constructor.name}: ${String(error)}`,
        );
      }
    }, event);
    this._running.add(run);
    void run.finally(() => this._running.delete(run));
    return run;
  }

  /** Listeners are called synchronously with every published state. */
  subscribe(listener: StateListener<S>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
    this.onClose();
  }

  /** Resolves when every handler started so far has finished (for tests and shutdown). */
  async settled(): Promise<void> {
    while (this._running.size > 0) await Promise.allSettled([...this._running]);
  }

  /** Hook for subclasses that own subscriptions. */
  protected onClose(): void {}

  private _emit(state: S): void {
    if (this._closed) return;
    if (this._emitted && valueEquals(state, this._state)) return;
    this._state = state;
    this._emitted = true;
    for (const listener of [...this._listeners]) listener(state);
  }

  private async _later(next: () => S | Promise<S>): Promise<void> {
    await yieldOnce();
    this._emit(await next());
  }

  private async _closeModal(result?: () => S | Promise<S>): Promise<void> {
    if (!this._waitEnd) throw new Error(`${this.constructor.name} declares no closeModal state`);
    this._emit(this._waitEnd.closeModal(this._state));
    if (!result) return;
    if (!this._waitEnd.resultAtOnce) return this._later(result);
    const next = result();
    this._emit(next instanceof Promise ? await next : next);
  }
}

/** Zero-length delay: lets listeners act on one state before the next is published. */
export function yieldOnce(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

import { log } from '../log/log.ts';
import { valueEquals } from './equality.ts';

export type Emitter<S> = (state: S) => void;
type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
export type StateListener<S> = (state: S) => void;

/**
 * An event-driven state controller.
 *
 * - Each event class has exactly one handler, registered with `on` in the constructor.
 * - Handlers are not queued: each starts when its event is added, also while an earlier one
 *   still waits, so handlers may interleave at their awaits.
 * - A state equal to the current one is dropped once a first state has been published.
 * - After `close`, events are ignored and nothing more is published.
 */
export abstract class Bloc<E extends object, S> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _handlers = new Map<unknown, Handler<E, S>>();
  private readonly _listeners = new Set<StateListener<S>>();
  private readonly _running = new Set<Promise<void>>();

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    if (this._handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this._handlers.set(type, handler as Handler<E, S>);
  }

  add(event: E): void {
    if (this._closed) return;
    const handler = this._handlers.get(event.constructor);
    if (!handler) throw new Error(`No handler for ${event.constructor.name}`);
    const run = (async () => {
      try {
        await handler(event, (state) => this._emit(state));
      } catch (error) {
        log(
          `Unhandled error in ${this.constructor.name} handling ${event.constructor.name}: ${String(error)}`,
        );
      }
    })();
    this._running.add(run);
    void run.finally(() => this._running.delete(run));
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
}

/** Zero-length delay: lets listeners act on one state before the next is published. */
export function yieldOnce(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

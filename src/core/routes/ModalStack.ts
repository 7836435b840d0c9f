import type { ModalSpec } from './nav.tsx';

/** One open layer. */
export type ModalEntry = { readonly id: number; readonly modal: ModalSpec };

type Listener = () => void;

/** The modal layers above the pages, bottom first. */
export class ModalStack {
  private _entries: readonly ModalEntry[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<Listener>();

  get entries(): readonly ModalEntry[] {
    return this._entries;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  snapshot = (): readonly ModalEntry[] => this._entries;

  push(modal: ModalSpec): number {
    const id = this._nextId++;
    this._set([...this._entries, { id, modal }]);
    return id;
  }

  /** Removes the top entry; false when there is none. */
  popTop(): boolean {
    if (this._entries.length === 0) return false;
    this._set(this._entries.slice(0, -1));
    return true;
  }

  /**
   * The back action: closes the top layer, except a layer that its opener closes itself (the
   * loading dialog), which blocks back until its wait ends or hands it to its `onBack`. False
   * when no layer is open.
   */
  back(): boolean {
    const top = this._entries.at(-1);
    if (top === undefined) return false;
    if (!top.modal.closedByOwner) this.popTop();
    else top.modal.onBack?.();
    return true;
  }

  /** Removes one layer (a tap outside a sheet, a drag down). */
  remove(id: number): void {
    if (!this._entries.some((entry) => entry.id === id)) return;
    this._set(this._entries.filter((entry) => entry.id !== id));
  }

  clear(): void {
    if (this._entries.length > 0) this._set([]);
  }

  private _set(entries: readonly ModalEntry[]): void {
    this._entries = entries;
    for (const listener of [...this._listeners]) listener();
  }
}

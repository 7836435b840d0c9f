import type { ModalSpec } from './nav.tsx';

/**
 * One open layer. A `closed` entry is a layer that the back action closed before its opener
 * did: it draws nothing and only waits for the opener's `pop`.
 */
export type ModalEntry = { readonly id: number; readonly modal: ModalSpec; readonly closed: boolean };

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
    this._set([...this._entries, { id, modal, closed: false }]);
    return id;
  }

  /** Removes the top entry, shown or closed; false when there is none. */
  popTop(): boolean {
    if (this._entries.length === 0) return false;
    this._set(this._entries.slice(0, -1));
    return true;
  }

  /**
   * The back action: closes the top-most shown layer. A layer its opener closes itself stays as
   * a closed entry for that opener's `pop`. False when no layer is shown.
   */
  closeTopShown(): boolean {
    const index = this._entries.findLastIndex((entry) => !entry.closed);
    if (index < 0) return false;
    const entry = this._entries[index]!;
    const next = [...this._entries];
    if (entry.modal.closedByOwner) next[index] = { ...entry, closed: true };
    else next.splice(index, 1);
    this._set(next);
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

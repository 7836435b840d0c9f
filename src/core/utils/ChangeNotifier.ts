/** A store whose listeners hear of every change it writes (a list that marks items follows them). */
export abstract class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();

  /** Calls `listener` after every change; answers the way to stop. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Tells the listeners that a change was written. */
  protected changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

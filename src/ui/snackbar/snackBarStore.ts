/** One snack bar request. */
export type SnackBarOptions = {
  text: string;
  /** `data-testid` of the bar while it shows. */
  testId?: string;
  /** CSS colour "#RRGGBB" (or "#RGB"); the text takes black or white, whichever reads better on it. */
  background?: string;
  /** How long it stays, in milliseconds. */
  durationMs?: number;
};

export type SnackBar = {
  /** Grows with every bar shown, so that the host can tell a new bar from the one it shows. */
  readonly serial: number;
  readonly text: string;
  readonly testId?: string;
  readonly background: string;
  readonly durationMs: number;
};

export const SNACKBAR_DEFAULT_DURATION_MS = 4000;
export const SNACKBAR_DEFAULT_BACKGROUND = '#323232';

type Listener = () => void;

/**
 * Holds the one snack bar on screen. A new bar replaces the current one at once and gets its own
 * full duration.
 */
export class SnackBarStore {
  private current: SnackBar | null = null;
  private serial = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): SnackBar | null => this.current;

  show(options: SnackBarOptions): void {
    clearTimeout(this.timer);
    this.serial += 1;
    const bar: SnackBar = {
      serial: this.serial,
      text: options.text,
      testId: options.testId,
      background: options.background ?? SNACKBAR_DEFAULT_BACKGROUND,
      durationMs: options.durationMs ?? SNACKBAR_DEFAULT_DURATION_MS,
    };
    this.current = bar;
    this.timer = setTimeout(() => this.hide(bar.serial), bar.durationMs);
    this.notify();
  }

  /** Hides the bar; with a serial, only if that bar is still the one on screen. */
  hide(serial?: number): void {
    if (!this.current || (serial !== undefined && this.current.serial !== serial)) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.current = null;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const snackBarStore = new SnackBarStore();

/** Shows a snack bar above everything on screen, dialogs and sheets included (default 4 seconds). */
export function showSnackBar(options: SnackBarOptions): void {
  snackBarStore.show(options);
}

import { log } from '../log/log.ts';
import type { AppHistory } from './appHistory.ts';
import { ModalStack } from './ModalStack.ts';
import type { AppNavigator, ModalSpec } from './nav.tsx';
import { type NavState, readNavState, SHARED_SHELL_KEY, shellKeyFor } from './navState.ts';
import { type Extras, RouteName } from './routeNames.ts';
import { routeNameAt, routePaths } from './routePaths.ts';

/**
 * The app's navigator over the history: named routes that replace the location, and the modal
 * layers drawn above the pages by the modal host.
 */
export class RouterNavigator implements AppNavigator {
  readonly modals = new ModalStack();

  constructor(private readonly _history: AppHistory) {}

  /** The route shown now, or null on a location that matches no route. */
  get current(): RouteName | null {
    return routeNameAt(this._history.location.pathname);
  }

  go(name: RouteName, extras: Extras = {}): void {
    // Layers belong to the page they were opened on; a new location leaves none behind.
    this.modals.clear();
    this._navigate(name, { extras, shellKey: this._shellKeyFor(name, extras) });
  }

  pop(): void {
    if (this.modals.popTop()) return;
    if (this.current === RouteName.DETAIL) this._backToShell();
  }

  showModal(modal: ModalSpec): void {
    this.modals.push(modal);
  }

  /**
   * The system back action (Android's back button, the browser's back, Escape on a dialog):
   * closes the top-most dialog or sheet (the loading dialog blocks it while its wait runs), else
   * leaves the registration for the shell. False when there was nothing of the app's to close.
   */
  back(): boolean {
    if (this.modals.back()) return true;
    if (this.current !== RouteName.DETAIL) return false;
    this._backToShell();
    return true;
  }

  /** A layer closed by the user from inside it (a tap outside a sheet, a drag down). */
  dismiss(id: number): void {
    this.modals.remove(id);
  }

  private _shellKeyFor(name: RouteName, extras: Extras): string | undefined {
    if (name === RouteName.PRINCIPAL && extras.reload === true) return shellKeyFor(extras);
    if (name === RouteName.PRINCIPAL || name === RouteName.DETAIL) return this._currentShellKey();
    return undefined;
  }

  /** The shell shown now keeps its identity; coming from elsewhere, the shared one is used. */
  private _currentShellKey(): string {
    const current = this.current;
    if (current !== RouteName.PRINCIPAL && current !== RouteName.DETAIL) return SHARED_SHELL_KEY;
    return readNavState(this._history.location.state).shellKey ?? SHARED_SHELL_KEY;
  }

  private _backToShell(): void {
    this.modals.clear();
    this._navigate(RouteName.PRINCIPAL, { extras: {}, shellKey: this._currentShellKey() });
  }

  private _navigate(name: RouteName, state: NavState): void {
    try {
      this._history.replace(routePaths[name], state);
    } catch (error) {
      log(`Navigation to ${name} failed: ${String(error)}`);
    }
  }
}

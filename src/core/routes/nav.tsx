import { createContext, type ReactNode, useContext } from 'react';
import type { Extras, RouteName } from './routeNames.ts';

/** What a modal layer draws; `dismissible` says whether a tap outside or a drag closes it. */
export type ModalSpec = {
  readonly kind: 'dialog' | 'sheet';
  readonly content: ReactNode;
  readonly dismissible: boolean;
  /** Text for tests and assistive technology, such as "loading" or "message". */
  readonly testId: string;
  /**
   * The opener closes this layer itself with `Nav.pop` when its wait ends (the loading dialog);
   * until then the system back action does nothing, or `onBack` when the wait may be given up.
   */
  readonly closedByOwner?: boolean;
  /** What the system back action does on a layer its opener closes (e.g. gives the wait up). */
  readonly onBack?: () => void;
  /**
   * The layer is drawn only once it has been open this long (its opener's wait is usually
   * shorter): until then it shows nothing and the page under it takes no taps.
   */
  readonly showAfterMs?: number;
};

/**
 * The app's navigator: named routes that replace the current location, and modal layers
 * (dialogs, sheets) stacked above the page. This is "the current view position" that the
 * dialogs and `Nav.pop` are given.
 */
export interface AppNavigator {
  /** Replaces the current location with the named route. */
  go(name: RouteName, extras?: Extras): void;
  /**
   * Closes the top-most route: the top modal layer if one is open, otherwise a child page
   * (the registration above the shell); with nothing to close it does nothing.
   */
  pop(): void;
  /** Opens a modal layer above everything else and returns at once. */
  showModal(modal: ModalSpec): void;
}

const NavContext = createContext<AppNavigator | null>(null);

export function NavProvider({ nav, children }: { nav: AppNavigator; children: ReactNode }) {
  return <NavContext.Provider value={nav}>{children}</NavContext.Provider>;
}

export function useNav(): AppNavigator {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('No navigator above this view');
  return nav;
}

export const Nav = {
  pop(nav: AppNavigator): void {
    nav.pop();
  },
};

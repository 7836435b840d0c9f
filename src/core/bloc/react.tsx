import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type AppNavigator, Nav, useNav } from '../routes/nav.tsx';
import type { Bloc } from './bloc.ts';

// biome-ignore lint/suspicious/noExplicitAny: a provider holds controllers of any event and state type
type AnyBloc = Bloc<any, any>;
type BlocClass<B extends AnyBloc> = abstract new (...args: never[]) => B;
type Scope = { readonly bloc: AnyBloc; readonly parent: Scope | null };

const BlocScope = createContext<Scope | null>(null);

type ProviderProps<B extends AnyBloc> = {
  /** Called once, on the provider's first render. */
  create: () => B;
  /**
   * Called once after the subtree has mounted, so that every listener below is already
   * subscribed when the first event is handled (pages send `InitEv` here).
   */
  onCreated?: (bloc: B) => void;
  /**
   * `onCreated` runs as soon as the subtree is mounted, before the first frame is painted,
   * instead of after it: for a page whose first frame is already on screen (the splash).
   */
  startBeforePaint?: boolean;
  children: ReactNode;
};

/**
 * Creates a controller for its subtree and closes it when the subtree leaves the screen.
 *
 * An unmount is only taken as the end once it is not followed at once by a mount of the same
 * subtree (as development's strict mode does to check effects): the close waits for the next
 * task and a remount cancels it, so the controller, its state and its first event survive.
 */
export function BlocProvider<B extends AnyBloc>({
  create,
  onCreated,
  startBeforePaint = false,
  children,
}: ProviderProps<B>) {
  const parent = useContext(BlocScope);
  const [bloc] = useState(create);
  const scope = useMemo<Scope>(() => ({ bloc, parent }), [bloc, parent]);
  const started = useRef(false);
  const pendingClose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useLayoutEffect(() => {
    // The listeners below subscribe in layout effects too, which run before this one.
    if (!startBeforePaint || started.current) return;
    started.current = true;
    onCreated?.(bloc);
  }, [bloc, onCreated, startBeforePaint]);
  useEffect(() => {
    if (pendingClose.current !== null) {
      clearTimeout(pendingClose.current);
      pendingClose.current = null;
    }
    if (!started.current) {
      started.current = true;
      onCreated?.(bloc);
    }
    return () => {
      pendingClose.current = setTimeout(() => void bloc.close(), 0);
    };
  }, [bloc, onCreated]);
  return <BlocScope.Provider value={scope}>{children}</BlocScope.Provider>;
}

/** Offers an existing controller to a subtree that lives elsewhere (a bottom sheet, a dialog). */
export function BlocValue<B extends AnyBloc>({ value, children }: { value: B; children: ReactNode }) {
  const parent = useContext(BlocScope);
  const scope = useMemo<Scope>(() => ({ bloc: value, parent }), [value, parent]);
  return <BlocScope.Provider value={scope}>{children}</BlocScope.Provider>;
}

/** The nearest controller of the given class above this view. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const nearest = useContext(BlocScope);
  for (let scope = nearest; scope; scope = scope.parent) {
    if (scope.bloc instanceof type) return scope.bloc as B;
  }
  throw new Error(`No ${type.name} above this view`);
}

type StateOf<B> = B extends Bloc<infer _E, infer S> ? S : never;

/** The controller's current state; the view re-renders on every published state. */
export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B> {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state as StateOf<B>);
}

type WithStatus = { readonly status: unknown };

/**
 * Calls `listener` for a published state whose status differs from the previous state's status.
 * It subscribes in a layout effect, before any provider's `onCreated` runs, so no state of the
 * first event is missed.
 */
function useStatusChanges<S extends WithStatus>(
  bloc: Bloc<object, S>,
  listener: (state: S, previous: S) => void,
): void {
  const latest = useRef(listener);
  latest.current = listener;
  useLayoutEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((state) => {
      const before = previous;
      previous = state;
      if (state.status !== before.status) latest.current(state, before);
    });
  }, [bloc]);
}

type ListenerProps<S extends WithStatus> = {
  bloc: Bloc<object, S>;
  /** Called for a published state whose status differs from the previous state's status. */
  listener: (state: S, previous: S) => void;
  children?: ReactNode;
};

/** Turns status changes into effects (dialogs, navigation). */
export function BlocListener<S extends WithStatus>({ bloc, listener, children }: ListenerProps<S>) {
  useStatusChanges(bloc, listener);
  return <>{children}</>;
}

/** Opens a page's blocking wait dialog, which is closed with `Nav.pop`. */
export type LoadingDialog = { show(nav: AppNavigator): void };

/** The two statuses of a page between which its controller waits under the loading dialog. */
export type WaitStatuses<T> = { readonly loading: T; readonly closeModal: T };

/**
 * The loading dialog of a page's waits: opened when the status becomes `loading`, and the
 * top-most layer (that dialog) closed when it becomes `closeModal`. Pass the page's status
 * enumeration as `statuses`.
 */
export function useLoadingDialog<S extends WithStatus>(
  bloc: Bloc<object, S>,
  statuses: WaitStatuses<S['status']>,
  dialog: LoadingDialog,
): void {
  const nav = useNav();
  useStatusChanges(bloc, (state) => {
    if (state.status === statuses.loading) dialog.show(nav);
    else if (state.status === statuses.closeModal) Nav.pop(nav);
  });
}

import { Bloc, type Emitter } from '../../core/bloc/bloc.ts';
import type { IDraftStore } from '../../core/drafts/IDraftStore.ts';
import type {
  IforegroundServiceManager,
  LocationError,
} from '../../core/foregroundService/IforegroundServiceManager.ts';
import type { ITrackingService } from '../../core/foregroundService/ITrackingService.ts';
import type { IApiServices } from '../../core/http/IApiServices.ts';
import { log } from '../../core/log/log.ts';
import { AppError } from '../../core/model/AppError.ts';
import type { ErrorEntity } from '../../core/model/ErrorEntity.ts';
import { phoneFailureText } from '../../core/model/failureText.ts';
import type { Pendingslist } from '../../core/model/Pendingslist.ts';
import type { IOutboxStore } from '../../core/outbox/IOutboxStore.ts';
import type { OutboxSender } from '../../core/outbox/OutboxSender.ts';
import type { EarlyPendingList } from '../../core/pending/EarlyPendingList.ts';
import type { HeldPendingList, LastPendingList } from '../../core/pending/LastPendingList.ts';
import { readSession, type Session, SessionUnreadable } from '../../core/session/session.ts';
import type { SignOut, SignOutReason } from '../../core/session/signOut.ts';
import type { IStorage } from '../../core/storage/IStorage.ts';
import { nextPaintOrTimeout } from '../../core/utils/yieldToPage.ts';
import {
  DraftsChangedEv,
  type HomeEvent,
  InitEv,
  ItemsReceivedEv,
  LogoutEv,
  NearestFirstEv,
  SearchAdvancedEv,
} from './HomeEvent.ts';
import { HomeState } from './HomeState.ts';
import { HomeStatus } from './HomeStatus.ts';
import { locationProblemOf } from './locationProblem.ts';

export const homeErrors = {
  /** A load that failed for a reason other than the server's answer. */
  load: new AppError('No se pudo cargar la lista', 'Ocurrió un error inesperado. Inténtalo de nuevo.', 0),
  logout: new AppError('No se pudo cerrar la sesión', 'Revisa tu conexión e inténtalo de nuevo.', 0),
} as const;

/** The registrations waiting to be sent, and their sender, which the list starts with the session. */
export type HomeOutbox = { readonly store: IOutboxStore; readonly sender: OutboxSender };

/** What the cards mark: the items with a draft, and those waiting in the outbox. */
type Marks = { readonly drafted: ReadonlySet<string>; readonly waiting: ReadonlySet<string> };

export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  /** The list of the last successful load, which the search narrows. */
  private _full: readonly Pendingslist[] = [];
  /** What the search field holds, in lower case: every list shown is narrowed by it. */
  private _query = '';
  /** The document numbers of `_full` in lower case, computed once per load for the search. */
  private _fullKeys: readonly string[] = [];

  constructor(
    private readonly _storage: IStorage,
    private readonly _api: IApiServices,
    private readonly _locationManager: IforegroundServiceManager,
    private readonly _tracking: ITrackingService,
    private readonly _signOut: SignOut,
    private readonly _drafts: IDraftStore,
    private readonly _lastList: LastPendingList,
    private readonly _outbox: HomeOutbox,
    /** The list the start gate asked for, which the first load takes. */
    private readonly _earlyList: EarlyPendingList | null = null,
  ) {
    super(heldState(_lastList.held), { closeModal: (state) => state.copyWith(HomeStatus.closeModal) });
    // The tab shows the session's last list at once, and searches it, while its own load runs.
    if (_lastList.held !== null) this._setFull(_lastList.held.pending);
    this.on(InitEv, (event, emit) => this._onInitEv(event, emit));
    this.on(SearchAdvancedEv, (event, emit) => this._onSearchAdvancedEv(event, emit));
    this.on(LogoutEv, (event, emit) => this._onLogoutEv(event, emit));
    this.on(DraftsChangedEv, (_event, emit) => this._onDraftsChangedEv(emit));
    this.on(ItemsReceivedEv, (event, emit) => this._onItemsReceivedEv(event, emit));
    this.on(NearestFirstEv, (event, emit) => this._onNearestFirstEv(event, emit));
    const marksChanged = () => this.add(new DraftsChangedEv());
    const stops = [
      _drafts.subscribe(marksChanged),
      _outbox.store.subscribe(marksChanged),
      _outbox.sender.onReport(({ received }) => {
        if (received.length > 0) this.add(new ItemsReceivedEv(received.map((entry) => entry.iddocpack)));
      }),
    ];
    this._stopWatching = () => {
      for (const stop of stops) stop();
    };
  }

  private readonly _stopWatching: () => void;
  /** The courier of the last load, whose drafts the cards mark. */
  private _idcourier: string | null = null;

  protected override onClose(): void {
    this._stopWatching();
  }

  /** The items of this courier with a draft and those waiting to be sent; none of what cannot be read. */
  private async _marks(idcourier: string): Promise<Marks> {
    const read = async (what: string, items: () => Promise<ReadonlySet<string>>) => {
      try {
        return await items();
      } catch (error) {
        log(`The ${what} could not be read: ${String(error)}`);
        return new Set<string>();
      }
    };
    const [drafted, waiting] = await Promise.all([
      read('drafts', () => this._drafts.itemsWithDraft(idcourier)),
      read('outbox', () => this._outbox.store.itemsWaiting(idcourier)),
    ]);
    return { drafted, waiting };
  }

  private async _onDraftsChangedEv(emit: Emitter<HomeState>): Promise<void> {
    if (this._idcourier === null) return;
    const marks = await this._marks(this._idcourier);
    // Only the marks change: the status stays whatever it is.
    emit(this.state.copyWith(this.state.status, marks));
  }

  /** Items the server now has leave the list at once, without a load. */
  private _onItemsReceivedEv(event: ItemsReceivedEv, emit: Emitter<HomeState>): void {
    const received = new Set(event.iddocpacks);
    const kept = (items: readonly Pendingslist[]) => items.filter((item) => !received.has(item.iddocpack));
    this._setFull(kept(this._full));
    emit(this.state.copyWith(this.state.status, { pending: kept(this.state.pending) }));
  }

  /** Only the order changes: the status stays whatever it is. */
  private _onNearestFirstEv(event: NearestFirstEv, emit: Emitter<HomeState>): void {
    emit(this.state.copyWith(this.state.status, { nearestFirst: event.on }));
  }

  /** The search the field holds, which the next view built shows. */
  get query(): string {
    return this._query;
  }

  private async _onInitEv(event: InitEv, emit: Emitter<HomeState>): Promise<void> {
    if (event.clearsSearch) this._query = '';
    emit(this.state.copyWith(HomeStatus.loading, event.serverOrder ? { nearestFirst: false } : {}));
    // A logout or a rejected token while this load waits: no tracking may start for it.
    const signOuts = this._signOut.count;
    try {
      const session = await readSession(this._storage);
      const { error, pending } =
        (await this._earlyList?.take(session)) ??
        (await this._api.getpendinglist(session.idcourier, session.token));
      if (error?.code === 401) {
        await this._leave(emit, 'rejectedToken', AppError.from('Token invalido', error));
        return;
      }
      this._startSender(session, signOuts);
      // The courier is tracked whether or not the list came: a list that failed says nothing of
      // the phone's position. The kept list or the failure view stays on screen, whatever the GPS says.
      // Only the location service's first step comes before the view: the tracking itself starts
      // once the view is painted, so the list does not wait for it.
      const located = await this._locateService(signOuts);
      if (located === 'signedOut') {
        await emit.closeModal(() => this.state.copyWith(HomeStatus.logout));
        return;
      }
      if (error !== null || pending === null) {
        log(`La lista no se pudo cargar: ${String(error)}`);
        await this._failedLoad(emit, error === null ? homeErrors.load : listError(error), session.idcourier);
      } else if (located !== 'ready') {
        const locationProblem = locationProblemOf(located);
        await emit.closeModal(() => this.state.copyWith(HomeStatus.errorGPS, { locationProblem }));
        return;
      } else {
        this._setFull(pending);
        this._lastList.loaded(pending, session.name);
        this._idcourier = session.idcourier;
        const marks = await this._marks(session.idcourier);
        await emit.closeModal(() =>
          this.state.copyWith(HomeStatus.success, {
            pending: this._searched(),
            username: session.name,
            ...marks,
            keptListLoadedAt: null,
          }),
        );
      }
      if (located !== 'ready') return;
      // A sign-out from now on is the courier's own, from the view, which leads to the login itself.
      await nextPaintOrTimeout(TRACKING_START_WAIT_MS);
      await this._startTracking(session, signOuts);
    } catch (error) {
      log(`Error en _onInitEv: ${loggable(error)}`);
      if (error instanceof SessionUnreadable && !error.storeFailed) {
        // A session record that is missing or broken never gets better: "Reintentar" would fail
        // for ever and the logout control is not on the failure view, so the courier signs in again.
        // Like a rejected token, it is not the courier's choice: what a 401 keeps is kept.
        await this._leave(emit, 'rejectedToken');
        return;
      }
      await this._failedLoad(emit, homeErrors.load);
    }
  }

  /**
   * The location service's first step: what keeps the tracking from starting, if it is the
   * location service or a sign-out meanwhile.
   */
  private async _locateService(signOuts: number): Promise<'ready' | 'signedOut' | LocationError> {
    const locationError = await this._locationManager.initializeService();
    if (locationError !== null) {
      log(`Servicio de ubicación no disponible: ${String(locationError)}`);
      return locationError;
    }
    return this._signOut.count === signOuts ? 'ready' : 'signedOut';
  }

  /**
   * The tracking start and the battery exemption, once the location service is ready. A start
   * that fails is in the tracking record, which the banner and the health view show.
   */
  private async _startTracking(session: Session, signOuts: number): Promise<void> {
    if (this._signOut.count === signOuts) await this._tracking.start(session);
    if (this._signOut.count !== signOuts) {
      // Signed out meanwhile: the sign-out's stop may have come before this start.
      await this._tracking.stop();
      return;
    }
    await this._locationManager.disableBatteryOptimizations();
  }

  /**
   * The session's registrations waiting in the outbox are sent from now on (a list that could
   * not load says nothing of the registration endpoint), unless the session ended meanwhile.
   */
  private _startSender(session: Session, signOuts: number): void {
    if (this._signOut.count === signOuts) this._outbox.sender.start(session);
  }

  private _setFull(pending: readonly Pendingslist[]): void {
    this._full = pending;
    this._fullKeys = pending.map((item) => item.nrodocpack.toLowerCase());
  }

  /**
   * A load that failed: the session's last list stays on screen, whole, marked with the time it
   * was loaded, and with the drafts of `idcourier` when the session could be read; only without
   * a list does the failure view replace it.
   */
  private async _failedLoad(emit: Emitter<HomeState>, appError: AppError, idcourier?: string): Promise<void> {
    const held = this._lastList.refreshFailed();
    if (held === null) {
      await emit.closeModal(() => this.state.copyWith(HomeStatus.failure, { appError }));
      return;
    }
    this._setFull(held.pending);
    if (idcourier !== undefined) this._idcourier = idcourier;
    const marks = this._idcourier === null ? {} : await this._marks(this._idcourier);
    await emit.closeModal(() =>
      this.state.copyWith(HomeStatus.success, {
        pending: this._searched(),
        username: held.username,
        ...marks,
        keptListLoadedAt: held.loadedAt,
      }),
    );
  }

  private _onSearchAdvancedEv(event: SearchAdvancedEv, emit: Emitter<HomeState>): void {
    this._query = event.query.toLowerCase();
    emit(this.state.copyWith(HomeStatus.success, { pending: this._searched() }));
  }

  /** The last list loaded, narrowed to the document numbers holding the search. */
  private _searched(): readonly Pendingslist[] {
    const query = this._query;
    const keys = this._fullKeys;
    return query === '' ? this._full : this._full.filter((_item, i) => keys[i]!.includes(query));
  }

  private async _onLogoutEv(event: LogoutEv, emit: Emitter<HomeState>): Promise<void> {
    emit(this.state.copyWith(HomeStatus.loading));
    const unsent = event.confirmed ? noneUnsent : await this._unsentCount();
    if (unsent.draftCount > 0 || unsent.waitingCount > 0) {
      await emit.closeModal(() => this.state.copyWith(HomeStatus.confirmLogout, unsent));
      return;
    }
    let outcome: ServerLogout;
    try {
      outcome = event.onThisPhoneOnly ? 'ended' : await this._logOutOnServer();
    } catch (error) {
      log(`Error en _onLogoutEv: ${loggable(error)}`);
      outcome = 'refused';
    }
    if (outcome === 'unreachable') {
      await emit.closeModal(() => this.state.copyWith(HomeStatus.confirmLocalLogout));
      return;
    }
    if (outcome === 'refused') {
      await emit.closeModal(() => this.state.copyWith(HomeStatus.failure, { appError: homeErrors.logout }));
      return;
    }
    await this._leave(emit, 'logout');
  }

  /**
   * How many registrations of the signed-in courier a logout would delete (the drafts), and how
   * many wait to be sent once the courier signs in again.
   */
  private async _unsentCount(): Promise<Unsent> {
    try {
      const { idcourier } = await readSession(this._storage);
      const { drafted, waiting } = await this._marks(idcourier);
      // In the list's order, so that the question names them as the courier sees them.
      const draftNumbers = this._full
        .filter((item) => drafted.has(item.iddocpack))
        .map((item) => item.nrodocpack);
      return { draftCount: drafted.size, waitingCount: waiting.size, draftNumbers };
    } catch (error) {
      log(`Cierre de sesión sin borradores legibles: ${loggable(error)}`);
      return noneUnsent;
    }
  }

  /**
   * Ends the session and leads to the login once it has ended. The sign-out starts before the
   * dialog closes, so that nothing more is posted for the courier from this moment on.
   */
  private async _leave(emit: Emitter<HomeState>, reason: SignOutReason, appError?: AppError): Promise<void> {
    const signedOut = this._signOut.signOut(reason);
    await emit.closeModal(async () => {
      await signedOut;
      return this.state.copyWith(HomeStatus.logout, { appError });
    });
  }

  /**
   * Whether the phone may consider the courier signed out ("ended"): the server accepted the
   * logout or refused it with 401, or there is no readable session to sign out of (nothing to
   * send, and a record nobody can use). "unreachable" when no answer came at all.
   */
  private async _logOutOnServer(): Promise<ServerLogout> {
    let session: Session;
    try {
      session = await readSession(this._storage);
    } catch (error) {
      if (!(error instanceof SessionUnreadable)) throw error;
      log(`Cierre de sesión sin registro de sesión legible: ${loggable(error)}`);
      return 'ended';
    }
    const { ok, message, status } = await this._api.logout(session.idcourier);
    log(message ?? 'null');
    // A 401 says the server holds no valid session for the courier: there is nothing left to end.
    if (ok || status === 401) return 'ended';
    return status === undefined || status <= 0 ? 'unreachable' : 'refused';
  }
}

/**
 * The longest the tracking start waits for the view's frame: a page in the background draws no
 * frames, and the courier is tracked all the same.
 */
const TRACKING_START_WAIT_MS = 500;

type Unsent = {
  readonly draftCount: number;
  readonly waitingCount: number;
  readonly draftNumbers: readonly string[];
};
const noneUnsent: Unsent = { draftCount: 0, waitingCount: 0, draftNumbers: [] };

/** How the server's side of a logout went. */
type ServerLogout = 'ended' | 'refused' | 'unreachable';

/** The state a new tab starts from: the session's last list, marked when its refresh had failed. */
function heldState(held: HeldPendingList | null): HomeState {
  if (held === null) return new HomeState();
  return new HomeState().copyWith(HomeStatus.initial, {
    pending: held.pending,
    username: held.username,
    keptListLoadedAt: held.refreshFailed ? held.loadedAt : null,
  });
}

/**
 * What the failure view says of a list the server refused (its code and message), or of a call
 * that failed in the phone (what to do; the technical text stays in the log).
 */
function listError(error: ErrorEntity): AppError {
  const inPhone = phoneFailureText(error);
  if (inPhone !== null) return new AppError(homeErrors.load.title, inPhone, 0);
  return AppError.from('Error al conectar al api', error);
}

/**
 * An error's text for the log. A session record that cannot be decoded is not quoted: the JSON
 * reader's message repeats part of the record, which holds the session token.
 */
function loggable(error: unknown): string {
  return error instanceof SessionUnreadable ? 'Session record unreadable' : String(error);
}

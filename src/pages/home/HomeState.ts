import { Equatable } from '../../core/bloc/equality.ts';
import { AppError } from '../../core/model/AppError.ts';
import type { Pendingslist } from '../../core/model/Pendingslist.ts';
import { HomeStatus } from './HomeStatus.ts';
import type { LocationProblem } from './locationProblem.ts';

export type HomeStateChanges = {
  readonly pending?: readonly Pendingslist[];
  readonly username?: string;
  readonly appError?: AppError;
  readonly drafted?: ReadonlySet<string>;
  readonly waiting?: ReadonlySet<string>;
  readonly draftCount?: number;
  readonly waitingCount?: number;
  readonly draftNumbers?: readonly string[];
  readonly locationProblem?: LocationProblem;
  /** Null when the list shown is fresh. */
  readonly keptListLoadedAt?: number | null;
  readonly nearestFirst?: boolean;
};

const none: ReadonlySet<string> = new Set();

export class HomeState extends Equatable {
  constructor(
    readonly status: HomeStatus = HomeStatus.initial,
    /** The items shown: the whole list or the search result. */
    readonly pending: readonly Pendingslist[] = [],
    /** The courier's name from the session record. */
    readonly username: string = '',
    /** What the failure view shows. */
    readonly appError: AppError = AppError.empty,
    /** The items with a registration begun and not sent ("Borrador"). */
    readonly drafted: ReadonlySet<string> = none,
    /** How many registrations a logout would delete. */
    readonly draftCount: number = 0,
    /** Why the last GPS view was shown; read only while that view is on screen. */
    readonly locationProblem: LocationProblem | null = null,
    /**
     * When the list shown is the one of an earlier load because the last refresh failed: the time
     * of that load, in milliseconds since the epoch; null while the list is fresh.
     */
    readonly keptListLoadedAt: number | null = null,
    /** The items whose registration waits in the outbox ("Por enviar"). */
    readonly waiting: ReadonlySet<string> = none,
    /** How many registrations wait to be sent after the courier signs in again, for the logout question. */
    readonly waitingCount: number = 0,
    /** The document numbers of the drafts a logout would delete, as far as the list knows them. */
    readonly draftNumbers: readonly string[] = [],
    /** "Cercanos" is pressed: the list is shown nearest first; otherwise in the server's order. */
    readonly nearestFirst: boolean = false,
  ) {
    super();
  }

  copyWith(status: HomeStatus, changes: HomeStateChanges = {}): HomeState {
    return new HomeState(
      status,
      changes.pending ?? this.pending,
      changes.username ?? this.username,
      changes.appError ?? this.appError,
      changes.drafted ?? this.drafted,
      changes.draftCount ?? this.draftCount,
      changes.locationProblem ?? this.locationProblem,
      changes.keptListLoadedAt === undefined ? this.keptListLoadedAt : changes.keptListLoadedAt,
      changes.waiting ?? this.waiting,
      changes.waitingCount ?? this.waitingCount,
      changes.draftNumbers ?? this.draftNumbers,
      changes.nearestFirst ?? this.nearestFirst,
    );
  }

  protected get props(): readonly unknown[] {
    return [
      this.status,
      this.pending,
      this.username,
      this.appError,
      [...this.drafted].sort(),
      this.draftCount,
      this.locationProblem,
      this.keptListLoadedAt,
      [...this.waiting].sort(),
      this.waitingCount,
      this.draftNumbers,
      this.nearestFirst,
    ];
  }
}

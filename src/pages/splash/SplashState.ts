import { Equatable } from '../../core/bloc/equality.ts';
import { AppError } from '../../core/model/AppError.ts';
import { SplashStatus } from './SplashStatus.ts';

type SplashChanges = {
  readonly date1?: string;
  readonly date2?: string;
  readonly version?: string;
  readonly error?: AppError;
};

export class SplashState extends Equatable {
  constructor(
    readonly status: SplashStatus = SplashStatus.initial,
    /** Opening hour of the usage window, for the closed page. */
    readonly date1: string = '',
    /** Closing hour of the usage window, for the closed page. */
    readonly date2: string = '',
    /** The published version, for the update page. */
    readonly version: string = '',
    /** What went wrong, for the failure view. */
    readonly error: AppError = AppError.empty,
  ) {
    super();
  }

  copyWith(status: SplashStatus, changes: SplashChanges = {}): SplashState {
    return new SplashState(
      status,
      changes.date1 ?? this.date1,
      changes.date2 ?? this.date2,
      changes.version ?? this.version,
      changes.error ?? this.error,
    );
  }

  protected get props(): readonly unknown[] {
    return [this.status, this.date1, this.date2, this.version, this.error];
  }
}

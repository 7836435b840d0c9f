import { Equatable } from '../../core/bloc/equality.ts';
import { LoginStatus } from './LoginStatus.ts';

export class LoginState extends Equatable {
  constructor(
    readonly status: LoginStatus = LoginStatus.initial,
    /** The text to show for the last failed login. */
    readonly message: string = '',
  ) {
    super();
  }

  copyWith(status: LoginStatus, message?: string): LoginState {
    return new LoginState(status, message ?? this.message);
  }

  protected get props(): readonly unknown[] {
    return [this.status, this.message];
  }
}

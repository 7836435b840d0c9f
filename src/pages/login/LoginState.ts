import { Equatable } from '../../core/bloc/equality.ts';
import { LoginStatus } from './LoginStatus.ts';

export class LoginState extends Equatable {
  constructor(
    readonly status: LoginStatus = LoginStatus.initial,
    /** The text to show for the last failed login. */
    readonly message: string = '',
    /** Said on the form above the inputs (why the courier is back at the login), or "". */
    readonly notice: string = '',
  ) {
    super();
  }

  copyWith(status: LoginStatus, fields: { message?: string; notice?: string } = {}): LoginState {
    return new LoginState(status, fields.message ?? this.message, fields.notice ?? this.notice);
  }

  protected get props(): readonly unknown[] {
    return [this.status, this.message, this.notice];
  }
}

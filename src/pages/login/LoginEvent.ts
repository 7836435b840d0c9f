export abstract class LoginEvent {}

export class InitEv extends LoginEvent {}

/** A sign-in attempt with the texts exactly as typed (not trimmed). */
export class LoginEv extends LoginEvent {
  constructor(
    readonly user: string,
    readonly password: string,
  ) {
    super();
  }
}

export abstract class HomeEvent {}

/** Loads the list and (re)starts following the phone's position. */
export class InitEv extends HomeEvent {}

/** Narrows the list to the document numbers containing `query`, whatever the case. */
export class SearchAdvancedEv extends HomeEvent {
  constructor(readonly query: string) {
    super();
  }
}

export class LogoutEv extends HomeEvent {}

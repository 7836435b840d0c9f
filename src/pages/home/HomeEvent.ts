export abstract class HomeEvent {}

/**
 * Loads the list and (re)starts following the phone's position. The list shown is narrowed by
 * the search, unless `clearsSearch` empties it (a reload the courier asked for shows the whole
 * list); with `serverOrder` ("Todos") it is shown in the server's order, "Cercanos" turned off.
 */
export class InitEv extends HomeEvent {
  constructor(
    readonly clearsSearch = false,
    readonly serverOrder = false,
  ) {
    super();
  }
}

/** "Cercanos" pressed (`on`) or released: the list is shown nearest first, or in the server's order. */
export class NearestFirstEv extends HomeEvent {
  constructor(readonly on: boolean) {
    super();
  }
}

/** Narrows the list to the document numbers containing `query`, whatever the case. */
export class SearchAdvancedEv extends HomeEvent {
  constructor(readonly query: string) {
    super();
  }
}

/**
 * Ends the session; with drafts present the courier is asked first, unless `confirmed`. With
 * `onThisPhoneOnly` the server is not asked: its session is left to expire.
 */
export class LogoutEv extends HomeEvent {
  constructor(
    readonly confirmed = false,
    readonly onThisPhoneOnly = false,
  ) {
    super();
  }
}

/** The drafts or the outbox changed: the cards' marks are read again. */
export class DraftsChangedEv extends HomeEvent {}

/** The outbox's sender delivered these items' registrations: they leave the list. */
export class ItemsReceivedEv extends HomeEvent {
  constructor(readonly iddocpacks: readonly string[]) {
    super();
  }
}

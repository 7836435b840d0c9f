export abstract class DeliveredEvent {}

/** The first load, a pull-to-refresh and "Reintentar": fetch today's delivered items. */
export class InitEv extends DeliveredEvent {}

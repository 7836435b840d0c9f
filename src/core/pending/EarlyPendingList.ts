import type { IApiServices, PendingListResult } from '../http/IApiServices.ts';
import { readSession, type Session } from '../session/session.ts';
import type { IStorage } from '../storage/IStorage.ts';

type Early = {
  readonly session: Promise<Session | null>;
  readonly answer: Promise<PendingListResult | null>;
};

/**
 * The pending list asked for as soon as the start gate lets a stored session in, so that it
 * travels while the main shell's code loads and draws. The list's first load takes it once, for
 * the same session; any other load (and a load for another session) asks the server itself.
 */
export class EarlyPendingList {
  private _early: Early | null = null;

  /** Reads the stored session and asks for its list; a session that cannot be read asks nothing. */
  start(api: IApiServices, storage: IStorage): void {
    const session = readSession(storage).catch(() => null);
    const answer = session.then((read) =>
      read === null ? null : api.getpendinglist(read.idcourier, read.token),
    );
    this._early = { session, answer };
  }

  /** The early answer for `session`, once; null when none was asked for it. */
  async take(session: Session): Promise<PendingListResult | null> {
    const early = this._early;
    this._early = null;
    if (early === null) return null;
    const asked = await early.session;
    if (asked === null || asked.idcourier !== session.idcourier || asked.token !== session.token) return null;
    return early.answer;
  }
}

import type { IApiServices } from '../http/IApiServices.ts';
import { log } from '../log/log.ts';
import { catchMarker } from '../log/markers.ts';

export type ListSession = { readonly idcourier: string; readonly token: string };

/**
 * The items the server still lists as pending for the courier, or null when the list cannot be
 * had. A registration whose send had no sure outcome reached the server exactly when its item
 * has left this list: the server moves the item to delivered as it stores the registration.
 */
export async function stillPending(
  api: IApiServices,
  session: ListSession,
): Promise<ReadonlySet<string> | null> {
  try {
    const { pending } = await api.getpendinglist(session.idcourier, session.token);
    return pending === null ? null : new Set(pending.map((item) => item.iddocpack));
  } catch (error) {
    log(`${catchMarker} ${String(error)}`);
    return null;
  }
}

import { useRef } from 'react';
import { HomeStatus } from './HomeStatus.ts';

/** The statuses of a load or a logout under way, or of its question, before it ends. */
const underWay: ReadonlySet<HomeStatus> = new Set([
  HomeStatus.loading,
  HomeStatus.closeModal,
  HomeStatus.confirmLogout,
  HomeStatus.confirmLocalLogout,
  HomeStatus.logout,
]);

/**
 * Whether the GPS view stays on screen: it does while a load or a logout started from it is
 * under way, so that the list view (empty then) never shows behind the loading dialog or the
 * logout's question, nor after the question is cancelled.
 */
export function useKeptGpsView(status: HomeStatus): boolean {
  const kept = useRef(false);
  if (status === HomeStatus.errorGPS) kept.current = true;
  else if (!underWay.has(status)) kept.current = false;
  return kept.current;
}

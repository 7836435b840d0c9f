import type { Pendingslist } from '../../../core/model/Pendingslist.ts';
import { distanceMeters } from '../../../core/utils/haversine.ts';
import { distanceText } from './distanceText.ts';
import { type Point, pointOfTexts } from './point.ts';

/**
 * The items' distances from one fix, each computed the first time it is asked for and then
 * kept, so the search's narrowed lists and every render reuse them. A new fix takes a new one.
 */
export class DistancesFrom {
  private readonly _meters = new WeakMap<Pendingslist, number | null>();

  constructor(readonly from: Point) {}

  /** Meters to the item's place; null when the item has no usable coordinates. */
  of(item: Pendingslist): number | null {
    let meters = this._meters.get(item);
    if (meters === undefined) {
      const place = pointOfTexts(item.latitude_writing, item.longitude_writing);
      meters = place === null ? null : distanceMeters(this.from, place);
      this._meters.set(item, meters);
    }
    return meters;
  }

  /** What the item's card says ("a 1,2 km"); undefined when it has no place. */
  textOf(item: Pendingslist): string | undefined {
    const meters = this.of(item);
    return meters === null ? undefined : distanceText(meters);
  }
}

/**
 * The items nearest first; equal distances keep their order, and the items without a place
 * follow, in their order. Without distances (the toggle off, or no fix yet) the list itself.
 */
export function nearestOrder(
  items: readonly Pendingslist[],
  distances: DistancesFrom | null,
): readonly Pendingslist[] {
  if (distances === null) return items;
  const located: { readonly item: Pendingslist; readonly meters: number }[] = [];
  const unlocated: Pendingslist[] = [];
  for (const item of items) {
    const meters = distances.of(item);
    if (meters === null) unlocated.push(item);
    else located.push({ item, meters });
  }
  // Array sort is stable: ties stay in the server's order.
  located.sort((a, b) => a.meters - b.meters);
  return [...located.map(({ item }) => item), ...unlocated];
}

/** How far the courier moves before the list is ordered again: closer moves keep it still under the finger. */
export const reorderAfterMeters = 100;

/** The distances to order by once `fix` is the newest: the current ones unless the courier moved far enough. */
export function distancesForFix(current: DistancesFrom | null, fix: Point | null): DistancesFrom | null {
  if (fix === null) return current;
  if (current !== null && distanceMeters(current.from, fix) <= reorderAfterMeters) return current;
  return new DistancesFrom(fix);
}

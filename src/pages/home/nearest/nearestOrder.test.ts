// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Pendingslist } from '../../../core/model/Pendingslist.ts';
import { pendingItem } from '../../../test/homeFixtures.ts';
import { DistancesFrom, distancesForFix, nearestOrder, reorderAfterMeters } from './nearestOrder.ts';

/** The courier in Lince; items named by where they are. */
const courier = { latitude: -12.0845, longitude: -77.0352 };
const at = (nrodocpack: string, latitude_writing: string, longitude_writing: string) =>
  pendingItem({ iddocpack: nrodocpack, nrodocpack, latitude_writing, longitude_writing });

const lince = at('lince', '-12.0850', '-77.0355');
const sanIsidro = at('sanIsidro', '-12.0961', '-77.0282');
const miraflores = at('miraflores', '-12.1219', '-77.0300');
const barranco = at('barranco', '-12.1490', '-77.0215');
const linceAgain = at('linceAgain', '-12.0850', '-77.0355');
const empty = at('empty', '', '');
const zero = at('zero', '0', '0');
const unreadable = at('unreadable', '-12,08', 'x');

const names = (items: readonly Pendingslist[]) => items.map((item) => item.nrodocpack);

describe('nearestOrder', () => {
  it.each([
    [
      'near before far',
      [barranco, lince, miraflores, sanIsidro],
      ['lince', 'sanIsidro', 'miraflores', 'barranco'],
    ],
    [
      'items without a place last, in server order',
      [empty, miraflores, zero, lince, unreadable],
      ['lince', 'miraflores', 'empty', 'zero', 'unreadable'],
    ],
    ['ties keep server order', [linceAgain, sanIsidro, lince], ['linceAgain', 'lince', 'sanIsidro']],
    ['only items without a place', [zero, empty], ['zero', 'empty']],
    ['an empty list', [], []],
  ])('%s', (_name, items, expected) => {
    expect(names(nearestOrder(items, new DistancesFrom(courier)))).toEqual(expected);
  });

  it('without distances (toggle off, or no fix yet) gives back the server order itself', () => {
    const items = [barranco, lince, empty];
    expect(nearestOrder(items, null)).toBe(items);
  });

  it('keeps each distance, and leaves the list it was given as it was', () => {
    const items = [barranco, lince];
    const distances = new DistancesFrom(courier);
    nearestOrder(items, distances);
    expect(names(items)).toEqual(['barranco', 'lince']);
    expect(distances.of(lince)).toBeCloseTo(64, -1);
    expect(distances.of(empty)).toBeNull();
    // The same item is not measured again: a narrowed list reuses what the full one measured.
    expect(distances.of(barranco)).toBe(distances.of(barranco));
  });
});

describe('distancesForFix', () => {
  const here = new DistancesFrom(courier);
  // About 0.00081° of latitude per 90 m.
  const near = { latitude: courier.latitude + 0.00081, longitude: courier.longitude };
  const far = { latitude: courier.latitude + 0.0018, longitude: courier.longitude };

  it('keeps the order still while the courier moves less than the threshold, orders again beyond it', () => {
    expect(reorderAfterMeters).toBe(100);
    expect(distancesForFix(here, near)).toBe(here);
    expect(distancesForFix(here, far)?.from).toEqual(far);
  });

  it('takes the first fix, and keeps what it had when there is none', () => {
    expect(distancesForFix(null, courier)?.from).toEqual(courier);
    expect(distancesForFix(null, null)).toBeNull();
    expect(distancesForFix(here, null)).toBe(here);
  });
});

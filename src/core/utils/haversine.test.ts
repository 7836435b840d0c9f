// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { distanceMeters } from './haversine.ts';

describe('distanceMeters', () => {
  it.each([
    ['the same point', { latitude: -12.05, longitude: -77.04 }, { latitude: -12.05, longitude: -77.04 }, 0],
    // One degree of latitude is about 111.2 km on a sphere of the earth's mean radius.
    ['one degree north', { latitude: 0, longitude: 10 }, { latitude: 1, longitude: 10 }, 111_195],
    [
      'Miraflores to San Isidro',
      { latitude: -12.1219, longitude: -77.03 },
      { latitude: -12.0961, longitude: -77.0282 },
      2_876,
    ],
    ['across the date line', { latitude: 0, longitude: 179.5 }, { latitude: 0, longitude: -179.5 }, 111_195],
    ['antipodes', { latitude: 90, longitude: 0 }, { latitude: -90, longitude: 0 }, 20_015_115],
  ])('%s', (_name, a, b, meters) => {
    expect(distanceMeters(a, b)).toBeCloseTo(meters, -1);
    expect(distanceMeters(b, a)).toBeCloseTo(meters, -1);
  });
});

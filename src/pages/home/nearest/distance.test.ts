// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { distanceMeters } from '../../../core/utils/haversine.ts';
import { distanceText } from './distanceText.ts';
import { pointOfTexts } from './point.ts';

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

describe('pointOfTexts', () => {
  it.each([
    ['-12.0842', '-77.0361', { latitude: -12.0842, longitude: -77.0361 }],
    [' -12.0842 ', '-77.0361', { latitude: -12.0842, longitude: -77.0361 }],
    ['0', '-77.0361', { latitude: 0, longitude: -77.0361 }],
    ['', '', null],
    ['', '-77.0361', null],
    ['-12.0842', '  ', null],
    ['0', '0', null],
    ['0.0', '-0.0', null],
    ['-12,0842', '-77,0361', null],
    ['abc', '-77.0361', null],
    ['NaN', '-77.0361', null],
    ['Infinity', '-77.0361', null],
    ['-91', '-77.0361', null],
    ['-12.0842', '180.5', null],
  ])('%j, %j', (latitude, longitude, point) => {
    expect(pointOfTexts(latitude, longitude)).toEqual(point);
  });
});

describe('distanceText', () => {
  it.each([
    [0, 'a 10 m'],
    [4, 'a 10 m'],
    [14.9, 'a 10 m'],
    [15, 'a 20 m'],
    [846, 'a 850 m'],
    [994.9, 'a 990 m'],
    // What rounds to a kilometre is said in kilometres.
    [995, 'a 1,0 km'],
    [1_000, 'a 1,0 km'],
    [1_249, 'a 1,2 km'],
    [1_250, 'a 1,3 km'],
    [12_345, 'a 12,3 km'],
    [1_234_567, 'a 1234,6 km'],
  ])('%d m reads %j', (meters, text) => {
    expect(distanceText(meters)).toBe(text);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { distanceText } from './distanceText.ts';
import { pointOfTexts } from './point.ts';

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

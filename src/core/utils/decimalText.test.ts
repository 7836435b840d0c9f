import { describe, expect, it } from 'vitest';
import { decimalText } from './decimalText.ts';

describe('decimalText', () => {
  it.each([
    [12, '12.0'],
    [-12, '-12.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-12.0461, '-12.0461'],
    [-77.042793, '-77.042793'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('%s is written %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it.each([[-12.0461], [1e-7], [0.30000000000000004], [5e-324], [Number.MAX_VALUE]])(
    '%s reads back as the same double',
    (value) => {
      expect(Number(decimalText(value))).toBe(value);
    },
  );
});

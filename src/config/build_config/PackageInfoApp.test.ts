// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PackageInfoApp } from './PackageInfoApp.ts';

describe('PackageInfoApp.buildVersionApp', () => {
  // The text is split at "+" and the first part kept: "2.1.0+3+4" gives "2.1.0". For "+12" and ""
  // that part is empty, so the fallback text is shown.
  it.each([
    ['1.0.9+12', '1.0.9'],
    ['1.0.9', '1.0.9'],
    ['2.1.0+3+4', '2.1.0'],
    ['1.0.9+', '1.0.9'],
    ['+12', 'V 1.0.0'],
    ['', 'V 1.0.0'],
  ])('%j gives %j', (text, shown) => {
    expect(PackageInfoApp.buildVersionApp(text)).toBe(shown);
  });
});

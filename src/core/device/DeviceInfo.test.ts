// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfoFacility, type BrowserNavigator } from './BrowserDeviceInfoFacility.ts';
import { DeviceInfo } from './DeviceInfo.ts';
import { FakeDeviceInfoFacility, sampleBuild } from './FakeDeviceInfoFacility.ts';

describe('DeviceInfo.getInfo', () => {
  it('gives the seven build values in their order, version_sdk as a number', async () => {
    const record = await new DeviceInfo(new FakeDeviceInfoFacility()).getInfo();
    // `toEqual` ignores the order of keys, so the order is checked here on its own and again in
    // the JSON text below.
    expect(Object.keys(record)).toEqual([
      'id',
      'brand',
      'model',
      'device',
      'product',
      'hardware',
      'version_sdk',
    ]);
    expect(record).toEqual({
      id: sampleBuild.id,
      brand: sampleBuild.brand,
      model: sampleBuild.model,
      device: sampleBuild.device,
      product: sampleBuild.product,
      hardware: sampleBuild.hardware,
      version_sdk: 33,
    });
    expect(JSON.stringify(record)).toBe(
      '{"id":"TP1A.220624.014","brand":"samsung","model":"SM-A515F","device":"a51","product":"a51nsxx","hardware":"exynos9611","version_sdk":33}',
    );
  });

  it('lets a failure of the facility reach the caller', async () => {
    const facility = new FakeDeviceInfoFacility();
    const failure = new Error('device plugin not available');
    facility.failure = failure;
    // `toBe` asks for the very same error object, so wrapping it on the way would fail the test.
    await expect(new DeviceInfo(facility).getInfo()).rejects.toBe(failure);
  });
});

/**
 * The model pattern captures what follows the Android version in the parentheses, here "K".
 */
const chromeOnAndroid =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Mobile Safari/537.36';
/**
 * No "Linux; Android" part, so no model is found in it; with an empty model hint as well, the
 * model falls back to the platform, "Linux".
 */
const chromeOnLinux =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Safari/537.36';
/**
 * The platform found in this text, "Windows", comes before `navigator.platform`, so the "Win32" in
 * its table row is never used.
 */
const firefoxOnWindows = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:141.0) Gecko/20100101 Firefox/141.0';

/**
 * The first entry matches the filler pattern, which allows one character of any kind around the
 * "A", so the search passes over it and takes "Chromium".
 */
const brands = [
  { brand: 'Not;A=Brand', version: '99' },
  { brand: 'Chromium', version: '139' },
];

describe('BrowserDeviceInfoFacility', () => {
  // Each row gives only the three values that depend on the browser; the placeholders and SDK
  // level 0 are the same for all and stand in the assertion.
  it.each<[string, BrowserNavigator, { brand: string; model: string; product: string }]>([
    [
      'client hints with a model',
      {
        userAgent: chromeOnAndroid,
        userAgentData: {
          brands,
          platform: 'Android',
          getHighEntropyValues: async () => ({ model: 'Pixel 7' }),
        },
      },
      { brand: 'Chromium', model: 'Pixel 7', product: 'Android' },
    ],
    [
      'client hints without a model',
      {
        userAgent: chromeOnLinux,
        userAgentData: { brands, platform: 'Linux', getHighEntropyValues: async () => ({ model: '' }) },
      },
      { brand: 'Chromium', model: 'Linux', product: 'Linux' },
    ],
    [
      'client hints that fail',
      {
        userAgent: chromeOnAndroid,
        userAgentData: {
          brands,
          platform: 'Android',
          // The throw inside an async function becomes a rejection, which the facility catches and
          // treats as no model, so the "K" of the user agent is used.
          getHighEntropyValues: async () => {
            throw new Error('not allowed');
          },
        },
      },
      { brand: 'Chromium', model: 'K', product: 'Android' },
    ],
    [
      'only a user agent',
      { userAgent: firefoxOnWindows, platform: 'Win32' },
      { brand: 'browser', model: 'Windows', product: 'Windows' },
    ],
    ['nothing to go by', { userAgent: '' }, { brand: 'browser', model: 'browser', product: 'browser' }],
  ])('%s', async (_, nav, expected) => {
    // Goes through `DeviceInfo`, so the facility's `sdkInt` is seen here as `version_sdk`.
    const record = await new DeviceInfo(new BrowserDeviceInfoFacility(nav)).getInfo();
    expect(record).toEqual({
      id: 'browser',
      brand: expected.brand,
      model: expected.model,
      device: 'browser',
      product: expected.product,
      hardware: 'browser',
      version_sdk: 0,
    });
  });
});

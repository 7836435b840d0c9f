// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { NativeBuild } from './BuildInfoPlugin.ts';

/**
 * Vitest moves `vi.mock` calls to the top of the module, so the object their factories use must be
 * hoisted too. The mocks read its fields at each call, which lets a test change the answer by
 * assignment.
 */
const native = vi.hoisted(() => ({
  device: { model: 'SM-A515F', androidSDKVersion: 33 as number | undefined },
  build: null as unknown,
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => native.device } }));
vi.mock('./BuildInfoPlugin.ts', () => ({ BuildInfo: { getBuild: async () => native.build } }));

const { AndroidDeviceInfoFacility } = await import('./AndroidDeviceInfoFacility.ts');
const { DeviceInfo } = await import('./DeviceInfo.ts');

const build: NativeBuild = {
  id: 'TP1A.220624.014',
  brand: 'samsung',
  model: 'SM-A515F',
  device: 'a51',
  product: 'a51nsxx',
  hardware: 'exynos9611',
  sdkInt: 33,
};

describe('AndroidDeviceInfoFacility', () => {
  it('joins the device plugin with the build plugin', async () => {
    native.build = build;
    expect(await new DeviceInfo(new AndroidDeviceInfoFacility()).getInfo()).toEqual({
      id: 'TP1A.220624.014',
      brand: 'samsung',
      model: 'SM-A515F',
      device: 'a51',
      product: 'a51nsxx',
      hardware: 'exynos9611',
      version_sdk: 33,
    });
  });

  it('writes a missing build value as Android does, "unknown"', async () => {
    // With the device plugin's SDK level undefined as well, the chain `undefined ?? null ?? 0`
    // ends at 0, whereas the null `hardware` goes through `text` and becomes "unknown".
    native.build = { ...build, hardware: null, sdkInt: null };
    native.device = { model: 'SM-A515F', androidSDKVersion: undefined };
    const record = await new DeviceInfo(new AndroidDeviceInfoFacility()).getInfo();
    expect(record.hardware).toBe('unknown');
    expect(record.version_sdk).toBe(0);
  });
});

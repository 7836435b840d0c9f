import type { AndroidBuildInfo, DeviceInfoFacility } from './DeviceInfoFacility.ts';

export const sampleBuild: AndroidBuildInfo = {
  id: 'TP1A.220624.014',
  brand: 'samsung',
  model: 'SM-A515F',
  device: 'a51',
  product: 'a51nsxx',
  hardware: 'exynos9611',
  sdkInt: 33,
};

/** Device information for tests: answers `build`, or rejects with `failure` when set. */
export class FakeDeviceInfoFacility implements DeviceInfoFacility {
  failure: unknown = null;

  constructor(public build: AndroidBuildInfo = sampleBuild) {}

  async androidInfo(): Promise<AndroidBuildInfo> {
    if (this.failure !== null) throw this.failure;
    return this.build;
  }
}

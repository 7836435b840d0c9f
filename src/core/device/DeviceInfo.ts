import type { DeviceInfoFacility } from './DeviceInfoFacility.ts';
import { type DeviceRecord, IDeviceInfo } from './IDeviceInfo.ts';

export class DeviceInfo extends IDeviceInfo {
  constructor(private readonly _facility: DeviceInfoFacility) {
    super();
  }

  /** A failure of the facility is not caught here: the caller decides what follows. */
  async getInfo(): Promise<DeviceRecord> {
    const build = await this._facility.androidInfo();
    return {
      id: build.id,
      brand: build.brand,
      model: build.model,
      device: build.device,
      product: build.product,
      hardware: build.hardware,
      version_sdk: build.sdkInt,
    };
  }
}

import { Device } from '@capacitor/device';
import { BuildInfo } from './BuildInfoPlugin.ts';
import type { AndroidBuildInfo, DeviceInfoFacility } from './DeviceInfoFacility.ts';

/** Android's own word for a build value it does not know (android.os.Build.UNKNOWN). */
const unknown = 'unknown';

function text(value: string | null | undefined): string {
  return typeof value === 'string' ? value : unknown;
}

/**
 * The build values on Android: model and SDK level from @capacitor/device, the values it
 * does not report (ID, BRAND, DEVICE, PRODUCT, HARDWARE) from the app's BuildInfo plugin.
 */
export class AndroidDeviceInfoFacility implements DeviceInfoFacility {
  async androidInfo(): Promise<AndroidBuildInfo> {
    const [device, build] = await Promise.all([Device.getInfo(), BuildInfo.getBuild()]);
    return {
      id: text(build.id),
      brand: text(build.brand),
      model: text(device.model ?? build.model),
      device: text(build.device),
      product: text(build.product),
      hardware: text(build.hardware),
      sdkInt: device.androidSDKVersion ?? build.sdkInt ?? 0,
    };
  }
}

import type { AndroidBuildInfo, DeviceInfoFacility } from './DeviceInfoFacility.ts';

type UserAgentBrand = { readonly brand: string; readonly version: string };

/** The parts of the User-Agent Client Hints the facility reads (Chromium only). */
type UserAgentData = {
  readonly brands?: readonly UserAgentBrand[];
  readonly platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ readonly model?: string }>;
};

/** The parts of `navigator` the facility reads. */
export type BrowserNavigator = {
  readonly userAgent: string;
  readonly platform?: string;
  readonly userAgentData?: UserAgentData;
};

const placeholder = 'browser';

/** "Not A;Brand", "Not/A)Brand"…: values browsers add so that nobody relies on the list. */
function isGreaseBrand(brand: string): boolean {
  return /not.?a.?brand/i.test(brand);
}

function modelInUserAgent(userAgent: string): string | null {
  const android = /\(Linux; Android [^;)]*; ([^;)]+)\)/.exec(userAgent);
  return android?.[1]?.trim() || null;
}

function platformInUserAgent(userAgent: string): string | null {
  for (const [pattern, platform] of [
    [/Android/, 'Android'],
    [/iPhone|iPad/, 'iOS'],
    [/Windows/, 'Windows'],
    [/Mac OS X/, 'macOS'],
    [/Linux/, 'Linux'],
  ] as const) {
    if (pattern.test(userAgent)) return platform;
  }
  return null;
}

async function reportedModel(data: UserAgentData | undefined): Promise<string | null> {
  try {
    return (await data?.getHighEntropyValues?.(['model']))?.model || null;
  } catch {
    return null;
  }
}

/**
 * What a browser tells about the machine: a brand and a platform, a model on Android phones,
 * plain placeholders for the values that only an Android build has, and SDK level 0.
 */
export class BrowserDeviceInfoFacility implements DeviceInfoFacility {
  constructor(private readonly _navigator: BrowserNavigator = navigator as BrowserNavigator) {}

  async androidInfo(): Promise<AndroidBuildInfo> {
    const { userAgent, userAgentData } = this._navigator;
    const platform =
      userAgentData?.platform || platformInUserAgent(userAgent) || this._navigator.platform || placeholder;
    const brand = userAgentData?.brands?.find(({ brand }) => !isGreaseBrand(brand))?.brand || placeholder;
    const model = (await reportedModel(userAgentData)) || modelInUserAgent(userAgent) || platform;
    return {
      id: placeholder,
      brand,
      model,
      device: placeholder,
      product: platform,
      hardware: placeholder,
      sdkInt: 0,
    };
  }
}

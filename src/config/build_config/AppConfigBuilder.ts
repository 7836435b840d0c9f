import { Capacitor } from '@capacitor/core';
import { PackageInfoApp } from '../../app/PackageInfoApp.ts';
import { AppConfig, PackageInfoClient } from '../../core/model/AppConfig.ts';
import { APP_VERSION, defineBuildValues, getAppVersion } from './buildConfig.ts';
import { type BuildEnvironment, resolveBaseUrl } from './resolveBaseUrl.ts';

function currentBuildEnvironment(): BuildEnvironment {
  return {
    configuredBaseUrl: import.meta.env.VITE_BASE_URL,
    nativePlatform: Capacitor.isNativePlatform(),
    origin: typeof location === 'undefined' ? undefined : location.origin,
  };
}

export const AppConfigBuilder = {
  /**
   * Sets `baseUrl` and `appVersion` and returns a new `AppConfig`. Rejects with a
   * `ConfigurationError` when the build's base URL is unusable; then nothing is set.
   */
  async getInstance(environment: BuildEnvironment = currentBuildEnvironment()): Promise<AppConfig> {
    const baseUrl = resolveBaseUrl(environment);
    defineBuildValues({ baseUrl, appVersion: APP_VERSION });
    return new AppConfig(new PackageInfoClient(PackageInfoApp.buildVersionApp(getAppVersion())));
  },
};

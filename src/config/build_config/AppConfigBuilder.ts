import { AppConfig, PackageInfoClient } from '../../core/model/AppConfig.ts';
import { APP_VERSION, defineBuildValues, getAppVersion } from './buildConfig.ts';
import { PackageInfoApp } from './PackageInfoApp.ts';
import { type BuildEnvironment, resolveBaseUrl } from './resolveBaseUrl.ts';

/** The build's environment, for the platform the composition root found. */
export function buildEnvironment(nativePlatform: boolean): BuildEnvironment {
  return {
    configuredBaseUrl: import.meta.env.VITE_BASE_URL,
    nativePlatform,
    origin: typeof location === 'undefined' ? undefined : location.origin,
  };
}

export const AppConfigBuilder = {
  /**
   * Sets `baseUrl` and `appVersion` and returns a new `AppConfig`. Rejects with a
   * `ConfigurationError` when the build's base URL is unusable; then nothing is set.
   */
  async getInstance(environment: BuildEnvironment): Promise<AppConfig> {
    const baseUrl = resolveBaseUrl(environment);
    defineBuildValues({ baseUrl, appVersion: APP_VERSION });
    return new AppConfig(new PackageInfoClient(PackageInfoApp.buildVersionApp(getAppVersion())));
  },
};

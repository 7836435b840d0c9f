// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { version } from '../../../package.json';

/**
 * Both modules must come from the same reset: the builder stores the values through its own import
 * of buildConfig.ts, and `values` has to be that same instance to read them back.
 */
type ConfigModules = {
  builder: typeof import('./AppConfigBuilder.ts');
  values: typeof import('./buildConfig.ts');
};

// Each test starts from a fresh module state: nothing set yet.
async function freshModules(): Promise<ConfigModules> {
  // Empties the module cache, so the imports that follow evaluate buildConfig.ts again and its
  // stored values start as null. Without it, a base URL set by one test would still be there in
  // the next.
  vi.resetModules();
  return { builder: await import('./AppConfigBuilder.ts'), values: await import('./buildConfig.ts') };
}

const environment = { configuredBaseUrl: 'https://h.example', nativePlatform: true, origin: undefined };

describe('AppConfigBuilder.getInstance', () => {
  let modules: ConfigModules;
  beforeEach(async () => {
    modules = await freshModules();
  });

  it('refuses to give the values before they are set', () => {
    const { values } = modules;
    expect(() => values.getBaseUrl()).toThrow(/baseUrl was read before AppConfigBuilder.getInstance/);
    expect(() => values.getAppVersion()).toThrow(/appVersion was read before/);
  });

  it("sets baseUrl and appVersion, package.json's version, and shows it cut", async () => {
    const { builder, values } = modules;
    const config = await builder.AppConfigBuilder.getInstance(environment);
    expect(values.getBaseUrl()).toBe('https://h.example/');
    expect(values.getAppVersion()).toBe(version);
    expect(config.packageInfo.version).toBe(version);
  });

  it('returns a new AppConfig on every call', async () => {
    const { AppConfigBuilder } = modules.builder;
    const first = await AppConfigBuilder.getInstance(environment);
    expect(await AppConfigBuilder.getInstance(environment)).not.toBe(first);
  });

  it('rejects an unusable base URL and sets nothing', async () => {
    const { builder, values } = modules;
    // `resolveBaseUrl` throws before `defineBuildValues` is reached, so the getter below still
    // refuses. `getInstance` is async, which turns the throw into a rejection.
    await expect(
      builder.AppConfigBuilder.getInstance({ ...environment, configuredBaseUrl: 'http://h.example' }),
    ).rejects.toThrow(/not https/);
    expect(() => values.getBaseUrl()).toThrow(/before/);
  });

  it('reads VITE_BASE_URL of the build', async () => {
    // `buildEnvironment` reads the variable when it is called, so the stub has to be in place by
    // then; the `finally` removes it even when an expectation fails, keeping it out of other
    // tests.
    vi.stubEnv('VITE_BASE_URL', 'https://built.example/api');
    try {
      const { builder, values } = await freshModules();
      await builder.AppConfigBuilder.getInstance(builder.buildEnvironment(true));
      expect(values.getBaseUrl()).toBe('https://built.example/api/');
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

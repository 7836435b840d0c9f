/** What the base URL is decided from. */
export type BuildEnvironment = {
  /** `VITE_BASE_URL` as it was at build time. */
  readonly configuredBaseUrl: string | undefined;
  /** True inside the Android app. */
  readonly nativePlatform: boolean;
  /** The origin the web app is served from, when there is one. */
  readonly origin: string | undefined;
};

export class ConfigurationError extends Error {
  override readonly name = 'ConfigurationError';
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function parseAbsolute(text: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new ConfigurationError(`VITE_BASE_URL is not an absolute URL: "${text}"`);
  }
}

/**
 * The server's base URL. The Android app needs an HTTPS `VITE_BASE_URL`; a browser build
 * without one talks to the origin it is served from.
 */
export function resolveBaseUrl(environment: BuildEnvironment): string {
  const configured = environment.configuredBaseUrl?.trim() ?? '';
  if (configured === '') {
    if (environment.nativePlatform) {
      throw new ConfigurationError('The Android build needs VITE_BASE_URL (an https:// URL of the server)');
    }
    const origin = environment.origin;
    if (!origin || origin === 'null') {
      throw new ConfigurationError('VITE_BASE_URL is unset and the app is not served from an http(s) origin');
    }
    return withTrailingSlash(origin);
  }
  const url = parseAbsolute(configured);
  if (environment.nativePlatform && url.protocol !== 'https:') {
    throw new ConfigurationError(
      `The Android build refuses a base URL that is not https://: "${configured}"`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigurationError(`VITE_BASE_URL must be an http(s) URL: "${configured}"`);
  }
  return withTrailingSlash(configured);
}

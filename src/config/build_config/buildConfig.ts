import { version } from '../../../package.json';

/** The app's own version, uncut: package.json's, the one place it is written. */
export const APP_VERSION: string = version;

type BuildValues = { readonly baseUrl: string; readonly appVersion: string };

let values: BuildValues | null = null;

function current(name: keyof BuildValues): BuildValues {
  if (values === null) {
    throw new Error(`${name} was read before AppConfigBuilder.getInstance() set it`);
  }
  return values;
}

/** Only `AppConfigBuilder.getInstance` sets the values. */
export function defineBuildValues(next: BuildValues): void {
  values = next;
}

/** The server's base URL; ends in "/", so an endpoint path is appended directly. */
export function getBaseUrl(): string {
  return current('baseUrl').baseUrl;
}

/** The app's version text, uncut (what the published version is compared with). */
export function getAppVersion(): string {
  return current('appVersion').appVersion;
}

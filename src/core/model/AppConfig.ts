/** The app's version as the courier sees it. */
export class PackageInfoClient {
  constructor(readonly version: string) {}
}

/** Built once at start and offered by the service registry for the app's whole life. */
export class AppConfig {
  constructor(readonly packageInfo: PackageInfoClient) {}
}

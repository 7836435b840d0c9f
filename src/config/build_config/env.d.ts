interface ImportMetaEnv {
  /** The server's base URL, fixed when the app is built. */
  readonly VITE_BASE_URL?: string;
}

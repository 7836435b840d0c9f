/** Shown when a version text has nothing before its build suffix. */
const unknownVersion = 'V 1.0.0';

export const PackageInfoApp = {
  /** Drops the build suffix: "1.0.9+12" gives "1.0.9"; "1.0.9" stays as it is. */
  buildVersionApp(text: string): string {
    const [first] = text.split('+');
    return first ? first : unknownVersion;
  },
};

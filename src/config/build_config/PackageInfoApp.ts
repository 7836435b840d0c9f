/** Shown when a version text has nothing before its build suffix. */
const unknownVersion = 'V 1.0.0';

export const PackageInfoApp = {
  /** Drops the build suffix: "2.3.1+12" gives "2.3.1"; "2.3.1" stays as it is. */
  buildVersionApp(text: string): string {
    const [first] = text.split('+');
    return first ? first : unknownVersion;
  },
};

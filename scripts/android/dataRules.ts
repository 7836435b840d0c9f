// The rules the manifest points to: what may leave the phone in a backup or a move to a new
// phone, which connections the app may open, and which files its content providers may share.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AndroidProject } from './project.ts';
import { findResourceFile, parseReference } from './resources.ts';
import { childElements, parseXml, type XmlElement } from './xml.ts';

type Lookup = (project: AndroidProject, reference: string | undefined) => XmlElement | undefined;

/**
 * The default lookup. A reference that does not parse, one of another resource type and one
 * without a file all give undefined, and each caller decides what that means for its rule.
 */
const readXmlResource: Lookup = (project, reference) => {
  const ref = parseReference(reference);
  if (ref === undefined || ref.type !== 'xml') return undefined;
  const file = findResourceFile(project, 'xml', ref.name);
  return file === undefined ? undefined : parseXml(readFileSync(file, 'utf8'));
};

/** The encrypted store's preferences file, named where the secure-storage plugin defines it. */
export function secureStoreFile(root: string): string {
  // Read from the installed plugin's Java source, so the package has to be in node_modules; if the
  // file is not there, the read throws. Android keeps preferences named X in a file X.xml, hence
  // the extension added below.
  const source = join(
    root,
    'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
  );
  const name = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(readFileSync(source, 'utf8'))?.[1];
  // Throws rather than falling back to a guess: with a wrong name, the backup rules would be
  // tested for a file that does not exist.
  if (name === undefined) throw new Error(`${source}: the preferences file name was not found`);
  return `${name}.xml`;
}

/** Whether a set of include/exclude rules lets this file through (Android's backup rule semantics). */
export function rulesLetThrough(rules: XmlElement, domain: string, path: string): boolean {
  const matches = (rule: XmlElement) => {
    if (rule.attrs.get('domain') !== domain) return false;
    // A rule without a path covers its whole domain, as `.` does. The trailing slash is dropped so
    // that `photos/` becomes `photos`, which matches `photos` itself and `photos/a.jpg` but not
    // `photos2/a.jpg`.
    const rulePath = (rule.attrs.get('path') ?? '.').replace(/\/$/, '');
    return rulePath === '.' || rulePath === '' || rulePath === path || path.startsWith(`${rulePath}/`);
  };
  const includes = childElements(rules, 'include');
  // Without any include, everything is let through unless excluded. A single include turns the
  // rules into a list of what may leave, so a file that no include matches stays. Excludes are
  // tested last and win over includes.
  if (includes.length > 0 && !includes.some(matches)) return false;
  return !childElements(rules, 'exclude').some(matches);
}

/**
 * The store's entries are encrypted with Keystore keys that never leave the phone: restored
 * on another phone (or after a reinstall) they can be neither read nor erased.
 */
export function backupProblems(
  project: AndroidProject,
  manifest: XmlElement,
  storeFile: string,
  lookup: Lookup = readXmlResource,
): string[] {
  const application = childElements(manifest, 'application')[0];
  if (application === undefined) return [];
  const problems: string[] = [];
  // A missing attribute counts as allowed, which is Android's default.
  const backupAllowed = application.attrs.get('android:allowBackup') !== 'false';
  const domain = 'sharedpref';

  // Android 11 and older: backups follow allowBackup and fullBackupContent.
  if (backupAllowed && project.minSdk <= 30) {
    const reference = application.attrs.get('android:fullBackupContent');
    const rules = reference === 'false' ? undefined : lookup(project, reference);
    // The literal value "false" needs no rules. Any other value, a missing one included, has to
    // lead to rules that hold the file back; a reference that resolves to nothing is reported just
    // like rules that let the file through.
    if (reference !== 'false' && (rules === undefined || rulesLetThrough(rules, domain, storeFile))) {
      problems.push(`backups (Android 11 and older) can carry ${storeFile}: exclude it in fullBackupContent`);
    }
  }
  // Android 12 and newer: dataExtractionRules; a move to a new phone ignores allowBackup="false".
  if (project.targetSdk >= 31) {
    const rules = lookup(project, application.attrs.get('android:dataExtractionRules'));
    // Each section is paired with whether it applies. `allowBackup="false"` takes the cloud
    // section out but leaves the device transfer in, so an app with backups off still needs an
    // exclude there.
    const sections: [string, boolean][] = [
      ['cloud-backup', backupAllowed],
      ['device-transfer', true],
    ];
    for (const [section, applies] of sections) {
      if (!applies) continue;
      // Undefined both when the rules resource is missing and when it lacks this section. Either
      // way nothing holds the file back, so both are reported.
      const part = rules && childElements(rules, section)[0];
      if (part === undefined || rulesLetThrough(part, domain, storeFile)) {
        problems.push(
          `${section} (Android 12 and newer) can carry ${storeFile}: exclude it in dataExtractionRules`,
        );
      }
    }
  }
  return problems;
}

export function networkSecurityProblems(
  project: AndroidProject,
  manifest: XmlElement,
  lookup: Lookup = readXmlResource,
): string[] {
  const application = childElements(manifest, 'application')[0];
  const config = lookup(project, application?.attrs.get('android:networkSecurityConfig'));
  // Returns at once, because the checks below all read the config. A manifest without
  // <application> ends up here too.
  if (config === undefined)
    return ['<application> has no android:networkSecurityConfig of an existing @xml resource'];
  const problems: string[] = [];
  const base = childElements(config, 'base-config')[0];
  // The attribute has to be written out: a missing base config or a missing attribute gives
  // undefined, which is reported like "true".
  if (base?.attrs.get('cleartextTrafficPermitted') !== 'false') {
    problems.push('the network security config must set <base-config cleartextTrafficPermitted="false">');
  }
  const anchors = (el: XmlElement) =>
    childElements(el, 'trust-anchors').flatMap((t) =>
      childElements(t, 'certificates').map((c) => c.attrs.get('src')),
    );
  // The sources are joined with commas, so `system` plus `user` gives `system,user` and fails. A
  // base config without trust anchors fails as well.
  if (base !== undefined && anchors(base).join() !== 'system') {
    problems.push('the base config must trust the system certificates only');
  }
  // A <domain-config> may contain others, so the search goes down through them, listing each
  // parent before its children.
  const domainConfigs = (el: XmlElement): XmlElement[] =>
    childElements(el, 'domain-config').flatMap((d) => [d, ...domainConfigs(d)]);
  for (const domain of domainConfigs(config)) {
    const names = childElements(domain, 'domain')
      .map((d) => d.children.map((c) => (c.kind === 'text' ? c.text.trim() : '')).join(''))
      .join(', ');
    // Only an explicit "true" is reported. A domain without the attribute inherits the setting of
    // the config around it, and that one is checked itself.
    if (domain.attrs.get('cleartextTrafficPermitted') === 'true')
      problems.push(`cleartext is allowed for ${names}`);
    // A domain without anchors of its own inherits them and passes here, because `some` is false
    // for an empty list.
    if (anchors(domain).some((src) => src !== 'system'))
      problems.push(`${names} trusts certificates beyond the system's`);
  }
  return problems;
}

/** `Directory` of @capacitor/filesystem → the FileProvider path element for that folder. */
const providerPathOf: Readonly<Record<string, string>> = {
  Cache: 'cache-path',
  Data: 'files-path',
  Library: 'files-path',
  External: 'external-files-path',
  ExternalCache: 'external-cache-path',
};

/** The folder the update download is written to, as the downloader names it. */
export function downloadDirectory(root: string): string {
  // Takes the first `directory: Directory.…` in the downloader's source, so that one has to be the
  // update download's. The result is a key such as `ExternalCache`, which `providerPathOf`
  // translates.
  const source = join(root, 'src/core/download/AndroidPackageDownloader.ts');
  const directory = /directory:\s*Directory\.(\w+)/.exec(readFileSync(source, 'utf8'))?.[1];
  if (directory === undefined) throw new Error(`${source}: the download's Directory was not found`);
  return directory;
}

/** The provider the file opener hands the downloaded package to the installer through. */
export const fileOpenerAuthority = (applicationId: string) => `${applicationId}.file.opener.provider`;

export function fileProviderProblems(
  project: AndroidProject,
  manifest: XmlElement,
  downloadDir: string,
  lookup: Lookup = readXmlResource,
): string[] {
  const application = childElements(manifest, 'application')[0];
  if (application === undefined) return [];
  const problems: string[] = [];
  for (const provider of childElements(application, 'provider')) {
    const authority = provider.attrs.get('android:authorities') ?? '';
    const meta = childElements(provider, 'meta-data').find(
      (m) => m.attrs.get('android:name') === 'android.support.FILE_PROVIDER_PATHS',
    );
    // Providers without this meta-data share no files through a paths resource, so there is
    // nothing to compare.
    if (meta === undefined) continue;
    const paths = lookup(project, meta.attrs.get('android:resource'));
    if (paths === undefined) {
      problems.push(`provider ${authority}: ${meta.attrs.get('android:resource')} is not an @xml resource`);
      continue;
    }
    for (const path of childElements(paths)) {
      // These two elements are reported for any provider and whatever their `path` says, so
      // narrowing it to a subfolder does not satisfy the check.
      if (path.name === 'root-path' || path.name === 'external-path') {
        problems.push(
          `provider ${authority} shares <${path.name} path="${path.attrs.get('path')}">: the phone's shared storage`,
        );
      }
    }
    // The file opener's provider is held to a stricter rule than the others: it has to share the
    // download's folder and nothing else.
    if (authority === fileOpenerAuthority(project.applicationId)) {
      // Undefined for a directory the table does not list. The message then shows the directory's
      // own name, and each folder the provider offers counts as unused.
      const wanted = providerPathOf[downloadDir];
      const offered = childElements(paths).map((p) => p.name);
      if (wanted === undefined || !offered.includes(wanted)) {
        problems.push(
          `provider ${authority} does not share ${wanted ?? downloadDir}, where the update is downloaded`,
        );
      }
      // Already reported in the loop above for any provider, so they are left out here to avoid
      // naming one element twice.
      const reported = ['root-path', 'external-path'];
      for (const other of offered.filter((name) => name !== wanted && !reported.includes(name))) {
        problems.push(`provider ${authority} shares <${other}>, which the update download does not use`);
      }
    }
  }
  return problems;
}

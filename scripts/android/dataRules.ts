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

/** The path elements whose root is the phone's shared storage, whatever their path. */
const sharedStorage = new Set(['root-path', 'external-path']);

/** The root of each of the app's FileProvider path elements, as a message names it. */
const providerRoots: Readonly<Record<string, string>> = {
  'files-path': "the app's files folder",
  'cache-path': "the app's cache, where the registration bodies are written",
  'external-files-path': "the app's external files folder",
  'external-cache-path': "the app's external cache",
  'external-media-path': "the app's external media folder",
};

/** Where the update is downloaded, as the downloader names it: its `Directory` and its folder there. */
export function updateDownload(root: string): { readonly directory: string; readonly folder: string } {
  const source = join(root, 'src/core/download/AndroidPackageDownloader.ts');
  const text = readFileSync(source, 'utf8');
  const directory = /directory:\s*Directory\.(\w+)/.exec(text)?.[1];
  const folder = /downloadFolder\s*=\s*'([^']+)'/.exec(text)?.[1];
  if (directory === undefined || folder === undefined)
    throw new Error(`${source}: the download's Directory or downloadFolder was not found`);
  return { directory, folder };
}

/** `Environment.DIRECTORY_…` → the folder's name. */
const environmentFolders: Readonly<Record<string, string>> = { PICTURES: 'Pictures' };

/**
 * The folder of the app's external files that the camera plugin creates the photo file in, for
 * the camera app to write through the app's FileProvider (`<applicationId>.fileprovider`).
 */
export function cameraFolder(root: string): string {
  const source = join(
    root,
    'node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraUtils.java',
  );
  const text = readFileSync(source, 'utf8');
  const constant = /getExternalFilesDir\(Environment\.DIRECTORY_(\w+)\)/.exec(text)?.[1];
  const folder = constant === undefined ? undefined : environmentFolders[constant];
  if (folder === undefined || !text.includes('".fileprovider"'))
    throw new Error(`${source}: the photo's folder in the external files for .fileprovider was not found`);
  return folder;
}

/** A folder that a provider hands to other apps: its path element, its path below that root, and why. */
export type SharedFolder = { readonly element: string; readonly folder: string; readonly why: string };

/** The provider the file opener hands the downloaded package to the installer through. */
export const fileOpenerAuthority = (applicationId: string) => `${applicationId}.file.opener.provider`;

/** What each of the app's own providers shares, by authority; nothing else may be in its paths. */
export function sharedFolders(
  root: string,
  applicationId: string,
): ReadonlyMap<string, readonly SharedFolder[]> {
  const download = updateDownload(root);
  const element = providerPathOf[download.directory];
  if (element === undefined)
    throw new Error(
      `the update is downloaded into Directory.${download.directory}, which no provider can share`,
    );
  return new Map([
    [
      `${applicationId}.fileprovider`,
      [
        {
          element: 'external-files-path',
          folder: cameraFolder(root),
          why: 'where the camera app writes the photo',
        },
      ],
    ],
    [
      fileOpenerAuthority(applicationId),
      [{ element, folder: download.folder, why: 'where the update is downloaded' }],
    ],
  ]);
}

/** The folder below its root that a path element's `path` names, '' for the root itself; undefined when it climbs out with "..". */
export function folderOf(path: string | undefined): string | undefined {
  const parts = (path ?? '').split('/').filter((part) => part !== '' && part !== '.');
  return parts.includes('..') ? undefined : parts.join('/');
}

/**
 * Every FileProvider's paths: none shares the phone's shared storage or a whole root of the
 * app's (the cache holds the registration bodies), and each of the app's own providers shares
 * what `shared` lists for it, no more and no less.
 */
export function fileProviderProblems(
  project: AndroidProject,
  manifest: XmlElement,
  shared: ReadonlyMap<string, readonly SharedFolder[]>,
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
    if (meta === undefined) continue;
    const reference = meta.attrs.get('android:resource');
    const paths = lookup(project, reference);
    if (paths === undefined) {
      problems.push(`provider ${authority}: ${reference} is not an @xml resource`);
      continue;
    }
    const file = `${parseReference(reference)?.name}.xml`;
    const wanted = shared.get(authority);
    const found = new Set<SharedFolder>();
    for (const path of childElements(paths)) {
      const shown = `provider ${authority}: ${file} <${path.name} path="${path.attrs.get('path') ?? ''}">`;
      const folder = folderOf(path.attrs.get('path'));
      const root = providerRoots[path.name];
      const match = wanted?.find((w) => w.element === path.name && w.folder === folder);
      if (sharedStorage.has(path.name)) problems.push(`${shown} shares the phone's shared storage`);
      else if (root !== undefined && folder === '') problems.push(`${shown} shares the whole of ${root}`);
      else if (root !== undefined && folder === undefined) problems.push(`${shown} climbs out of ${root}`);
      else if (match !== undefined) found.add(match);
      else if (wanted !== undefined) {
        const listed = wanted.map((w) => `<${w.element} path="${w.folder}/">`).join(', ');
        problems.push(`${shown} shares more than this provider hands to other apps (${listed})`);
      }
    }
    for (const w of wanted ?? []) {
      if (!found.has(w))
        problems.push(`provider ${authority} does not share <${w.element} path="${w.folder}/">, ${w.why}`);
    }
  }
  return problems;
}

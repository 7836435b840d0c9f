/*
 * Tests the data rules in two ways: the real project must give no problems, and altered input must
 * give the expected ones. The altered cases keep the project's real merged manifest and swap the
 * XML resources for inline texts through the `lookup` parameter, so nothing is written to disk.
 * The project, the secure-storage plugin's source and the sources that name the shared folders are
 * read while the tests are being collected, so a missing dependency fails the whole file rather
 * than one test.
 */
import { describe, expect, it } from 'vitest';
import {
  backupProblems,
  cameraFolder,
  fileProviderProblems,
  networkSecurityProblems,
  rulesLetThrough,
  secureStoreFile,
  sharedFolders,
  updateDownload,
} from './dataRules.ts';
import { mergeProjectManifests } from './manifest.ts';
import { type AndroidProject, loadProject, repoRoot } from './project.ts';
import { childElements, parseXml, type XmlElement } from './xml.ts';

const project = loadProject();
const store = secureStoreFile(repoRoot);
/**
 * Merges again at each call. The backup cases set attributes on the tree they get, and one shared
 * tree would carry a case's allowBackup into the next.
 */
const merged = () => mergeProjectManifests(project).manifest;
const application = (m: XmlElement) => childElements(m, 'application')[0] as XmlElement;

/** Serves the named @xml resources from these texts instead of the files. */
const resources =
  (files: Record<string, string>) =>
  (_: AndroidProject, reference: string | undefined): XmlElement | undefined => {
    const text = files[reference?.replace('@xml/', '') ?? ''];
    return text === undefined ? undefined : parseXml(text);
  };

const excludeStore = `<exclude domain="sharedpref" path="${store}" />`;

describe('backup rules', () => {
  it("keep the encrypted store's file on the phone", () => {
    // Pins the name read from the plugin's Java constant plus `.xml`. If a plugin update renames
    // the file, this fails and the exclude rules need the new name.
    expect(store).toBe('WSSecureStorageSharedPreferences.xml');
    expect(backupProblems(project, merged(), store)).toEqual([]);
  });

  // Each row gives attributes to set on the application, the resource texts, and a fragment of
  // each expected problem in order. With backups off, only device-transfer is still checked, so
  // the second row expects one problem, not three. In the third, cloud-backup excludes the store
  // and passes, while device-transfer excludes only the `file` domain and fails.
  it.each<[string, Record<string, string>, Record<string, string>, string[]]>([
    [
      'backups on with no rules at all',
      { 'android:allowBackup': 'true' },
      {},
      ['backups (Android 11', 'cloud-backup', 'device-transfer'],
    ],
    [
      'backups off but no rules for a move to a new phone',
      { 'android:allowBackup': 'false' },
      { data_extraction_rules: '<data-extraction-rules><cloud-backup /></data-extraction-rules>' },
      ['device-transfer'],
    ],
    [
      'another file excluded instead of the store',
      { 'android:allowBackup': 'true' },
      {
        backup_rules:
          '<full-backup-content><exclude domain="sharedpref" path="other.xml" /></full-backup-content>',
        data_extraction_rules: `<data-extraction-rules><cloud-backup>${excludeStore}</cloud-backup><device-transfer><exclude domain="file" path="." /></device-transfer></data-extraction-rules>`,
      },
      ['backups (Android 11', 'device-transfer'],
    ],
  ])('fail with %s', (_, attrs, files, expected) => {
    const m = merged();
    for (const [k, v] of Object.entries(attrs)) application(m).attrs.set(k, v);
    const problems = backupProblems(project, m, store, resources(files));
    // The count comes first because the loop below looks only at the expected entries and would
    // miss a surplus problem.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => {
      expect(problems[i]).toContain(start);
    });
  });

  // The last column is whether the store's file gets through. An exclude counts only in the same
  // domain, and the path `.` covers the whole domain. Once there is an include, a file that no
  // include matches stays out, so including `photos/` alone keeps the store back without an
  // exclude.
  it.each([
    ['an exclude of the file', excludeStore, false],
    ['an exclude of its whole domain', '<exclude domain="sharedpref" path="." />', false],
    ['an exclude in another domain', `<exclude domain="file" path="${store}" />`, true],
    ['includes that leave it out', '<include domain="file" path="photos/" />', false],
    ['an include of its domain', '<include domain="sharedpref" path="." />', true],
  ])('let the file through or not with %s', (_, rules, through) => {
    // The wrapper's name is arbitrary, since only the include and exclude children are read.
    expect(rulesLetThrough(parseXml(`<r>${rules}</r>`), 'sharedpref', store)).toBe(through);
  });
});

describe('network security', () => {
  it('allows HTTPS only, trusting the system certificates', () => {
    expect(networkSecurityProblems(project, merged())).toEqual([]);
  });

  const system = '<trust-anchors><certificates src="system" /></trust-anchors>';
  // In the row with the user's certificates, the two sources join to `system,user`, which differs
  // from the required `system`. The last row has a valid base config, so its problem comes from
  // the domain-config alone.
  it.each([
    ['no config', {}, '<application> has no android:networkSecurityConfig'],
    [
      'cleartext in the base config',
      {
        network_security_config: `<network-security-config><base-config cleartextTrafficPermitted="true">${system}</base-config></network-security-config>`,
      },
      'cleartextTrafficPermitted="false"',
    ],
    [
      "the user's certificates",
      {
        network_security_config:
          '<network-security-config><base-config cleartextTrafficPermitted="false"><trust-anchors><certificates src="system" /><certificates src="user" /></trust-anchors></base-config></network-security-config>',
      },
      'system certificates only',
    ],
    [
      'cleartext for one domain',
      {
        network_security_config: `<network-security-config><base-config cleartextTrafficPermitted="false">${system}</base-config><domain-config cleartextTrafficPermitted="true"><domain>10.0.2.2</domain></domain-config></network-security-config>`,
      },
      'cleartext is allowed for 10.0.2.2',
    ],
  ])('fails with %s', (_, files, message) => {
    // Looks for the message anywhere in the joined problems, so unlike the backup cases this does
    // not notice additional ones.
    expect(networkSecurityProblems(project, merged(), resources(files)).join('\n')).toContain(message);
  });
});

describe('shared files', () => {
  // Lists the camera's and the update's providers only. The notifications provider is absent, so
  // just the general rules apply to it: no shared storage, no whole root and no climbing out.
  const shared = sharedFolders(repoRoot, project.applicationId);
  const app = 'provider com.korvan.courier.fileprovider: file_paths.xml';
  // Without the file name, unlike the prefix above, because the message about a folder that is not
  // shared names only the provider.
  const opener = 'provider com.korvan.courier.file.opener.provider';
  const notifications = 'provider com.korvan.courier.localnotifications.fileprovider';

  it("share the camera's folder and the update's folder only", () => {
    expect(updateDownload(repoRoot)).toEqual({ directory: 'ExternalCache', folder: 'updates' });
    expect(cameraFolder(repoRoot)).toBe('Pictures');
    expect(fileProviderProblems(project, merged(), shared)).toEqual([]);
  });

  /** The paths files as the app has them, one of them replaced. */
  const pathsFiles = (name: string, body: string) =>
    resources({
      file_paths: '<paths><external-files-path name="my_images" path="Pictures/" /></paths>',
      file_opener_paths: '<paths><external-cache-path name="updates" path="updates/" /></paths>',
      localnotifications_provider_paths: '<paths><files-path name="ln" path="ln_sounds/" /></paths>',
      [name]: `<paths>${body}</paths>`,
    });
  // folderOf drops empty and `.` parts, so `./Pictures` and `Pictures/` both become `Pictures`.
  // The failing camera rows keep this element, or they would also report the photo's folder as not
  // shared.
  const camera = '<external-files-path name="my_images" path="./Pictures" />';

  // A moved folder gives two problems: `downloads` is not listed for the opener, and the listed
  // `updates` is then not found. Any `..` part counts as climbing out, wherever the path would end
  // up.
  it.each<[string, string, string, string[]]>([
    ['pass with the same folders written otherwise', 'file_paths', camera, []],
    [
      "fail with the app's files folder",
      'file_paths',
      `${camera}<files-path name="f" path="." />`,
      [`${app} <files-path path="."> shares the whole of the app's files folder`],
    ],
    [
      'fail with the cache, where the registration bodies lie',
      'file_paths',
      `${camera}<cache-path name="c" path="/" />`,
      [
        `${app} <cache-path path="/"> shares the whole of the app's cache, where the registration bodies are written`,
      ],
    ],
    [
      'fail with a root without a path',
      'file_paths',
      `${camera}<external-media-path name="m" />`,
      [`${app} <external-media-path path=""> shares the whole of the app's external media folder`],
    ],
    [
      'fail with a path that climbs out of its root',
      'file_paths',
      `${camera}<external-files-path name="up" path="Pictures/../../" />`,
      [`${app} <external-files-path path="Pictures/../../"> climbs out of the app's external files folder`],
    ],
    [
      "fail with the phone's shared storage",
      'file_paths',
      `${camera}<external-path name="d" path="Download/" /><root-path name="r" path="data/" />`,
      [
        `${app} <external-path path="Download/"> shares the phone's shared storage`,
        `${app} <root-path path="data/"> shares the phone's shared storage`,
      ],
    ],
    [
      'fail with a folder beyond the photo',
      'file_paths',
      `${camera}<external-files-path name="docs" path="Documents/" />`,
      [
        `${app} <external-files-path path="Documents/"> shares more than this provider hands to other apps (<external-files-path path="Pictures/">)`,
      ],
    ],
    [
      "fail with the update's folder moved",
      'file_opener_paths',
      '<external-cache-path name="u" path="downloads/" />',
      [
        `${opener}: file_opener_paths.xml <external-cache-path path="downloads/"> shares more than this provider hands to other apps (<external-cache-path path="updates/">)`,
        `${opener} does not share <external-cache-path path="updates/">, where the update is downloaded`,
      ],
    ],
    [
      "fail with a plugin's provider sharing a whole root",
      'localnotifications_provider_paths',
      '<files-path name="ln" path="ln_sounds/" /><files-path name="all" path="." />',
      [
        `${notifications}: localnotifications_provider_paths.xml <files-path path="."> shares the whole of the app's files folder`,
      ],
    ],
  ])('%s', (_, name, body, expected) => {
    expect(fileProviderProblems(project, merged(), shared, pathsFiles(name, body))).toEqual(expected);
  });
});

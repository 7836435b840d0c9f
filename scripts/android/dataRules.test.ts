/*
 * Holds the backup, network security and file sharing rules to the real project, then to variants
 * that break one rule or a few. The passing cases read the repository's own manifests, resources
 * and sources. Most failing cases keep the merged manifest and swap the XML resources it refers to
 * for short texts, handed in through the `lookup` parameter. The project is loaded once and shared
 * by the tests, while the merge is run again wherever a manifest is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  backupProblems,
  downloadDirectory,
  fileProviderProblems,
  networkSecurityProblems,
  rulesLetThrough,
  secureStoreFile,
} from './dataRules.ts';
import { mergeProjectManifests } from './manifest.ts';
import { type AndroidProject, loadProject, repoRoot } from './project.ts';
import { childElements, parseXml, type XmlElement } from './xml.ts';

/**
 * This and the next constant are computed while the test file loads, so a project that cannot be
 * loaded or a secure-storage plugin that is not installed fails the whole file, not a single test.
 */
const project = loadProject();
const store = secureStoreFile(repoRoot);
/**
 * A function, not a constant, because the backup cases set attributes on the manifest they get.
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
    // The name is written out here so that a change of it in the installed plugin shows up as a
    // failing test.
    expect(store).toBe('WSSecureStorageSharedPreferences.xml');
    expect(backupProblems(project, merged(), store)).toEqual([]);
  });

  // Each row holds a title, the attributes to set on <application>, the resource texts, and a
  // fragment of each expected problem in the order reported. With backups on and no rules, all
  // three places fail; with backups off, only the device transfer does. In the last row the cloud
  // section excludes the store properly, so it is missing from the expected list.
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
    // The count is compared as well, so a problem beyond the expected ones fails the case even
    // when each fragment is found.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => {
      expect(problems[i]).toContain(start);
    });
  });

  // The last column is whether the store's file would be backed up. The fourth row has no exclude
  // at all: an include for another domain is enough to keep the file out.
  it.each([
    ['an exclude of the file', excludeStore, false],
    ['an exclude of its whole domain', '<exclude domain="sharedpref" path="." />', false],
    ['an exclude in another domain', `<exclude domain="file" path="${store}" />`, true],
    ['includes that leave it out', '<include domain="file" path="photos/" />', false],
    ['an include of its domain', '<include domain="sharedpref" path="." />', true],
  ])('let the file through or not with %s', (_, rules, through) => {
    // The name of the wrapping element is arbitrary, since the function reads only its include and
    // exclude children.
    expect(rulesLetThrough(parseXml(`<r>${rules}</r>`), 'sharedpref', store)).toBe(through);
  });
});

describe('network security', () => {
  it('allows HTTPS only, trusting the system certificates', () => {
    expect(networkSecurityProblems(project, merged())).toEqual([]);
  });

  // Valid trust anchors, shared by the cleartext cases so that cleartext is the one thing wrong in
  // them.
  const system = '<trust-anchors><certificates src="system" /></trust-anchors>';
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
    // The problems are joined and searched for one fragment, so other problems in the same config
    // would not fail the case.
    expect(networkSecurityProblems(project, merged(), resources(files)).join('\n')).toContain(message);
  });
});

describe('shared files', () => {
  it('share the camera folder and the downloaded update only', () => {
    expect(downloadDirectory(repoRoot)).toBe('ExternalCache');
    expect(fileProviderProblems(project, merged(), 'ExternalCache')).toEqual([]);
  });

  it("fails when the file opener does not share the download's folder", () => {
    // `Data` maps to `files-path`, while the project's real resource offers `external-cache-path`.
    // That single mismatch gives two problems: the wanted folder is missing, and the offered one
    // is not needed.
    expect(fileProviderProblems(project, merged(), 'Data')).toEqual([
      'provider com.korvan.courier.file.opener.provider does not share files-path, where the update is downloaded',
      'provider com.korvan.courier.file.opener.provider shares <external-cache-path>, which the update download does not use',
    ]);
  });

  it("fails when a provider shares the phone's shared storage", () => {
    const paths = '<paths><external-path name="all" path="." /></paths>';
    const problems = fileProviderProblems(
      project,
      merged(),
      'ExternalCache',
      resources({
        file_paths: paths,
        file_opener_paths: '<paths><external-cache-path name="c" path="." /></paths>',
        localnotifications_provider_paths: '<paths />',
      }),
    );
    expect(problems).toEqual([
      `provider com.korvan.courier.fileprovider shares <external-path path=".">: the phone's shared storage`,
    ]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runChecks } from './checks.ts';
import { pluginsMissingFromGradle, repoRoot } from './project.ts';
import { copyAndroidProject, type ProjectCopy } from './testProject.ts';

// javac and aapt take seconds each, more while the other test files run beside them.
vi.setConfig({ testTimeout: 60_000 });

describe('the Android project', () => {
  it('passes every check', () => {
    const failed = runChecks().filter((r) => r.problems.length > 0);
    expect(failed).toEqual([]);
  });
});

const java = 'app/src/main/java/com/korvan/courier';
const manifest = 'app/src/main/AndroidManifest.xml';

describe('check:android', () => {
  let copy: ProjectCopy;
  beforeEach(() => {
    copy = copyAndroidProject({ sources: true });
  });
  afterEach(() => copy.dispose());

  it.each<[string, (c: ProjectCopy) => void, string, string]>([
    [
      'a misspelt BOOT_COMPLETED action',
      (c) =>
        c.edit(manifest, '"android.intent.action.BOOT_COMPLETED"', '"android.intent.action.BOOT_COMPLETE"'),
      'platform permissions and actions',
      'android.intent.action.BOOT_COMPLETE is not an Android action',
    ],
    [
      'a receiver made exported',
      (c) =>
        c.edit(manifest, /(android:name="\.LocationRestartReceiver"\s+android:exported=)"false"/, '$1"true"'),
      'components exported',
      '<receiver com.korvan.courier.LocationRestartReceiver> is exported (android:exported="true") and receives android.intent.action.BOOT_COMPLETED',
    ],
    [
      'the files folder added to the FileProvider',
      (c) =>
        c.edit(
          'app/src/main/res/xml/file_paths.xml',
          '</paths>',
          '<files-path name="files" path="." />\n</paths>',
        ),
      'shared files',
      `file_paths.xml <files-path path="."> shares the whole of the app's files folder`,
    ],
    [
      'a misspelt ACCESS_BACKGROUND_LOCATION',
      (c) =>
        c.edit(
          manifest,
          '</manifest>',
          '<uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATON" />\n</manifest>',
        ),
      'platform permissions and actions',
      'android.permission.ACCESS_BACKGROUND_LOCATON is not an Android permission',
    ],
    [
      'an unguarded API-31 call with minSdk 24',
      (c) =>
        c.write(
          `${java}/Mocked.java`,
          'package com.korvan.courier;\n\nimport android.location.Location;\n\nfinal class Mocked {\n    private Mocked() {}\n\n    static boolean of(Location location) {\n        return location.isMock();\n    }\n}\n',
        ),
      'calls above minSdk guarded',
      'Mocked.java:9: Location.isMock needs API 31',
    ],
    [
      "a JavaScript service type that disagrees with the manifest's",
      (c) =>
        c.writeSource(
          'src/core/tracking/startTracking.ts',
          "export const trackingStart = { serviceType: 'microphone', title: 'Rastreo' };\n",
        ),
      'foreground service types: TypeScript and manifest agree',
      'starts a foreground service of type "microphone"',
    ],
    [
      'a Java plugin name that disagrees with registerPlugin',
      (c) => c.edit(`${java}/BuildInfoPlugin.java`, 'name = "BuildInfo"', 'name = "Build"'),
      'plugins: TypeScript and Java agree',
      "registerPlugin('BuildInfo') names no @CapacitorPlugin",
    ],
    [
      'a removed @PluginMethod',
      (c) => c.edit(`${java}/BuildInfoPlugin.java`, /@PluginMethod\s+(public void getBuild)/, '$1'),
      'plugins: TypeScript and Java agree',
      'BuildInfoPlugin.getBuild is no @PluginMethod',
    ],
  ])('fails on %s', (_, breakIt, check, problem) => {
    breakIt(copy);
    const failed = runChecks({ androidDir: copy.androidDir, root: copy.root }).filter(
      (r) => r.problems.length > 0,
    );
    expect(failed.map((r) => r.name)).toEqual([check]);
    expect(failed[0]?.problems.join('\n')).toContain(problem);
  });
});

describe('Gradle projects', () => {
  let copy: ProjectCopy;
  beforeEach(() => {
    copy = copyAndroidProject();
  });
  afterEach(() => copy.dispose());

  it('has every Capacitor plugin of package.json', () => {
    expect(pluginsMissingFromGradle(copy.load(), repoRoot)).toEqual([]);
  });

  it('reports a plugin that the Gradle files lack', () => {
    copy.edit(
      'app/capacitor.build.gradle',
      "    implementation project(':capgo-capacitor-speech-recognition')\n",
      '',
    );
    expect(pluginsMissingFromGradle(copy.load(), repoRoot)).toEqual([
      '@capgo/capacitor-speech-recognition is not a dependency in android/app/capacitor.build.gradle',
    ]);
    copy.edit('capacitor.settings.gradle', /include ':capgo-capacitor-speech-recognition'\n.*\n/, '');
    expect(pluginsMissingFromGradle(copy.load(), repoRoot)).toEqual([
      '@capgo/capacitor-speech-recognition is not in android/capacitor.settings.gradle',
    ]);
  });

  it('refuses a dependency that no settings file places', () => {
    copy.edit('app/capacitor.build.gradle', "project(':capacitor-camera')", "project(':capacitor-camara')");
    expect(() => copy.load()).toThrow("app/build.gradle uses ':capacitor-camara'");
  });
});

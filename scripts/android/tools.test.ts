import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeProjectManifests } from './manifest.ts';
import { repoRoot } from './project.ts';
import { foregroundServiceTypes } from './requirements.ts';
import { copyAndroidProject, type ProjectCopy } from './testProject.ts';
import { aaptLink, javac, xmlFiles, xmllint } from './tools.ts';

// javac and aapt take seconds each, more while the other test files run beside them.
vi.setConfig({ testTimeout: 60_000 });

const serviceTypes = new Set(Object.keys(foregroundServiceTypes));
const manifest = 'app/src/main/AndroidManifest.xml';
const mainActivity = 'app/src/main/java/com/korvan/courier/MainActivity.java';

let copy: ProjectCopy;
beforeEach(() => {
  copy = copyAndroidProject();
});
afterEach(() => copy.dispose());

const link = () => {
  const project = copy.load();
  return aaptLink(project, mergeProjectManifests(project).manifest, serviceTypes);
};

describe('xmllint', () => {
  it('passes the project and fails a file that is not well formed', () => {
    expect(xmllint(xmlFiles(copy.load())).output).toBe('');
    copy.edit('app/src/main/res/xml/file_paths.xml', '</paths>', '</path>');
    const result = xmllint(xmlFiles(copy.load()));
    expect(result.ok).toBe(false);
    expect(result.output).toContain('file_paths.xml');
  });
});

describe('aapt link', () => {
  it('links the project with its libraries and the framework resources', () => {
    const result = link();
    expect(result.output).toBe('');
    expect(result.ok).toBe(true);
  });

  it.each([
    [
      'a misspelt foregroundServiceType',
      'android:foregroundServiceType="location"',
      'android:foregroundServiceType="locaton"',
      'locaton',
    ],
    [
      'a misspelt attribute',
      'android:usesCleartextTraffic=',
      'android:usesClearTextTraffic=',
      'usesClearTextTraffic',
    ],
    ['a missing @xml file', '@xml/network_security_config', '@xml/network_config', 'network_config'],
    [
      'a missing @xml file in an attribute newer than the framework',
      '@xml/data_extraction_rules',
      '@xml/extraction_rules',
      'extraction_rules',
    ],
    [
      'a missing drawable',
      'android:icon="@mipmap/launcher_icon"',
      'android:icon="@drawable/courier_icon"',
      'courier_icon',
    ],
  ])('fails on %s', (_, from, to, named) => {
    copy.edit(manifest, from, to);
    const result = link();
    expect(result.ok).toBe(false);
    expect(result.output).toContain(named);
  });

  it('fails on a style whose parent no library defines', () => {
    copy.edit(
      'app/src/main/res/values/styles.xml',
      'Theme.AppCompat.Light.DarkActionBar',
      'Theme.AppCompat.Lite',
    );
    expect(link().output).toContain('Theme.AppCompat.Lite');
  });
});

const compile = () => {
  const linked = link();
  expect(linked.ok).toBe(true);
  return javac(copy.load(), repoRoot, linked.generated);
};

describe('javac', () => {
  it("compiles every Java file of the app's package", () => {
    const result = compile();
    expect(result.output).toBe('');
    expect(result.files).toEqual(
      expect.arrayContaining([mainActivity, 'app/src/main/java/com/korvan/courier/LocationStatePlugin.java']),
    );
  });

  it.each([
    [
      'a method Capacitor does not have',
      'registerPlugin(BuildInfoPlugin.class);',
      'registerPlugin(BuildInfoPlugin.class);\n        registerPluginClass(BuildInfoPlugin.class);',
      'registerPluginClass',
    ],
    [
      'a lint warning',
      'super.onCreate(savedInstanceState);',
      'super.onCreate(savedInstanceState);\n        java.util.List list = new java.util.ArrayList<String>();\n        list.clear();',
      'rawtypes',
    ],
    [
      'a resource the app does not have',
      'super.onCreate(savedInstanceState);',
      'super.onCreate(savedInstanceState);\n        int title = R.string.courier_title;',
      'courier_title',
    ],
  ])('fails on %s', (_, from, to, reported) => {
    copy.edit(mainActivity, from, to);
    const result = compile();
    expect(result.ok).toBe(false);
    expect(result.output).toContain(reported);
  });
});

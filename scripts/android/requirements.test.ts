import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mergeManifests, mergeProjectManifests } from './manifest.ts';
import { loadProject, repoRoot } from './project.ts';
import {
  appComponentProblems,
  componentClassProblems,
  exportedComponentProblems,
  manifestProblems,
  notificationIconProblems,
  requiredPermissions,
  trackingService,
} from './requirements.ts';
import { copyAndroidProject, type ProjectCopy } from './testProject.ts';
import { androidNs, childElements, parseXml, type XmlElement } from './xml.ts';

const manifestFile = 'app/src/main/AndroidManifest.xml';

const project = loadProject();
const merged = () => mergeProjectManifests(project).manifest;
const application = (m: XmlElement) => childElements(m, 'application')[0] as XmlElement;
const named = (name: string) => (el: XmlElement) => el.attrs.get('android:name') === name;
const drop = (parent: XmlElement, match: (el: XmlElement) => boolean) => {
  parent.children = parent.children.filter((c) => c.kind !== 'element' || !match(c));
};
const service = (m: XmlElement) =>
  childElements(application(m), 'service').find(named(trackingService)) as XmlElement;
const intentWith = (action: string) => (el: XmlElement) =>
  childElements(el, 'action').some((a) => a.attrs.get('android:name') === action);

describe('what the app needs from the merged manifest', () => {
  it('has every permission, declaration and query, and no cleartext', () => {
    expect(manifestProblems(merged())).toEqual([]);
    expect(componentClassProblems(merged(), project)).toEqual([]);
  });

  it.each([...requiredPermissions, 'android.permission.RECEIVE_BOOT_COMPLETED'])(
    'fails without %s',
    (permission) => {
      const m = merged();
      drop(m, named(permission));
      expect(manifestProblems(m).join('\n')).toContain(`missing permission ${permission}`);
    },
  );

  it.each<[string, (m: XmlElement) => void, string]>([
    [
      'the tracking service is missing',
      (m) => drop(application(m), named(trackingService)),
      `missing the tracking service`,
    ],
    [
      'the tracking service is of another type',
      (m) => service(m).attrs.set('android:foregroundServiceType', 'dataSync'),
      'lacks foregroundServiceType="location"',
    ],
    [
      'a service type is misspelt',
      (m) => service(m).attrs.set('android:foregroundServiceType', 'location|camara'),
      'unknown foregroundServiceType "camara"',
    ],
    [
      'a service type lacks its permission',
      (m) => service(m).attrs.set('android:foregroundServiceType', 'location|microphone'),
      'needs the permission android.permission.FOREGROUND_SERVICE_MICROPHONE',
    ],
    [
      'a component with an intent filter does not say whether it is exported',
      (m) => childElements(application(m), 'activity')[0]?.attrs.delete('android:exported'),
      'has an intent filter but no android:exported',
    ],
    [
      'cleartext is allowed',
      (m) => application(m).attrs.set('android:usesCleartextTraffic', 'true'),
      'android:usesCleartextTraffic="false"',
    ],
  ])('fails when %s', (_, breakIt, message) => {
    const m = merged();
    breakIt(m);
    expect(manifestProblems(m).join('\n')).toContain(message);
  });

  it.each([
    ['google.navigation', 'android.intent.action.VIEW'],
    ['android.speech.RecognitionService', 'android.speech.RecognitionService'],
    ['android.speech.action.RECOGNIZE_SPEECH', 'android.speech.action.RECOGNIZE_SPEECH'],
  ])('fails without the query for %s', (shown, action) => {
    const m = merged();
    for (const queries of childElements(m, 'queries')) drop(queries, intentWith(action));
    expect(manifestProblems(m).join('\n')).toContain(shown);
  });

  it('fails on a component whose class no source defines', () => {
    const m = merged();
    service(m).attrs.set('android:name', `${trackingService}Typo`);
    expect(componentClassProblems(m, project)).toEqual([
      `<service> names ${trackingService}Typo, which no source defines`,
    ]);
  });
});

describe('components open to other apps', () => {
  const manifestOf = (components: string, targetSdk = 36) =>
    parseXml(
      `<manifest xmlns:android="${androidNs}"><uses-sdk android:targetSdkVersion="${targetSdk}" /><application>${components}</application></manifest>`,
    );
  const filter = (...actions: string[]) =>
    `<intent-filter>${actions.map((a) => `<action android:name="${a}" />`).join('')}</intent-filter>`;
  const launcher = `<intent-filter><action android:name="android.intent.action.MAIN" /><category android:name="android.intent.category.LAUNCHER" /></intent-filter>`;
  const boot = 'android.intent.action.BOOT_COMPLETED';

  it("are the launcher activity alone in the app's merged manifest", () => {
    expect(exportedComponentProblems(merged())).toEqual([]);
  });

  it.each<[string, string, number, string[]]>([
    [
      'allow the launcher activity',
      `<activity android:name="a.Main" android:exported="true">${launcher}</activity>`,
      36,
      [],
    ],
    [
      'allow a service behind a permission',
      '<service android:name="a.S" android:exported="true" android:permission="a.BIND" />',
      36,
      [],
    ],
    [
      'allow a provider behind read and write permissions',
      '<provider android:name="a.P" android:exported="true" android:readPermission="a.R" android:writePermission="a.W" />',
      36,
      [],
    ],
    [
      'allow a boot receiver that is not exported',
      `<receiver android:name="a.Boot" android:exported="false">${filter(boot)}</receiver>`,
      36,
      [],
    ],
    [
      'refuse a receiver made exported',
      '<receiver android:name="a.R" android:exported="true" />',
      36,
      ['<receiver a.R> is exported (android:exported="true") without a permission'],
    ],
    [
      'refuse an activity with an intent filter that does not say, on an old target',
      `<activity android:name="a.Share">${filter('android.intent.action.SEND')}</activity>`,
      30,
      ['<activity a.Share> is exported (no android:exported, with targetSdk 30) without a permission'],
    ],
    [
      'refuse a provider that does not say, on a very old target',
      '<provider android:name="a.P" />',
      16,
      ['<provider a.P> is exported (no android:exported, with targetSdk 16) without a permission'],
    ],
    [
      'refuse a provider guarded for reading only',
      '<provider android:name="a.P" android:exported="true" android:readPermission="a.R" />',
      36,
      ['<provider a.P> is exported (android:exported="true") without a permission'],
    ],
    [
      'refuse a boot receiver exported, even behind a permission',
      `<receiver android:name="a.Boot" android:exported="true" android:permission="a.X">${filter(boot)}</receiver>`,
      36,
      [
        `<receiver a.Boot> is exported (android:exported="true") and receives ${boot}: the system delivers that to a receiver that is not exported, so set android:exported="false"`,
      ],
    ],
  ])('%s', (_, components, targetSdk, expected) => {
    expect(exportedComponentProblems(manifestOf(components, targetSdk))).toEqual(expected);
  });

  it("see a plugin's components through the merge, and let one exported on purpose through by name", () => {
    const plugin = {
      label: 'lib manifest',
      namespace: 'org.lib',
      root: parseXml(
        `<manifest xmlns:android="${androidNs}"><application><receiver android:name=".Push" android:exported="true" /></application></manifest>`,
      ),
    };
    const { manifest } = mergeManifests(project, manifestOf(''), [plugin]);
    expect(exportedComponentProblems(manifest)).toEqual([
      '<receiver org.lib.Push> is exported (android:exported="true") without a permission',
    ]);
    expect(exportedComponentProblems(manifest, new Map([['org.lib.Push', 'why']]))).toEqual([]);
  });
});

describe('notification icons', () => {
  it('finds every icon the TypeScript names among the drawables', () => {
    expect(notificationIconProblems(project, repoRoot)).toEqual([]);
  });

  it('reports a name no drawable has, in an option or a constant, and skips tests', () => {
    const root = mkdtempSync(join(tmpdir(), 'icons-'));
    try {
      mkdirSync(join(root, 'src'));
      writeFileSync(
        join(root, 'src/a.ts'),
        "export const trackingSmallIcon = 'launcher_icon';\nconst n = { smallIcon: 'ic_launcher', largeIcon: '@mipmap/launcher_icon' };\n",
      );
      writeFileSync(join(root, 'src/a.test.ts'), "const t = { smallIcon: 'fixture_only' };\n");
      expect(notificationIconProblems(project, root)).toEqual([
        'src/a.ts: smallIcon "ic_launcher" is not a drawable resource',
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("the app's own components", () => {
  let copy: ProjectCopy;
  beforeEach(() => {
    copy = copyAndroidProject();
  });
  afterEach(() => copy.dispose());

  const problems = () => {
    const p = copy.load();
    return appComponentProblems(mergeProjectManifests(p).manifest, p);
  };

  it('are declared with their types, and the plugins registered', () => {
    expect(problems()).toEqual([]);
  });

  it.each([
    [
      'a receiver left out of the manifest',
      manifestFile,
      /<receiver\s+android:name="\.LocationRestartReceiver"[\s\S]*?<\/receiver>/,
      '',
      'com.korvan.courier.LocationRestartReceiver is a receiver that the manifest does not declare',
    ],
    [
      'a service declared without the type it starts with',
      manifestFile,
      /(android:name="\.LocationTaskService"\s+android:exported="false")\s+android:foregroundServiceType="location"/,
      '$1',
      'com.korvan.courier.LocationTaskService starts in the foreground as "location", which its declaration lacks',
    ],
    [
      'a plugin not registered',
      'app/src/main/java/com/korvan/courier/MainActivity.java',
      'registerPlugin(LocationStatePlugin.class);',
      '',
      'MainActivity does not register LocationStatePlugin before super.onCreate',
    ],
  ])('fail with %s', (_, file, from, to, message) => {
    copy.edit(file, from, to);
    expect(problems()).toEqual([message]);
  });
});

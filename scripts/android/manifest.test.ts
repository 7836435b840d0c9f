import { describe, expect, it } from 'vitest';
import { mergeManifests } from './manifest.ts';
import type { AndroidProject } from './project.ts';
import { childElements, parseXml, serializeXml, type XmlElement } from './xml.ts';

const project: AndroidProject = {
  androidDir: '/p/android',
  appDir: '/p/android/app',
  applicationId: 'com.example.app',
  namespace: 'com.example.app',
  minSdk: 24,
  targetSdk: 36,
  versionCode: 7,
  versionName: '1.0.7',
  libraries: [],
};

const android = 'xmlns:android="http://schemas.android.com/apk/res/android"';
const tools = 'xmlns:tools="http://schemas.android.com/tools"';

const appManifest = (body: string) => parseXml(`<manifest ${android} ${tools}>${body}</manifest>`);
const library = (body: string, namespace = 'org.lib') => ({
  label: 'lib manifest',
  namespace,
  root: parseXml(`<manifest ${android}>${body}</manifest>`),
});
/** A Gradle placeholder as a manifest writes it. */
const placeholder = (name: string) => `$${'{'}${name}}`;
const names = (el: XmlElement, tag: string) => childElements(el, tag).map((c) => c.attrs.get('android:name'));

describe('manifest merge', () => {
  it('fills the placeholders, the identity and the SDK levels', () => {
    const { manifest, problems } = mergeManifests(
      project,
      appManifest(
        `<application><provider android:name="x.P" android:authorities="${placeholder('applicationId')}.files" /></application>`,
      ),
      [
        library(
          `<application><provider android:name=".Q" android:authorities="${placeholder('applicationId')}.q" /></application>`,
        ),
      ],
    );
    expect(problems).toEqual([]);
    expect(serializeXml(manifest)).toContain(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.example.app" android:versionCode="7" android:versionName="1.0.7"><uses-sdk android:minSdkVersion="24" android:targetSdkVersion="36" />',
    );
    const providers = childElements(childElements(manifest, 'application')[0] as XmlElement, 'provider');
    expect(providers.map((p) => [p.attrs.get('android:name'), p.attrs.get('android:authorities')])).toEqual([
      ['x.P', 'com.example.app.files'],
      ['org.lib.Q', 'com.example.app.q'],
    ]);
  });

  it('reports a placeholder that has no value, and a package attribute', () => {
    const { problems } = mergeManifests(
      project,
      parseXml(`<manifest ${android} package="a.b"><application android:label="\${appLabel}" /></manifest>`),
      [],
    );
    expect(problems).toEqual([
      'app manifest: the package attribute is set; the Gradle namespace takes its place',
      `app manifest: no value for the placeholder ${placeholder('appLabel')} in android:label`,
    ]);
  });

  it('adds a library declaration once and resolves class names against the library namespace', () => {
    const { manifest } = mergeManifests(
      project,
      appManifest(
        '<uses-permission android:name="android.permission.CAMERA" /><application><activity android:name=".Main" /></application>',
      ),
      [
        library(
          '<uses-permission android:name="android.permission.CAMERA" /><uses-permission android:name="android.permission.WAKE_LOCK" /><queries><intent><action android:name="a.PICK" /></intent></queries><application><receiver android:name="Boot" /></application>',
        ),
      ],
    );
    expect(names(manifest, 'uses-permission')).toEqual([
      'android.permission.CAMERA',
      'android.permission.WAKE_LOCK',
    ]);
    const application = childElements(manifest, 'application')[0] as XmlElement;
    expect(names(application, 'activity')).toEqual(['com.example.app.Main']);
    expect(names(application, 'receiver')).toEqual(['org.lib.Boot']);
    expect(childElements(manifest, 'queries')).toHaveLength(1);
  });

  it('lets the app remove or override a library declaration with tools markers', () => {
    const { manifest, problems } = mergeManifests(
      project,
      appManifest(
        '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove" /><application><service android:name="org.lib.S" android:exported="false" android:foregroundServiceType="location" tools:replace="android:foregroundServiceType" /></application>',
      ),
      [
        library(
          '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" /><application><service android:name=".S" android:foregroundServiceType="dataSync" android:enabled="true" /></application>',
        ),
      ],
    );
    expect(problems).toEqual([]);
    expect(names(manifest, 'uses-permission')).toEqual([]);
    const service = childElements(childElements(manifest, 'application')[0] as XmlElement, 'service')[0];
    expect(Object.fromEntries(service?.attrs ?? [])).toEqual({
      'android:name': 'org.lib.S',
      'android:exported': 'false',
      'android:foregroundServiceType': 'location',
      'android:enabled': 'true',
    });
  });

  it('reports a library attribute that differs from the app without tools:replace', () => {
    const { problems } = mergeManifests(
      project,
      appManifest(
        '<application><service android:name="org.lib.S" android:foregroundServiceType="location" /></application>',
      ),
      [
        library(
          '<application><service android:name=".S" android:foregroundServiceType="dataSync" /></application>',
        ),
      ],
    );
    expect(problems).toEqual([
      'lib manifest: <service org.lib.S> sets android:foregroundServiceType="dataSync" where the app has "location" (add tools:replace="android:foregroundServiceType")',
    ]);
  });
});

describe('xml reader', () => {
  it('reads any prefix bound to the android namespace as android:, with entities, comments and CDATA', () => {
    const root = parseXml(
      '<?xml version="1.0"?>\n<!-- note --><manifest xmlns:a="http://schemas.android.com/apk/res/android"><x a:name="&lt;&#65;&amp;&quot;"><![CDATA[<raw>]]></x></manifest>',
    );
    const x = childElements(root, 'x')[0] as XmlElement;
    expect(x.attrs.get('android:name')).toBe('<A&"');
    expect(x.children).toEqual([{ kind: 'text', text: '<raw>' }]);
    expect(serializeXml(root)).toContain('<x android:name="&lt;A&amp;&quot;">&lt;raw&gt;</x>');
  });

  it.each([
    ['<a><b></a>', 'unexpected </a>'],
    ['<a x:y="1" />', 'undeclared prefix'],
    ['<a>&nbsp;</a>', 'unknown entity'],
    ['<a>', 'unclosed <a>'],
  ])('refuses %s', (source, message) => {
    expect(() => parseXml(source)).toThrow(message);
  });
});

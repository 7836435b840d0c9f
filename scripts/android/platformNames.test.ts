import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { javaNames, platformNameProblems, platformNames } from './platformNames.ts';
import { copyAndroidProject, type ProjectCopy } from './testProject.ts';

const manifest = 'app/src/main/AndroidManifest.xml';
const receiver = (action: string) =>
  `<receiver android:name=".BootReceiver" android:exported="false"><intent-filter><action android:name="${action}" /></intent-filter></receiver>\n    </application>`;

describe('the platform list', () => {
  it('has the API 29 names of the framework and the newer ones of the table', () => {
    const { permissions, actions } = platformNames();
    for (const name of [
      'ACCESS_BACKGROUND_LOCATION',
      'RECEIVE_BOOT_COMPLETED',
      'POST_NOTIFICATIONS',
      'FOREGROUND_SERVICE_LOCATION',
    ])
      expect(permissions).toContain(`android.permission.${name}`);
    for (const name of [
      'android.intent.action.BOOT_COMPLETED',
      'android.intent.action.MY_PACKAGE_REPLACED',
      'android.intent.action.MAIN',
    ])
      expect(actions).toContain(name);
    expect(permissions).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATON');
  });
});

describe('names in Java', () => {
  it('takes permissions and actions, and leaves extras, categories and other texts', () => {
    const source = `class A {
  static final String ACTION_STOP = "android.location.STOP_TRACKING";
  // "android.permission.IN_A_COMMENT"
  void f() {
    check("android.permission.ACCESS_FINE_LOCATION");
    new Intent("android.settings.LOCATION_SOURCE_SETTINGS").putExtra("android.intent.extra.TEXT", "x");
    filter.addAction("android.intent.action.BOOT_COMPLETED");
    intent.addCategory("android.intent.category.DEFAULT");
  }
}`;
    expect(javaNames(source, 'A.java').map((n) => `${n.where} ${n.kind} ${n.name}`)).toEqual([
      'A.java:2 action android.location.STOP_TRACKING',
      'A.java:5 permission android.permission.ACCESS_FINE_LOCATION',
      'A.java:6 action android.settings.LOCATION_SOURCE_SETTINGS',
      'A.java:7 action android.intent.action.BOOT_COMPLETED',
    ]);
  });
});

describe('permission and action names of the Android project', () => {
  let copy: ProjectCopy;
  beforeEach(() => {
    copy = copyAndroidProject();
  });
  afterEach(() => copy.dispose());

  it('are all names the platform has', () => {
    expect(platformNameProblems(copy.load())).toEqual([]);
  });

  it.each<[string, (c: ProjectCopy) => void, string]>([
    [
      'a misspelt BOOT_COMPLETED action',
      (c) => c.edit(manifest, /<\/application>/, receiver('android.intent.action.BOOT_COMPLETE')),
      'app/src/main/AndroidManifest.xml: android.intent.action.BOOT_COMPLETE is not an Android action',
    ],
    [
      'a misspelt ACCESS_BACKGROUND_LOCATION',
      (c) =>
        c.edit(
          manifest,
          '</manifest>',
          '<uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATON" />\n</manifest>',
        ),
      'app/src/main/AndroidManifest.xml: android.permission.ACCESS_BACKGROUND_LOCATON is not an Android permission',
    ],
    [
      'a permission of a component',
      (c) =>
        c.edit(
          manifest,
          'android:name=".MainActivity"',
          'android:name=".MainActivity" android:permission="android.permission.BIND_JOB_SERVCE"',
        ),
      'app/src/main/AndroidManifest.xml: android.permission.BIND_JOB_SERVCE is not an Android permission',
    ],
    [
      'a misspelt action in Java',
      (c) =>
        c.write(
          'app/src/main/java/com/korvan/courier/Actions.java',
          'package com.korvan.courier;\n\nfinal class Actions {\n    static final String UPDATED = "android.intent.action.MY_PACKAGE_REPLACE";\n}\n',
        ),
      'app/src/main/java/com/korvan/courier/Actions.java:4: android.intent.action.MY_PACKAGE_REPLACE is not an Android action',
    ],
  ])('fail with %s', (_, breakIt, message) => {
    breakIt(copy);
    expect(platformNameProblems(copy.load())).toEqual([
      `${message} (misspelt, or newer than the table in platformNames.ts)`,
    ]);
  });

  it("leave names outside the platform's namespace to their owners", () => {
    copy.edit(manifest, /<\/application>/, receiver('com.korvan.courier.action.STOP'));
    expect(platformNameProblems(copy.load())).toEqual([]);
  });
});

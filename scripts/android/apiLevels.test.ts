/*
 * Tests the scan that finds Android API uses newer than minSdk where no SDK check makes sure the
 * phone has them. Java bodies go in as strings, get wrapped in a class and are scanned with minSdk
 * 24; each hit comes back as the level the API needs against the level that is sure at that spot.
 * One table lists bodies that must give no hit, the other bodies with their exact hits. The last
 * group runs the scan on a copy of the Android project, made anew for each test so that a file
 * written there cannot reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiLevelProblems, unguardedUses } from './apiLevels.ts';
import { copyAndroidProject, type ProjectCopy } from './testProject.ts';

/** A method body in a class, as the app's Java writes it. */
const inClass = (body: string) =>
  `package a;\nclass A {\n  void run(LocationManager manager) {\n${body}\n  }\n}\n`;
/**
 * "31/30" reads as: needs API 31, but only 30 is sure here. Where no guard applies, the second
 * number is the minSdk passed in, 24.
 */
const found = (body: string) => unguardedUses(inClass(body), 24).map((u) => `${u.name} ${u.api}/${u.level}`);

describe('calls above minSdk', () => {
  // Every guarded row must raise the sure level to 31. `> R` counts as 30 + 1, `< S` gives 31 to
  // its else branch or to the code after an early return, and `!` swaps what the true and false
  // sides tell. With `&&` and `||`, the operands further right gain the level as well, since they
  // run only once the left side has decided.
  it.each([
    [
      'an if block',
      'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) { use(LocationManager.FUSED_PROVIDER); }',
    ],
    ['a bare if statement with a number', 'if (SDK_INT >= 31) use(LocationManager.FUSED_PROVIDER);'],
    [
      'a greater-than one level lower',
      'if (Build.VERSION.SDK_INT > Build.VERSION_CODES.R) { use(LocationManager.FUSED_PROVIDER); }',
    ],
    [
      'the comparison written the other way round',
      'if (Build.VERSION_CODES.S <= Build.VERSION.SDK_INT) { use(LocationManager.FUSED_PROVIDER); }',
    ],
    [
      'the else of a lower-than test',
      'if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) { use(GPS); } else { use(LocationManager.FUSED_PROVIDER); }',
    ],
    [
      'an early return',
      'if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {\n  return;\n}\nuse(LocationManager.FUSED_PROVIDER);',
    ],
    [
      'one of several conditions',
      'if (enabled && Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && ready) { use(LocationManager.FUSED_PROVIDER); }',
    ],
    [
      'the right side of a guarded &&',
      'boolean fused = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && manager.hasProvider(LocationManager.FUSED_PROVIDER);',
    ],
    [
      'the right side of ||',
      'return Build.VERSION.SDK_INT < Build.VERSION_CODES.S || manager.hasProvider(LocationManager.FUSED_PROVIDER);',
    ],
    [
      'a negated lower-than test',
      'if (!(Build.VERSION.SDK_INT < Build.VERSION_CODES.S)) { use(LocationManager.FUSED_PROVIDER); }',
    ],
    [
      'a ternary',
      'String p = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? LocationManager.FUSED_PROVIDER : LocationManager.GPS_PROVIDER;',
    ],
    [
      'an if nested in a guarded block',
      'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {\n  if (fine) { use(LocationManager.FUSED_PROVIDER); }\n}',
    ],
    [
      'a comment or a text that names it',
      '// LocationManager.FUSED_PROVIDER on 31+\nlog("FUSED_PROVIDER isMock()");',
    ],
    [
      'ServiceCompat, which checks the level itself',
      'ServiceCompat.startForeground(this, 1, n, ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION);',
    ],
    ['the untyped startForeground', 'startForeground(1, notification);'],
    ['a one-argument Notification.Builder', 'Notification.Builder b = new Notification.Builder(context);'],
  ])('accepts %s', (_, body) => {
    // The last four rows hold no guard at all. They pass because nothing matches: comments and
    // strings are blanked first, the `ServiceCompat.` prefix is excluded, and the other two calls
    // have 2 and 1 arguments where the table asks for 3 and 2.
    expect(found(body)).toEqual([]);
  });

  // The annotation guards from the next opening brace to its closing one, so the whole method body
  // counts as API 31. The source is written out in full because the annotation has to stand before
  // the method.
  it('accepts a method marked @RequiresApi', () => {
    const source =
      'class A {\n  @RequiresApi(api = Build.VERSION_CODES.S)\n  String p() {\n    return LocationManager.FUSED_PROVIDER;\n  }\n}\n';
    expect(unguardedUses(source, 24)).toEqual([]);
  });

  // A return type before the name (`void`, `ComponentName`) marks a declaration, not a call.
  // Without that rule the second method would be reported as a use of API 26.
  it('accepts a method that declares a name of the table', () => {
    const source =
      'class P extends Plugin {\n  @PluginMethod\n  public void isLocationEnabled(PluginCall call) {}\n  public ComponentName startForegroundService(Intent i) { return null; }\n}\n';
    expect(unguardedUses(source, 24)).toEqual([]);
  });

  // The hits must be complete, so a row also shows what is not reported. Under the `Q` guard, the
  // typed startForeground needs 29 and is covered; only the service type remains, as 34/29.
  it.each([
    [
      'the fused provider unguarded',
      'use(LocationManager.FUSED_PROVIDER);',
      ['LocationManager.FUSED_PROVIDER 31/24'],
    ],
    [
      'a guard one level too low',
      'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) { use(LocationManager.FUSED_PROVIDER); }',
      ['LocationManager.FUSED_PROVIDER 31/30'],
    ],
    [
      'the if branch of a lower-than test',
      'if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) { use(LocationManager.FUSED_PROVIDER); }',
      ['LocationManager.FUSED_PROVIDER 31/24'],
    ],
    [
      'code after the guarded block',
      'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) { ready(); }\nuse(LocationManager.FUSED_PROVIDER);',
      ['LocationManager.FUSED_PROVIDER 31/24'],
    ],
    [
      'an early return that does not always leave',
      'if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) { log(); }\nuse(LocationManager.FUSED_PROVIDER);',
      ['LocationManager.FUSED_PROVIDER 31/24'],
    ],
    [
      'the right side of an unguarded ||',
      'return Build.VERSION.SDK_INT >= Build.VERSION_CODES.S || manager.hasProvider("fused");',
      ['LocationManager.hasProvider 31/24'],
    ],
    [
      'the false side of a ternary',
      'String p = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? LocationManager.GPS_PROVIDER : LocationManager.FUSED_PROVIDER;',
      ['LocationManager.FUSED_PROVIDER 31/24'],
    ],
    [
      'a typed startForeground',
      'startForeground(1, n, ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION);',
      ['Service.startForeground with a service type 29/24'],
    ],
    [
      'an Android 14 service type under the Android 10 guard',
      'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {\n  startForeground(1, n, ServiceInfo.FOREGROUND_SERVICE_TYPE_SHORT_SERVICE);\n}',
      ['ServiceInfo.FOREGROUND_SERVICE_TYPE_SHORT_SERVICE 34/29'],
    ],
    [
      'POST_NOTIFICATIONS',
      'request(Manifest.permission.POST_NOTIFICATIONS);',
      ['Manifest.permission.POST_NOTIFICATIONS 33/24'],
    ],
    [
      'a notification channel',
      'manager.createNotificationChannel(new NotificationChannel(ID, NAME, IMPORTANCE));',
      ['NotificationChannel 26/24', 'NotificationManager notification channels 26/24'],
    ],
    [
      'startForegroundService',
      'context.startForegroundService(intent);',
      ['Context.startForegroundService 26/24'],
    ],
    ['isMock', 'boolean mocked = location.isMock();', ['Location.isMock 31/24']],
  ])('reports %s', (_, body, expected) => {
    // Hits are sorted by line only. Two on the same line keep the order of the API table, which is
    // why `NotificationChannel` comes before the `createNotificationChannel` call that encloses
    // it.
    expect(found(body)).toEqual(expected);
  });

  it('gives the file and line', () => {
    const uses = unguardedUses(inClass('ok();\nuse(LocationManager.FUSED_PROVIDER);'), 24);
    expect(uses.map((u) => u.line)).toEqual([5]);
  });

  it('takes nothing at or below minSdk as needing a guard', () => {
    // The bound is inclusive: NotificationChannel needs 26 and minSdk is 26, so it is skipped
    // without looking for a guard.
    expect(unguardedUses(inClass('new NotificationChannel(ID, NAME, IMPORTANCE);'), 26)).toEqual([]);
  });
});

describe('the API levels of the Android project', () => {
  let copy: ProjectCopy;
  beforeEach(() => {
    copy = copyAndroidProject();
  });
  afterEach(() => copy.dispose());

  // Runs on the app's own Java, unchanged, and looks only for the APIs listed in `apisUsed`.
  it('has every call above minSdk guarded', () => {
    expect(apiLevelProblems(copy.load())).toEqual([]);
  });

  it('reports an unguarded API-31 call with minSdk 24', () => {
    copy.write(
      'app/src/main/java/com/korvan/courier/Providers.java',
      'package com.korvan.courier;\n\nimport android.location.LocationManager;\n\nfinal class Providers {\n    static String best() {\n        return LocationManager.FUSED_PROVIDER;\n    }\n}\n',
    );
    // The list holds this one message, so the rest of the project must be free of problems too.
    // API 24 appears twice, as the sure level and as the project's minSdk; a new minSdk changes
    // this text.
    expect(apiLevelProblems(copy.load())).toEqual([
      'app/src/main/java/com/korvan/courier/Providers.java:7: LocationManager.FUSED_PROVIDER needs API 31, and here only API 24 is sure (minSdk 24): guard it with Build.VERSION.SDK_INT >= 31',
    ]);
  });
});

// Permission and intent-action names the app writes must be names the platform has: a
// misspelt one builds, installs and is silently ignored on the phone (a receiver that never
// fires, a permission never granted, a `tools:node="remove"` that removes nothing).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { blankComments, lineAt } from './javaSource.ts';
import { appManifestPath } from './manifest.ts';
import { type AndroidProject, repoRoot } from './project.ts';
import { foregroundServiceTypes } from './requirements.ts';
import { appJavaFiles, filesUnder, frameworkRes, missingFiles, notInstalled, stubJavaDir } from './tools.ts';
import { childElements, descendants, parseXml } from './xml.ts';

/**
 * Permissions newer than the framework resources Debian ships (API 29), from Android's
 * Manifest.permission reference, with the level that added each.
 */
const newerPermissions: Readonly<Record<string, number>> = {
  ...Object.fromEntries(
    Object.values(foregroundServiceTypes)
      .filter((p) => p !== undefined)
      .map((p) => [p, 34]),
  ),
  MANAGE_EXTERNAL_STORAGE: 30,
  QUERY_ALL_PACKAGES: 30,
  BLUETOOTH_ADVERTISE: 31,
  BLUETOOTH_CONNECT: 31,
  BLUETOOTH_SCAN: 31,
  HIGH_SAMPLING_RATE_SENSORS: 31,
  SCHEDULE_EXACT_ALARM: 31,
  UWB_RANGING: 31,
  BODY_SENSORS_BACKGROUND: 33,
  NEARBY_WIFI_DEVICES: 33,
  POST_NOTIFICATIONS: 33,
  READ_MEDIA_AUDIO: 33,
  READ_MEDIA_IMAGES: 33,
  READ_MEDIA_VIDEO: 33,
  USE_EXACT_ALARM: 33,
  READ_MEDIA_VISUAL_USER_SELECTED: 34,
  RUN_USER_INITIATED_JOBS: 34,
};

/**
 * Actions the framework's own manifest does not list: those of activities and services that
 * other apps provide (Intent, Settings, MediaStore, RecognizerIntent), and broadcasts newer
 * than API 29, from Android's reference.
 */
const otherActions = [
  'android.intent.action.CALL',
  'android.intent.action.DIAL',
  'android.intent.action.GET_CONTENT',
  'android.intent.action.OPEN_DOCUMENT',
  'android.intent.action.PICK',
  'android.intent.action.SEND',
  'android.intent.action.SENDTO',
  'android.intent.action.VIEW',
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
  'android.speech.RecognitionService',
  'android.speech.action.RECOGNIZE_SPEECH',
  'android.settings.APPLICATION_DETAILS_SETTINGS',
  'android.settings.APP_NOTIFICATION_SETTINGS',
  'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
  'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
  'android.settings.LOCATION_SOURCE_SETTINGS',
  'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
  'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.settings.REQUEST_SCHEDULE_EXACT_ALARM',
  'android.settings.SETTINGS',
  'android.settings.WIFI_SETTINGS',
  'android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED',
];

export type PlatformNames = {
  readonly permissions: ReadonlySet<string>;
  readonly actions: ReadonlySet<string>;
};

let cached: PlatformNames | undefined;

/** The permissions and actions the framework's manifest declares, with the tables above. */
export function platformNames(apk = frameworkRes): PlatformNames {
  if (cached !== undefined && apk === frameworkRes) return cached;
  const noFramework = apk === frameworkRes ? missingFiles(['android-framework-res']) : undefined;
  if (noFramework) throw new Error(noFramework);
  const dump = spawnSync('aapt', ['dump', 'xmltree', apk, 'AndroidManifest.xml'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if ((dump.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT')
    throw new Error(notInstalled('aapt'));
  if (dump.status !== 0) throw new Error(`aapt could not read ${apk}: ${dump.stderr || dump.error?.message}`);
  const permissions = new Set(Object.keys(newerPermissions).map((p) => `android.permission.${p}`));
  const actions = new Set(otherActions);
  let element = '';
  for (const line of dump.stdout.split('\n')) {
    const tag = /^\s*E: ([\w-]+)/.exec(line);
    if (tag) element = tag[1] as string;
    const name = /^\s*A: android:name\([^)]*\)="([^"]+)"/.exec(line)?.[1];
    if (name === undefined) continue;
    if (element === 'permission') permissions.add(name);
    else if (element === 'protected-broadcast' || element === 'action') actions.add(name);
  }
  const names = { permissions, actions };
  if (apk === frameworkRes) cached = names;
  return names;
}

type Named = { readonly kind: 'permission' | 'action'; readonly name: string; readonly where: string };

const permissionAttributes = ['android:permission', 'android:readPermission', 'android:writePermission'];

/** The permissions and actions the app's own manifest names (its removals included). */
export function manifestNames(project: AndroidProject): Named[] {
  const file = appManifestPath(project);
  const root = parseXml(readFileSync(file, 'utf8'));
  const where = relative(project.androidDir, file);
  const named: Named[] = [];
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const el of childElements(root, tag)) {
      named.push({ kind: 'permission', name: el.attrs.get('android:name') ?? '', where });
    }
  }
  for (const application of childElements(root, 'application')) {
    for (const component of [application, ...childElements(application)]) {
      for (const attr of permissionAttributes) {
        const name = component.attrs.get(attr);
        if (name !== undefined) named.push({ kind: 'permission', name, where });
      }
    }
  }
  for (const action of descendants(root, 'action')) {
    named.push({ kind: 'action', name: action.attrs.get('android:name') ?? '', where });
  }
  return named;
}

/**
 * The names in Java string literals: permissions by their prefix, actions where the text says
 * so (`android.….action.…`, `android.settings.…`) or the constant is an `ACTION_…`/`…_ACTION`.
 */
export function javaNames(source: string, where: string): Named[] {
  const code = blankComments(source);
  const named: Named[] = [];
  for (const m of code.matchAll(/(?:\b(\w+)\s*=\s*)?"(android\.[\w.]+)"/g)) {
    const name = m[2] as string;
    const constant = m[1] ?? '';
    const at = `${where}:${lineAt(code, m.index)}`;
    if (name.startsWith('android.permission.')) named.push({ kind: 'permission', name, where: at });
    else if (/\.action\.|^android\.settings\./.test(name) || /^ACTION_|_ACTION$/.test(constant)) {
      named.push({ kind: 'action', name, where: at });
    }
  }
  return named;
}

/** Names in the platform's namespace that the platform does not have. */
export function platformNameProblems(project: AndroidProject, names = platformNames()): string[] {
  const javaFiles = [
    ...appJavaFiles(project).map((file) => [file, relative(project.androidDir, file)]),
    ...filesUnder(stubJavaDir, /\.java$/).map((file) => [file, relative(repoRoot, file)]),
  ];
  const named = [
    ...manifestNames(project),
    ...javaFiles.flatMap(([file, shown]) => javaNames(readFileSync(file as string, 'utf8'), shown as string)),
  ];
  return named
    .filter((n) => n.name.startsWith('android.'))
    .filter((n) => !(n.kind === 'permission' ? names.permissions : names.actions).has(n.name))
    .map(
      (n) =>
        `${n.where}: ${n.name} is not an Android ${n.kind} (misspelt, or newer than the table in platformNames.ts)`,
    );
}

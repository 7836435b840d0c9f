// What the app needs from its merged manifest, and the names the manifest and the app's
// TypeScript hand to Android that must exist.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { AndroidProject } from './project.ts';
import { findResourceFile } from './resources.ts';
import { childElements, descendants, type XmlElement } from './xml.ts';

const permission = (name: string) => `android.permission.${name}`;

/** Permissions the app's features ask for at run time or need to be declared. */
export const requiredPermissions = [
  'INTERNET',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'WAKE_LOCK',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'CAMERA',
  'RECORD_AUDIO',
  'REQUEST_INSTALL_PACKAGES',
].map(permission);

/** The service the tracking runs in. */
export const trackingService = 'com.korvan.courier.LocationTaskService';

/** Every foreground service type and the permission Android 14+ requires for it. */
export const foregroundServiceTypes: Readonly<Record<string, string | undefined>> = {
  camera: 'FOREGROUND_SERVICE_CAMERA',
  connectedDevice: 'FOREGROUND_SERVICE_CONNECTED_DEVICE',
  dataSync: 'FOREGROUND_SERVICE_DATA_SYNC',
  health: 'FOREGROUND_SERVICE_HEALTH',
  location: 'FOREGROUND_SERVICE_LOCATION',
  mediaPlayback: 'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  mediaProcessing: 'FOREGROUND_SERVICE_MEDIA_PROCESSING',
  mediaProjection: 'FOREGROUND_SERVICE_MEDIA_PROJECTION',
  microphone: 'FOREGROUND_SERVICE_MICROPHONE',
  phoneCall: 'FOREGROUND_SERVICE_PHONE_CALL',
  remoteMessaging: 'FOREGROUND_SERVICE_REMOTE_MESSAGING',
  shortService: undefined,
  specialUse: 'FOREGROUND_SERVICE_SPECIAL_USE',
  systemExempted: 'FOREGROUND_SERVICE_SYSTEM_EXEMPTED',
};

const bootActions = ['android.intent.action.BOOT_COMPLETED', 'android.intent.action.LOCKED_BOOT_COMPLETED'];

/** Intents the app hands to other apps; Android 11+ hides those apps unless they are queried. */
export const requiredQueries: readonly {
  readonly what: string;
  readonly action: string;
  readonly scheme?: string;
}[] = [
  { what: 'turn-by-turn navigation', action: 'android.intent.action.VIEW', scheme: 'google.navigation' },
  { what: 'the speech recognition service', action: 'android.speech.RecognitionService' },
  { what: 'the speech recognition activity', action: 'android.speech.action.RECOGNIZE_SPEECH' },
];

const actionsOf = (el: XmlElement) =>
  descendants(el, 'intent-filter').flatMap((f) =>
    childElements(f, 'action').map((a) => a.attrs.get('android:name') ?? ''),
  );

export function manifestProblems(manifest: XmlElement): string[] {
  const problems: string[] = [];
  const application = childElements(manifest, 'application')[0];
  if (application === undefined) return ['the manifest has no <application>'];

  const declared = new Set(
    childElements(manifest, 'uses-permission').map((p) => p.attrs.get('android:name')),
  );
  for (const name of requiredPermissions)
    if (!declared.has(name)) problems.push(`missing permission ${name}`);

  const receivers = childElements(application, 'receiver');
  const bootReceivers = receivers.filter((r) => actionsOf(r).some((a) => bootActions.includes(a)));
  if (bootReceivers.length > 0 && !declared.has(permission('RECEIVE_BOOT_COMPLETED'))) {
    const names = bootReceivers.map((r) => r.attrs.get('android:name')).join(', ');
    problems.push(
      `missing permission ${permission('RECEIVE_BOOT_COMPLETED')} for the boot receiver ${names}`,
    );
  }

  const services = childElements(application, 'service');
  for (const service of services) {
    const name = service.attrs.get('android:name');
    const types = service.attrs.get('android:foregroundServiceType');
    if (types === undefined) continue;
    for (const type of types.split('|')) {
      if (!(type in foregroundServiceTypes)) {
        problems.push(`service ${name}: unknown foregroundServiceType "${type}"`);
        continue;
      }
      const needed = foregroundServiceTypes[type];
      if (needed !== undefined && !declared.has(permission(needed))) {
        problems.push(`service ${name}: type "${type}" needs the permission ${permission(needed)}`);
      }
    }
  }
  const tracking = services.find((s) => s.attrs.get('android:name') === trackingService);
  if (tracking === undefined) problems.push(`missing the tracking service ${trackingService}`);
  else if (!(tracking.attrs.get('android:foregroundServiceType') ?? '').split('|').includes('location')) {
    problems.push(`the tracking service ${trackingService} lacks foregroundServiceType="location"`);
  }

  // Android 12+ refuses to install a package with a component that has an intent filter and
  // no explicit android:exported.
  for (const tag of ['activity', 'activity-alias', 'service', 'receiver']) {
    for (const component of childElements(application, tag)) {
      if (descendants(component, 'intent-filter').length > 0 && !component.attrs.has('android:exported')) {
        problems.push(
          `<${tag} ${component.attrs.get('android:name')}> has an intent filter but no android:exported`,
        );
      }
    }
  }

  const intents = childElements(manifest, 'queries').flatMap((q) => childElements(q, 'intent'));
  for (const query of requiredQueries) {
    const found = intents.some((intent) => {
      const actions = childElements(intent, 'action').map((a) => a.attrs.get('android:name'));
      const schemes = childElements(intent, 'data').map((d) => d.attrs.get('android:scheme'));
      return actions.includes(query.action) && (query.scheme === undefined || schemes.includes(query.scheme));
    });
    if (!found) {
      const scheme = query.scheme ? ` with the scheme ${query.scheme}` : '';
      problems.push(`missing <queries> intent for ${query.what} (${query.action}${scheme})`);
    }
  }

  if (application.attrs.get('android:usesCleartextTraffic') !== 'false') {
    problems.push('<application> must set android:usesCleartextTraffic="false"');
  }
  return problems;
}

/**
 * Components of the plugins that are exported on purpose, by class name, each with its reason.
 * None of the plugins the app uses exports one today.
 */
export const exportedOnPurpose: ReadonlyMap<string, string> = new Map<string, string>();

const namesIn = (filter: XmlElement, tag: string) =>
  childElements(filter, tag).map((el) => el.attrs.get('android:name'));
const isLauncher = (component: XmlElement) =>
  descendants(component, 'intent-filter').some(
    (f) =>
      namesIn(f, 'action').includes('android.intent.action.MAIN') &&
      namesIn(f, 'category').includes('android.intent.category.LAUNCHER'),
  );

/**
 * What opens a component to other apps, or undefined when nothing does. A component that does
 * not say: before Android 12, one with an intent filter was exported; a provider, before 4.2.
 */
function exportedBy(component: XmlElement, targetSdk: number): string | undefined {
  const value = component.attrs.get('android:exported');
  if (value !== undefined) return value === 'true' ? 'android:exported="true"' : undefined;
  const implicit =
    component.name === 'provider'
      ? targetSdk < 17
      : targetSdk < 31 && descendants(component, 'intent-filter').length > 0;
  return implicit ? `no android:exported, with targetSdk ${targetSdk}` : undefined;
}

/**
 * No component but the launcher activity is open to other apps without a permission, and a boot
 * receiver is not open to them at all: the system delivers the boot to a receiver that is not
 * exported.
 */
export function exportedComponentProblems(
  manifest: XmlElement,
  allowed: ReadonlyMap<string, string> = exportedOnPurpose,
): string[] {
  const application = childElements(manifest, 'application')[0];
  if (application === undefined) return [];
  const sdk = childElements(manifest, 'uses-sdk')[0]?.attrs.get('android:targetSdkVersion');
  const targetSdk = Number(sdk ?? 1);
  const problems: string[] = [];
  for (const tag of ['activity', 'activity-alias', 'service', 'receiver', 'provider']) {
    for (const component of childElements(application, tag)) {
      const by = exportedBy(component, targetSdk);
      if (by === undefined) continue;
      const shown = `<${tag} ${component.attrs.get('android:name')}> is exported (${by})`;
      const boot = actionsOf(component).find((a) => bootActions.includes(a));
      const guarded =
        component.attrs.has('android:permission') ||
        (tag === 'provider' &&
          component.attrs.has('android:readPermission') &&
          component.attrs.has('android:writePermission'));
      if (tag === 'receiver' && boot !== undefined) {
        problems.push(
          `${shown} and receives ${boot}: the system delivers that to a receiver that is not exported, so set android:exported="false"`,
        );
      } else if (
        !guarded &&
        !isLauncher(component) &&
        !allowed.has(component.attrs.get('android:name') ?? '')
      ) {
        problems.push(`${shown} without a permission`);
      }
    }
  }
  return problems;
}

/** Classes that Gradle brings from Maven artifacts, whose sources are not in this repository. */
const mavenClasses = new Set(['androidx.core.content.FileProvider']);

export function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(java|kt)$/.test(name) ? [path] : [];
  });
}

/** The fully qualified names of the top-level classes in these source trees. */
export function declaredClasses(dirs: readonly string[]): Set<string> {
  const classes = new Set<string>();
  for (const file of dirs.flatMap(sourceFiles)) {
    const text = readFileSync(file, 'utf8');
    const pkg = /^\s*package\s+([\w.]+)/m.exec(text)?.[1];
    const prefix = pkg ? `${pkg}.` : '';
    if (file.endsWith('.java')) classes.add(prefix + basename(file, '.java'));
    else
      for (const m of text.matchAll(/^(?:[\w ]*\s)?(?:class|object)\s+(\w+)/gm)) classes.add(prefix + m[1]);
  }
  return classes;
}

/** Every component the manifest names must be a class the build contains. */
export function componentClassProblems(manifest: XmlElement, project: AndroidProject): string[] {
  const known = declaredClasses([
    join(project.appDir, 'src/main/java'),
    ...project.libraries.flatMap((l) => l.sources),
  ]);
  const application = childElements(manifest, 'application')[0];
  if (application === undefined) return [];
  const problems: string[] = [];
  for (const tag of ['activity', 'service', 'receiver', 'provider']) {
    for (const component of childElements(application, tag)) {
      const name = component.attrs.get('android:name') ?? '';
      if (!known.has(name) && !mavenClasses.has(name))
        problems.push(`<${tag}> names ${name}, which no source defines`);
    }
  }
  return problems;
}

/** The app's TypeScript sources under `dir`, without the tests. */
export function tsFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return tsFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Notification icons named in the app's TypeScript and Capacitor configuration. The plugins
 * look a bare name up among the drawables and fall back silently when it is missing.
 */
export function notificationIconProblems(project: AndroidProject, root: string): string[] {
  const files = [join(root, 'capacitor.config.json'), ...tsFiles(join(root, 'src'))].filter((f) =>
    existsSync(f),
  );
  const problems: string[] = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(
      /\b(\w*[sS]mallIcon|notificationIcon|largeIcon)['"]?\s*[:=]\s*['"]([^'"]+)['"]/g,
    )) {
      const value = m[2] as string;
      const ref = /^@(drawable|mipmap)\/(\w+)$/.exec(value);
      const [type, name] = ref ? [ref[1] as string, ref[2] as string] : ['drawable', value];
      if (findResourceFile(project, type, name) === undefined) {
        problems.push(`${file.slice(root.length + 1)}: ${m[1]} "${value}" is not a ${type} resource`);
      }
    }
  }
  return problems;
}

const componentTags: Readonly<Record<string, string>> = {
  Activity: 'activity',
  AppCompatActivity: 'activity',
  BridgeActivity: 'activity',
  Service: 'service',
  BroadcastReceiver: 'receiver',
  ContentProvider: 'provider',
  FileProvider: 'provider',
};

/** `FOREGROUND_SERVICE_TYPE_DATA_SYNC` → `dataSync`. */
const serviceTypeOf = (constant: string) =>
  constant.toLowerCase().replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());

/**
 * The app's own Java and the manifest agree: every activity, service, receiver and provider
 * class is declared (an undeclared receiver never runs), a service declares each foreground
 * type it starts with, and MainActivity registers every plugin before the bridge starts.
 */
export function appComponentProblems(manifest: XmlElement, project: AndroidProject): string[] {
  const application = childElements(manifest, 'application')[0];
  if (application === undefined) return [];
  const problems: string[] = [];
  const javaDir = join(project.appDir, 'src/main/java');
  const files = sourceFiles(javaDir).filter((f) => f.endsWith('.java'));
  const mainActivity = files.find((f) => basename(f) === 'MainActivity.java');
  const main = mainActivity === undefined ? '' : readFileSync(mainActivity, 'utf8');
  const bridgeStart = main.indexOf('super.onCreate(');

  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const className = basename(file, '.java');
    const pkg = /^\s*package\s+([\w.]+)/m.exec(text)?.[1] ?? '';
    const fullName = `${pkg}.${className}`;
    const superclass = new RegExp(`class\\s+${className}\\s+extends\\s+([\\w.]+)`)
      .exec(text)?.[1]
      ?.split('.')
      .pop();
    const tag = superclass === undefined ? undefined : componentTags[superclass];
    if (tag !== undefined) {
      const declared = childElements(application, tag).find((c) => c.attrs.get('android:name') === fullName);
      if (declared === undefined) problems.push(`${fullName} is a ${tag} that the manifest does not declare`);
      else if (tag === 'service') {
        const types = (declared.attrs.get('android:foregroundServiceType') ?? '').split('|');
        for (const m of text.matchAll(/FOREGROUND_SERVICE_TYPE_([A-Z_]+)/g)) {
          const type = serviceTypeOf(m[1] as string);
          if (!types.includes(type)) {
            problems.push(`${fullName} starts in the foreground as "${type}", which its declaration lacks`);
          }
        }
      }
    }
    if (/@CapacitorPlugin\b/.test(text)) {
      const at = main.indexOf(`registerPlugin(${className}.class)`);
      if (at < 0 || bridgeStart < 0 || at > bridgeStart) {
        problems.push(`MainActivity does not register ${className} before super.onCreate`);
      }
    }
  }
  return problems;
}

// The merged manifest as Gradle's manifest merger writes it, for what the checks need: the
// placeholders filled, the identity and SDK levels injected, the libraries' declarations added
// (relative class names resolved against each library's namespace), and the `tools:` markers
// (node="remove"/"replace"/"merge", replace="…") applied and then dropped.
import { readFileSync } from 'node:fs';
import type { AndroidProject } from './project.ts';
import { childElements, cloneElement, parseXml, type XmlElement } from './xml.ts';

export type MergeResult = { readonly manifest: XmlElement; readonly problems: readonly string[] };

export type ManifestSource = {
  readonly label: string;
  readonly namespace: string;
  readonly root: XmlElement;
};

/** Elements that Gradle matches by their android:name (others are merged as a single element or appended). */
const keyedByName = new Set([
  'activity',
  'activity-alias',
  'service',
  'receiver',
  'provider',
  'meta-data',
  'uses-library',
  'uses-native-library',
  'uses-permission',
  'uses-permission-sdk-23',
  'permission',
  'permission-group',
  'uses-feature',
]);
const singletons = new Set(['application', 'queries', 'uses-sdk', 'supports-screens']);
const components = new Set(['application', 'activity', 'activity-alias', 'service', 'receiver', 'provider']);

const keyOf = (el: XmlElement): string | undefined => {
  if (singletons.has(el.name)) return el.name;
  if (keyedByName.has(el.name)) return `${el.name}#${el.attrs.get('android:name') ?? ''}`;
  return undefined;
};

const structure = (el: XmlElement): string =>
  `<${el.name} ${[...el.attrs]
    .filter(([k]) => !k.startsWith('tools:'))
    .sort()
    .map(([k, v]) => `${k}=${v}`)
    .join(' ')}>${childElements(el).map(structure).join('')}</${el.name}>`;

function fillPlaceholders(el: XmlElement, values: Record<string, string>, label: string, problems: string[]) {
  for (const [name, value] of el.attrs) {
    el.attrs.set(
      name,
      value.replace(/\$\{([^}]*)\}/g, (whole, key: string) => {
        const filled = values[key];
        if (filled === undefined) problems.push(`${label}: no value for the placeholder ${whole} in ${name}`);
        return filled ?? whole;
      }),
    );
  }
  for (const child of childElements(el)) fillPlaceholders(child, values, label, problems);
}

function resolveClassNames(el: XmlElement, namespace: string) {
  if (components.has(el.name)) {
    const name = el.attrs.get('android:name');
    if (name?.startsWith('.')) el.attrs.set('android:name', namespace + name);
    else if (name !== undefined && !name.includes('.')) el.attrs.set('android:name', `${namespace}.${name}`);
  }
  for (const child of childElements(el)) resolveClassNames(child, namespace);
}

const listOf = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/** Merges `lower` (a library's element) into `higher` (the app's, or an earlier merge). */
function mergeInto(higher: XmlElement, lower: XmlElement, label: string, problems: string[]) {
  const node = higher.attrs.get('tools:node');
  if (node === 'remove' || node === 'replace' || node === 'removeAll') return;
  const replaced = new Set(listOf(higher.attrs.get('tools:replace')));
  for (const [name, value] of lower.attrs) {
    if (name.startsWith('tools:')) continue;
    const mine = higher.attrs.get(name);
    if (mine === undefined) higher.attrs.set(name, value);
    else if (mine !== value && !replaced.has(name)) {
      problems.push(
        `${label}: <${lower.name} ${lower.attrs.get('android:name') ?? ''}> sets ${name}="${value}" where the app has "${mine}" (add tools:replace="${name}")`,
      );
    }
  }
  mergeChildren(higher, lower, label, problems);
}

function mergeChildren(higher: XmlElement, lower: XmlElement, label: string, problems: string[]) {
  for (const child of childElements(lower)) {
    const key = keyOf(child);
    const match =
      key === undefined
        ? childElements(higher).find((c) => structure(c) === structure(child))
        : childElements(higher).find((c) => keyOf(c) === key);
    if (match === undefined) higher.children.push(cloneElement(child));
    else if (key !== undefined) mergeInto(match, child, label, problems);
  }
}

function dropToolsMarkers(el: XmlElement) {
  el.children = el.children.filter((c) => c.kind !== 'element' || c.attrs.get('tools:node') !== 'remove');
  for (const name of [...el.attrs.keys()]) if (name.startsWith('tools:')) el.attrs.delete(name);
  for (const child of childElements(el)) dropToolsMarkers(child);
}

export function mergeManifests(
  project: AndroidProject,
  app: XmlElement,
  libraries: readonly ManifestSource[],
): MergeResult {
  const problems: string[] = [];
  const placeholders = { applicationId: project.applicationId, packageName: project.applicationId };
  const merged = cloneElement(app);
  if (merged.name !== 'manifest') problems.push('app manifest: the root element is not <manifest>');
  if (merged.attrs.has('package')) {
    problems.push('app manifest: the package attribute is set; the Gradle namespace takes its place');
  }
  fillPlaceholders(merged, placeholders, 'app manifest', problems);
  resolveClassNames(merged, project.namespace);

  for (const library of libraries) {
    const lower = cloneElement(library.root);
    fillPlaceholders(lower, placeholders, library.label, problems);
    resolveClassNames(lower, library.namespace);
    mergeChildren(merged, lower, library.label, problems);
  }
  dropToolsMarkers(merged);

  const attrs = new Map<string, string>([['package', project.applicationId]]);
  attrs.set('android:versionCode', String(project.versionCode));
  attrs.set('android:versionName', project.versionName);
  for (const [k, v] of merged.attrs) if (k !== 'package') attrs.set(k, v);
  merged.attrs = attrs;
  if (!childElements(merged, 'uses-sdk').length) {
    merged.children.unshift({
      kind: 'element',
      name: 'uses-sdk',
      attrs: new Map([
        ['android:minSdkVersion', String(project.minSdk)],
        ['android:targetSdkVersion', String(project.targetSdk)],
      ]),
      children: [],
    });
  }
  return { manifest: merged, problems };
}

export function appManifestPath(project: AndroidProject): string {
  return `${project.appDir}/src/main/AndroidManifest.xml`;
}

/** Reads the app's and the libraries' manifests from disk and merges them. */
export function mergeProjectManifests(project: AndroidProject): MergeResult {
  const app = parseXml(readFileSync(appManifestPath(project), 'utf8'));
  const libraries = project.libraries.map((l) => ({
    label: `${l.project} manifest`,
    namespace: l.namespace,
    root: parseXml(readFileSync(l.manifest, 'utf8')),
  }));
  return mergeManifests(project, app, libraries);
}

// The TypeScript and the Java sides of the bridge agree: each `registerPlugin` name is a
// @CapacitorPlugin, each method the TypeScript interface declares is a @PluginMethod, and each
// foreground service type the TypeScript asks for is one the running service declares. None of
// it fails a build: on the phone the call rejects with "not implemented", or the service throws.
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { blankComments, closingBracket, lineAt, outerLevel } from './javaSource.ts';
import type { AndroidProject } from './project.ts';
import { foregroundServiceTypes, sourceFiles, tsFiles } from './requirements.ts';
import { appJavaFiles, capacitorSourceDir } from './tools.ts';
import { childElements, type XmlElement } from './xml.ts';

export type JavaPlugin = {
  /** The name the TypeScript registers it by: the annotation's, or the class name without one. */
  readonly name: string;
  readonly className: string;
  readonly file: string;
  /** Its @PluginMethod methods, those of its superclasses (Capacitor's Plugin) included. */
  readonly methods: ReadonlySet<string>;
};

type JavaClass = { name: string; superclass?: string; methods: string[]; plugin?: string; file: string };

function javaClass(file: string): JavaClass | undefined {
  const code = blankComments(readFileSync(file, 'utf8'));
  const name = basename(file, '.java');
  const declaration = new RegExp(`\\bclass\\s+${name}\\b(?:\\s*<[^{]*?>)?(?:\\s+extends\\s+([\\w.]+))?`).exec(
    code,
  );
  if (declaration === null) return undefined;
  const methods = [
    ...code.matchAll(/@PluginMethod\b(?:\s*\([^)]*\))?(?:\s*@\w+)*\s*public\s+void\s+(\w+)\s*\(/g),
  ].map((m) => m[1] as string);
  let plugin: string | undefined;
  const annotation = /@CapacitorPlugin\b\s*(\()?/.exec(code);
  if (annotation) {
    const open = annotation.index + annotation[0].length - 1;
    const end = annotation[1] ? closingBracket(code, open) + 1 : annotation.index + annotation[0].length;
    // The annotation on this class, not a mention of it in code that reads plugins.
    const onClass = /^\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:(?:public|final|abstract)\s+)*class\s/.test(
      code.slice(end),
    );
    if (onClass) plugin = /\bname\s*=\s*"([^"]+)"/.exec(code.slice(annotation.index, end))?.[1] ?? name;
  }
  return { name, superclass: declaration[1]?.split('.').pop(), methods, plugin, file };
}

/** The Capacitor plugins among the app's Java and its libraries' sources. */
export function javaPlugins(project: AndroidProject, root: string): { own: JavaPlugin[]; all: JavaPlugin[] } {
  const base = javaClass(join(capacitorSourceDir(root), 'Plugin.java'));
  const read = (files: string[]) => files.map(javaClass).filter((c): c is JavaClass => c !== undefined);
  const own = read(appJavaFiles(project));
  const libraries = read(
    project.libraries.flatMap((l) => l.sources.flatMap(sourceFiles)).filter((f) => f.endsWith('.java')),
  );
  const classes = new Map([...libraries, ...own].map((c) => [c.name, c]));
  if (base) classes.set('Plugin', base);
  const methodsOf = (c: JavaClass, seen = new Set<string>()): string[] => {
    const parent = c.superclass === undefined || seen.has(c.name) ? undefined : classes.get(c.superclass);
    seen.add(c.name);
    return [...c.methods, ...(parent ? methodsOf(parent, seen) : [])];
  };
  const plugin = (c: JavaClass): JavaPlugin => ({
    name: c.plugin as string,
    className: c.name,
    file: c.file,
    methods: new Set(methodsOf(c)),
  });
  return {
    own: own.filter((c) => c.plugin !== undefined).map(plugin),
    all: [...own, ...libraries].filter((c) => c.plugin !== undefined).map(plugin),
  };
}

export type TsPlugin = {
  readonly name: string;
  readonly file: string;
  readonly line: number;
  /** The type argument of `registerPlugin<…>`, when it has one. */
  readonly type?: string;
};

export function tsPlugins(files: readonly string[]): TsPlugin[] {
  return files.flatMap((file) => {
    const code = blankComments(readFileSync(file, 'utf8'));
    return [...code.matchAll(/\bregisterPlugin\s*(?:<\s*([\w.]+)\s*>)?\s*\(\s*['"]([^'"]+)['"]/g)].map(
      (m) => ({
        name: m[2] as string,
        file,
        line: lineAt(code, m.index),
        type: m[1],
      }),
    );
  });
}

/** The methods an interface (or object type) declares, from the first file that declares it. */
export function declaredMethods(files: readonly string[], type: string): string[] | undefined {
  for (const file of files) {
    const code = blankComments(readFileSync(file, 'utf8'));
    const m = new RegExp(`\\b(?:interface\\s+${type}\\b[^{]*|type\\s+${type}\\b[^={]*=\\s*)\\{`).exec(code);
    if (m === null) continue;
    const open = m.index + m[0].length - 1;
    const body = outerLevel(code.slice(open + 1, closingBracket(code, open)));
    const names = [
      ...body.matchAll(/^\s*(?:readonly\s+)?(\w+)\??\s*(?:<[^>]*>)?\s*\(/gm),
      ...body.matchAll(/^\s*(?:readonly\s+)?(\w+)\??\s*:\s*(?:<[^>]*>)?\s*\(/gm),
    ].map((n) => n[1] as string);
    return [...new Set(names)];
  }
  return undefined;
}

export function pluginProblems(project: AndroidProject, root: string): string[] {
  const files = tsFiles(join(root, 'src'));
  const shown = (file: string) => relative(root, file);
  const registered = tsPlugins(files);
  const { own, all } = javaPlugins(project, root);
  const problems: string[] = [];
  for (const ts of registered) {
    const where = `${shown(ts.file)}:${ts.line}`;
    const java = all.find((p) => p.name === ts.name);
    if (java === undefined) {
      const names = own.map((p) => `"${p.name}"`).join(', ');
      problems.push(
        `${where}: registerPlugin('${ts.name}') names no @CapacitorPlugin (the app's are ${names})`,
      );
      continue;
    }
    if (ts.type === undefined) continue;
    const methods = declaredMethods(files, ts.type);
    if (methods === undefined) {
      problems.push(`${where}: the methods of ${ts.type} are not declared in src/`);
      continue;
    }
    for (const method of methods.filter((m) => !java.methods.has(m))) {
      problems.push(
        `${where}: ${ts.type}.${method} is no @PluginMethod of ${java.className} (${relative(project.androidDir, java.file)})`,
      );
    }
  }
  for (const java of own) {
    if (!registered.some((ts) => ts.name === java.name)) {
      problems.push(
        `${relative(project.androidDir, java.file)}: @CapacitorPlugin "${java.name}" is registered by no registerPlugin in src/`,
      );
    }
  }
  return problems;
}

/** `ServiceType.ConnectedDevice` → `connectedDevice`. */
const manifestType = (member: string) => member.charAt(0).toLowerCase() + member.slice(1);

/** The npm packages a TypeScript file imports. */
function importedPackages(code: string): string[] {
  return [...code.matchAll(/\bfrom\s+['"]([^'".][^'"]*)['"]/g)].map((m) => {
    const parts = (m[1] as string).split('/');
    return (parts[0]?.startsWith('@') ? parts.slice(0, 2) : parts.slice(0, 1)).join('/');
  });
}

/** The classes of these Java sources that are services, by their full names. */
function serviceClasses(files: readonly string[]): string[] {
  return files.flatMap((file) => {
    const code = blankComments(readFileSync(file, 'utf8'));
    const name = basename(file, '.java');
    if (!new RegExp(`\\bclass\\s+${name}\\s+extends\\s+[\\w.]*Service\\b`).test(code)) return [];
    const pkg = /^\s*package\s+([\w.]+)/m.exec(code)?.[1];
    return [pkg ? `${pkg}.${name}` : name];
  });
}

/**
 * Each foreground service type the TypeScript starts a service with is declared by that
 * service: the one of the npm plugin the file imports, or else one of the app's own.
 */
export function serviceTypeProblems(manifest: XmlElement, project: AndroidProject, root: string): string[] {
  const application = childElements(manifest, 'application')[0];
  const declared = new Map(
    childElements(application ?? manifest, 'service').map((s) => [
      s.attrs.get('android:name') ?? '',
      (s.attrs.get('android:foregroundServiceType') ?? '').split('|').filter(Boolean),
    ]),
  );
  const libraryServices = (pkg: string) => {
    const dir = join(root, 'node_modules', pkg);
    if (!existsSync(dir)) return [];
    const real = realpathSync(dir);
    return project.libraries
      .filter((l) => l.dir.startsWith(`${real}/`))
      .flatMap((l) => serviceClasses(l.sources.flatMap(sourceFiles).filter((f) => f.endsWith('.java'))));
  };
  const problems: string[] = [];
  for (const file of tsFiles(join(root, 'src'))) {
    const code = blankComments(readFileSync(file, 'utf8'));
    const uses = [
      ...code.matchAll(/\b(?:foregroundServiceType|serviceType)\s*:\s*(?:ServiceType\.(\w+)|['"](\w+)['"])/g),
    ];
    if (uses.length === 0) continue;
    const fromPackages = importedPackages(code).flatMap(libraryServices);
    const services = fromPackages.length > 0 ? fromPackages : serviceClasses(appJavaFiles(project));
    for (const m of uses) {
      const type = m[1] !== undefined ? manifestType(m[1]) : (m[2] as string);
      const where = `${relative(root, file)}:${lineAt(code, m.index)}`;
      if (!(type in foregroundServiceTypes)) {
        problems.push(`${where}: "${type}" is not a foreground service type`);
        continue;
      }
      if (services.some((s) => declared.get(s)?.includes(type))) continue;
      const found = services.map((s) =>
        declared.has(s) ? `${s} declares "${declared.get(s)?.join('|')}"` : `${s} is not declared`,
      );
      problems.push(
        `${where}: starts a foreground service of type "${type}", and in the manifest ${found.join(', ') || 'no service runs it'}`,
      );
    }
  }
  return problems;
}

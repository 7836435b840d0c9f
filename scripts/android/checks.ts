// Every check of the Android project, each reporting what it found wrong.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { apiLevelProblems } from './apiLevels.ts';
import { pluginProblems, serviceTypeProblems } from './bridge.ts';
import {
  backupProblems,
  fileProviderProblems,
  networkSecurityProblems,
  secureStoreFile,
  sharedFolders,
} from './dataRules.ts';
import { junit } from './junit.ts';
import { mergeProjectManifests } from './manifest.ts';
import { platformNameProblems } from './platformNames.ts';
import { type AndroidProject, loadProject, pluginsMissingFromGradle, repoRoot } from './project.ts';
import {
  appComponentProblems,
  componentClassProblems,
  exportedComponentProblems,
  foregroundServiceTypes,
  manifestProblems,
  notificationIconProblems,
} from './requirements.ts';
import { aaptLink, javac, outDir, xmlFiles, xmllint } from './tools.ts';
import { serializeXml } from './xml.ts';

export type CheckResult = {
  readonly name: string;
  readonly problems: readonly string[];
  /** What a passing check did, when that is worth a line (how many tests ran). */
  readonly summary?: string;
};
/**
 * A check may return a bare list of problems or the object form with a summary. The `problems` key
 * tells them apart, since an array has no such key.
 */
type Found = readonly string[] | { readonly problems: readonly string[]; readonly summary: string };

export type CheckOptions = { readonly androidDir?: string; readonly root?: string };

/**
 * The order of the checks matters: later ones use the project, the merged manifest, the link
 * result and the compile result that earlier ones leave in local variables. A problem found does
 * not stop the run; only a missing project or merged manifest ends it early, with the results so
 * far.
 */
export function runChecks(options: CheckOptions = {}): CheckResult[] {
  const root = options.root ?? repoRoot;
  const results: CheckResult[] = [];
  // Runs one check and records exactly one result for it. A throw becomes that check's single
  // problem, so a missing tool or an unreadable file fails its own check and the next one still
  // runs.
  const check = (name: string, body: () => Found) => {
    try {
      const found = body();
      results.push('problems' in found ? { name, ...found } : { name, problems: found });
    } catch (error) {
      results.push({ name, problems: [error instanceof Error ? error.message : String(error)] });
    }
  };

  let project: AndroidProject | undefined;
  check('Gradle projects', () => {
    project = loadProject(options.androidDir ?? join(root, 'android'));
    return pluginsMissingFromGradle(project, root);
  });
  // Still unset only when loadProject threw, and that error is already the one result. If just the
  // plugin comparison throws, the project is set and the run goes on.
  if (project === undefined) return results;
  const p = project;

  check('XML well formed (xmllint)', () => {
    const result = xmllint(xmlFiles(p));
    return result.ok ? [] : [result.output];
  });

  let merged: ReturnType<typeof mergeProjectManifests> | undefined;
  check('manifest merge', () => {
    // Assigned before the file is written, so a failed write is reported here while the later
    // checks still get the merged tree.
    merged = mergeProjectManifests(p);
    mkdirSync(outDir(p), { recursive: true });
    writeFileSync(join(outDir(p), 'AndroidManifest.xml'), serializeXml(merged.manifest));
    return merged.problems;
  });
  if (merged === undefined) return results;
  const manifest = merged.manifest;

  check('permissions and declarations', () => [
    ...manifestProblems(manifest),
    ...componentClassProblems(manifest, p),
    ...appComponentProblems(manifest, p),
  ]);
  check('components exported', () => exportedComponentProblems(manifest));
  check('platform permissions and actions', () => platformNameProblems(p));
  check('calls above minSdk guarded', () => apiLevelProblems(p));
  check('plugins: TypeScript and Java agree', () => pluginProblems(p, root));
  check('foreground service types: TypeScript and manifest agree', () =>
    serviceTypeProblems(manifest, p, root),
  );
  check('backup rules', () => backupProblems(p, manifest, secureStoreFile(root)));
  check('network security', () => networkSecurityProblems(p, manifest));
  check('shared files', () => fileProviderProblems(p, manifest, sharedFolders(root, p.applicationId)));
  check('notification icons', () => notificationIconProblems(p, root));
  let generated: readonly string[] | undefined;
  check('resources link (aapt)', () => {
    const result = aaptLink(p, manifest, new Set(Object.keys(foregroundServiceTypes)));
    // Set only on success, because the Java check takes an undefined value to mean that there is
    // nothing to compile against.
    if (result.ok) generated = result.generated;
    return result.ok ? [] : [`${result.output}\n(the linked manifest: ${result.manifestFile})`];
  });
  let compiled: ReturnType<typeof javac> | undefined;
  check('Java compiles (javac -Xlint:all -Werror)', () => {
    // Reported as a failure, not skipped: one failed resource link therefore gives three failed
    // checks, this one and JUnit included.
    if (generated === undefined) return ['not compiled: the R class comes from a successful resource link'];
    const result = javac(p, root, generated);
    if (result.ok) compiled = result;
    return result.ok ? [] : [result.output];
  });
  check('JUnit tests (JUnitCore)', () => {
    if (compiled === undefined) return ["not run: the app's Java did not compile"];
    const result = junit(p, compiled);
    // With no tests run, the whole output is the summary; otherwise its last line is. The fallback
    // only satisfies the type, since split returns at least one element.
    const summary = result.tests.length === 0 ? result.output : (result.output.split('\n').at(-1) ?? '');
    return { problems: result.ok ? [] : [result.output], summary };
  });
  return results;
}

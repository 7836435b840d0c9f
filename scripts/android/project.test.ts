import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runChecks } from './checks.ts';
import { pluginsMissingFromGradle, repoRoot } from './project.ts';
import { copyAndroidProject, type ProjectCopy } from './testProject.ts';

// javac and aapt take seconds each, more while the other test files run beside them.
vi.setConfig({ testTimeout: 60_000 });

describe('the Android project', () => {
  it('passes every check', () => {
    const failed = runChecks().filter((r) => r.problems.length > 0);
    expect(failed).toEqual([]);
  });
});

describe('Gradle projects', () => {
  let copy: ProjectCopy;
  beforeEach(() => {
    copy = copyAndroidProject();
  });
  afterEach(() => copy.dispose());

  it('has every Capacitor plugin of package.json', () => {
    expect(pluginsMissingFromGradle(copy.load(), repoRoot)).toEqual([]);
  });

  it('reports a plugin that the Gradle files lack', () => {
    copy.edit(
      'app/capacitor.build.gradle',
      "    implementation project(':capgo-capacitor-speech-recognition')\n",
      '',
    );
    expect(pluginsMissingFromGradle(copy.load(), repoRoot)).toEqual([
      '@capgo/capacitor-speech-recognition is not a dependency in android/app/capacitor.build.gradle',
    ]);
    copy.edit('capacitor.settings.gradle', /include ':capgo-capacitor-speech-recognition'\n.*\n/, '');
    expect(pluginsMissingFromGradle(copy.load(), repoRoot)).toEqual([
      '@capgo/capacitor-speech-recognition is not in android/capacitor.settings.gradle',
    ]);
  });

  it('refuses a dependency that no settings file places', () => {
    copy.edit('app/capacitor.build.gradle', "project(':capacitor-camera')", "project(':capacitor-camara')");
    expect(() => copy.load()).toThrow("app/build.gradle uses ':capacitor-camara'");
  });
});

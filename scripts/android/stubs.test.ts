import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from './project.ts';
import { capacitorSourceDir, filesUnder, stubJavaDir } from './tools.ts';

/** Java text without comments, annotations other than @Deprecated, and line breaks. */
function flatten(source: string): string {
  return source
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/\/\/.*$/gm, ' ')
    .replace(/@(?!Deprecated\b)\w+(\([^)]*\))?/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/\s*([(),<>])\s*/g, '$1');
}

type Member = { readonly signature: string; readonly deprecated: boolean };

/** The public and protected classes and members a stub declares, with whether each is deprecated. */
function stubMembers(source: string): Member[] {
  const flat = flatten(source);
  const members: Member[] = [];
  for (const m of flat.matchAll(
    /(@Deprecated )?((?:public|protected)[^;{}=]*?)(?: throws [\w., ]+)?\s*(?:\{|;|=)/g,
  )) {
    const signature = (m[2] as string).trim();
    members.push({ signature, deprecated: m[1] !== undefined });
  }
  return members;
}

function deprecatedIn(flat: string, at: number): boolean {
  const before = flat.slice(0, at);
  const start = Math.max(before.lastIndexOf('}'), before.lastIndexOf(';'), before.lastIndexOf('{'));
  return before.slice(start).includes('@Deprecated');
}

const stubs = filesUnder(join(stubJavaDir, 'com/getcapacitor'), /\.java$/);

describe('Capacitor stubs', () => {
  it.each(stubs.map((file) => [relative(stubJavaDir, file), file]))(
    '%s declares only what the Capacitor source declares, deprecated alike',
    (name, file) => {
      const real = flatten(readFileSync(join(capacitorSourceDir(repoRoot), '..', '..', name), 'utf8'));
      for (const member of stubMembers(readFileSync(file, 'utf8'))) {
        const at = real.indexOf(member.signature);
        expect(at, `${name}: ${member.signature}`).toBeGreaterThanOrEqual(0);
        expect(deprecatedIn(real, at), `${name}: @Deprecated on ${member.signature}`).toBe(member.deprecated);
      }
    },
  );

  it('sees a member that Capacitor does not have', () => {
    const members = stubMembers('public class Plugin {\n  public void reloadWebView() {\n  }\n}');
    const real = flatten(readFileSync(join(capacitorSourceDir(repoRoot), 'Plugin.java'), 'utf8'));
    expect(members.map((m) => [m.signature, real.includes(m.signature)])).toEqual([
      ['public class Plugin', true],
      ['public void reloadWebView()', false],
    ]);
  });
});

// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolves to `src/`, the parent of this file's folder, whatever directory the run starts from.
 */
const SRC = fileURLToPath(new URL('..', import.meta.url));
const THEME = 'ui/theme.css';

/**
 * Walks all of `src/` and returns each matching file with its path relative to `SRC`. Test files
 * are left out, so a property set only in a test does not count as set.
 */
function sources(ending: RegExp): { file: string; text: string }[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((file) => ending.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => ({ file: relative(SRC, join(SRC, file)), text: readFileSync(join(SRC, file), 'utf8') }));
}

function withoutComments(css: string): string {
  return css.replace(/\/\*[\s\S]*?\*\//g, '');
}

/** The custom properties a stylesheet reads with `var()`. */
function propertiesRead(css: string): string[] {
  // Only the name is captured, and scanning resumes right after it, so `var(--a, var(--b))` yields
  // both `--a` and `--b`.
  return [...withoutComments(css).matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1] as string);
}

/** The custom properties a stylesheet sets, with the value each is given. */
function propertiesSet(css: string): Map<string, string> {
  // A value ends at `;` or `}`, which covers a last declaration without a semicolon. When a name
  // is set twice, the map keeps the later value.
  const set = [...withoutComments(css).matchAll(/(--[\w-]+)\s*:\s*([^;}]+)/g)];
  return new Map(set.map((m) => [m[1] as string, (m[2] as string).trim()]));
}

/** A hex colour in its long lower-case form: "#FFF" is "#ffffff". */
function longHex(colour: string): string {
  const digits = colour.slice(1).toLowerCase();
  return digits.length === 3 ? `#${[...digits].map((d) => d + d).join('')}` : `#${digits}`;
}

/** The hex colours a stylesheet writes outside custom property declarations. */
function colourLiterals(css: string): string[] {
  // Declarations go first, so `--local: #28836c` is not reported, while a fallback such as
  // `var(--x, #fff)` still is.
  const declarations = withoutComments(css).replace(/--[\w-]+\s*:[^;}]+/g, '');
  return [...declarations.matchAll(/#[0-9a-f]{3,8}\b/gi)].map((m) => longHex(m[0]));
}

describe('reading a stylesheet', () => {
  // Each row holds the test's name, the CSS, the properties read and the colours found, the latter
  // in `longHex` form.
  it.each<[string, string, string[], string[]]>([
    [
      'a value read, comments skipped',
      '/* #00113f and var(--old) */ .a { width: var(--touch-target); color: #00113F; }',
      ['--touch-target'],
      ['#00113f'],
    ],
    [
      'a fallback and a calc',
      '.a { margin: calc(-1 * var( --space-l)) var(--x, 4px); background: #fff; }',
      ['--space-l', '--x'],
      ['#ffffff'],
    ],
    [
      'a declaration is not a literal',
      '.a { --local: #28836c; border-color: var(--local); }',
      ['--local'],
      [],
    ],
  ])('%s', (_case, css, read, colours) => {
    expect(propertiesRead(css)).toEqual(read);
    expect(colourLiterals(css)).toEqual(colours);
  });
});

describe('the styles of the app', () => {
  const stylesheets = sources(/\.css$/);
  const theme = stylesheets.find(({ file }) => file === THEME);
  if (!theme) throw new Error(`${THEME} is missing`);
  // Inverted to look up a name by its colour. Only values that are a single hex colour enter; if
  // two properties share one, the later name wins.
  const themeColours = new Map(
    [...propertiesSet(theme.text)]
      .filter(([, value]) => /^#[0-9a-f]+$/i.test(value))
      .map(([name, value]) => [longHex(value), name]),
  );

  it('read only custom properties that a stylesheet or a component sets', () => {
    // Names are pooled across all stylesheets first, then joined by quoted object keys in
    // components, such as `'--x': value`.
    const set = new Set(stylesheets.flatMap(({ text }) => [...propertiesSet(text).keys()]));
    for (const { text } of sources(/\.tsx$/)) {
      for (const m of text.matchAll(/['"](--[\w-]+)['"]\s*:/g)) set.add(m[1] as string);
    }
    const unset = stylesheets.flatMap(({ file, text }) =>
      propertiesRead(text)
        .filter((name) => !set.has(name))
        .map((name) => `${file}: ${name}`),
    );
    expect(unset).toEqual([]);
  });

  it("write none of the theme's colours as a literal: they use its custom property", () => {
    // Proves the map was filled: with an empty one, the check below would pass whatever the
    // stylesheets contain.
    expect(themeColours.get('#00113f')).toBe('--color-dark-blue');
    const literals = stylesheets
      .filter(({ file }) => file !== THEME)
      .flatMap(({ file, text }) =>
        colourLiterals(text)
          .filter((colour) => themeColours.has(colour))
          .map((colour) => `${file}: ${colour} is var(${themeColours.get(colour)})`),
      );
    expect(literals).toEqual([]);
  });
});

// Calls above the app's minSdk must run only where a `Build.VERSION.SDK_INT` test (or
// @RequiresApi) has made sure the phone has them: javac compiles against stubs that have every
// level at once, so without this an API-31 call on an Android 7 phone is found only there.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { blankCommentsAndLiterals, callArguments, closingBracket, lineAt, outerLevel } from './javaSource.ts';
import type { AndroidProject } from './project.ts';
import { appJavaFiles } from './tools.ts';

/** Build.VERSION_CODES, as the Android reference numbers them. */
export const versionCodes: Readonly<Record<string, number>> = {
  LOLLIPOP: 21,
  LOLLIPOP_MR1: 22,
  M: 23,
  N: 24,
  N_MR1: 25,
  O: 26,
  O_MR1: 27,
  P: 28,
  Q: 29,
  R: 30,
  S: 31,
  S_V2: 32,
  TIRAMISU: 33,
  UPSIDE_DOWN_CAKE: 34,
  VANILLA_ICE_CREAM: 35,
  BAKLAVA: 36,
};

export type ApiUse = {
  readonly name: string;
  /** The API level that added it. */
  readonly api: number;
  readonly pattern: RegExp;
  /** For a call: only this overload, told by its number of arguments. */
  readonly args?: number;
};

/** A method name where it is called, not where a method of that name is declared. */
const call = (name: string) =>
  new RegExp(`(?<!\\b(?:void|boolean|int|long|[A-Z]\\w*)\\s+)\\b${name}\\s*\\(`, 'g');
const field = (name: string) => new RegExp(`\\b${name}\\b`, 'g');

/** Foreground service types that came after the typed `startForeground` (API 29). */
const newerServiceTypes: Readonly<Record<string, number>> = {
  CAMERA: 30,
  MICROPHONE: 30,
  HEALTH: 34,
  REMOTE_MESSAGING: 34,
  SHORT_SERVICE: 34,
  SPECIAL_USE: 34,
  SYSTEM_EXEMPTED: 34,
  MEDIA_PROCESSING: 35,
};

/** The platform APIs the app's Java uses, or may soon, that are newer than some supported phones. */
export const apisUsed: readonly ApiUse[] = [
  { name: 'LocationManager.FUSED_PROVIDER', api: 31, pattern: field('FUSED_PROVIDER') },
  { name: 'LocationManager.hasProvider', api: 31, pattern: call('hasProvider') },
  { name: 'LocationManager.isLocationEnabled', api: 28, pattern: call('isLocationEnabled'), args: 0 },
  { name: 'LocationManager.getCurrentLocation', api: 30, pattern: call('getCurrentLocation') },
  { name: 'LocationRequest.Builder', api: 31, pattern: /\bLocationRequest\.Builder\b/g },
  { name: 'Location.isMock', api: 31, pattern: call('isMock'), args: 0 },
  {
    name: 'Location vertical, speed and bearing accuracy',
    api: 26,
    pattern: /\b(?:has|get)(?:VerticalAccuracy|SpeedAccuracy|BearingAccuracy)\w*\s*\(/g,
  },
  {
    name: 'Service.startForeground with a service type',
    api: 29,
    pattern: /(?<!ServiceCompat\.)(?<!\b(?:void|[A-Z]\w*)\s+)\bstartForeground\s*\(/g,
    args: 3,
  },
  ...Object.entries(newerServiceTypes).map(([type, api]) => ({
    name: `ServiceInfo.FOREGROUND_SERVICE_TYPE_${type}`,
    api,
    pattern: field(`FOREGROUND_SERVICE_TYPE_${type}`),
  })),
  {
    name: 'Service.stopForeground(int)',
    api: 24,
    pattern: /\bstopForeground\s*\(\s*(?:Service\.)?STOP_FOREGROUND_/g,
  },
  {
    name: 'Context.startForegroundService',
    api: 26,
    pattern: /(?<!ContextCompat\.)(?<!\b(?:void|[A-Z]\w*)\s+)\bstartForegroundService\s*\(/g,
  },
  { name: 'NotificationChannel', api: 26, pattern: /\bnew\s+NotificationChannel\s*\(/g },
  {
    name: 'NotificationManager notification channels',
    api: 26,
    pattern: call('(?:create|get|delete)NotificationChannels?'),
  },
  {
    name: 'Notification.Builder(Context, String)',
    api: 26,
    pattern: /\bnew\s+Notification\.Builder\s*\(/g,
    args: 2,
  },
  {
    name: 'Notification.Builder.setForegroundServiceBehavior',
    api: 31,
    pattern: call('setForegroundServiceBehavior'),
  },
  { name: 'Manifest.permission.POST_NOTIFICATIONS', api: 33, pattern: field('POST_NOTIFICATIONS') },
  {
    name: 'Manifest.permission.ACCESS_BACKGROUND_LOCATION',
    api: 29,
    pattern: field('ACCESS_BACKGROUND_LOCATION'),
  },
  {
    name: 'Context.RECEIVER_EXPORTED / RECEIVER_NOT_EXPORTED',
    api: 33,
    pattern: field('RECEIVER_(?:NOT_)?EXPORTED'),
  },
  {
    name: 'Context.registerReceiver with flags',
    api: 26,
    pattern: /(?<!ContextCompat\.)(?<!\b(?:void|[A-Z]\w*)\s+)\bregisterReceiver\s*\(/g,
    args: 3,
  },
  { name: 'WifiManager.WIFI_MODE_FULL_LOW_LATENCY', api: 29, pattern: field('WIFI_MODE_FULL_LOW_LATENCY') },
  { name: 'AlarmManager.canScheduleExactAlarms', api: 31, pattern: call('canScheduleExactAlarms') },
  { name: 'PackageManager.canRequestPackageInstalls', api: 26, pattern: call('canRequestPackageInstalls') },
  {
    name: 'Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES',
    api: 26,
    pattern: field('ACTION_MANAGE_UNKNOWN_APP_SOURCES'),
  },
  { name: 'Intent.getParcelableExtra(String, Class)', api: 33, pattern: call('getParcelableExtra'), args: 2 },
  { name: 'Context.getMainExecutor', api: 28, pattern: call('getMainExecutor') },
];

type Region = { readonly start: number; readonly end: number; readonly level: number };
type Levels = { readonly whenTrue: number; readonly whenFalse: number };

const sdk = String.raw`(?:Build\.VERSION\.)?SDK_INT`;
const level = String.raw`(?:Build\.VERSION_CODES\.)?(\w+)`;
const anyLevel = String.raw`(?:Build\.VERSION_CODES\.)?\w+`;
/** `SDK_INT >= O ?`, the comparison alone (optionally in parentheses) before the `?`. */
const ternary = new RegExp(
  `\\(?\\s*(${sdk}\\s*(?:>=|>|<=|<|==)\\s*${anyLevel}|${anyLevel}\\s*(?:<=|<|>=|>)\\s*${sdk})\\s*\\)?\\s*\\?`,
  'g',
);
const sdkFirst = new RegExp(`^${sdk}\\s*(>=|>|<=|<|==)\\s*${level}$`);
const sdkLast = new RegExp(`^${level}\\s*(<=|<|>=|>|==)\\s*${sdk}$`);
const mirrored: Readonly<Record<string, string>> = { '<=': '>=', '<': '>', '>=': '<=', '>': '<', '==': '==' };

function levelNumber(text: string): number | undefined {
  if (/^\d+$/.test(text)) return Number(text);
  return versionCodes[text];
}

/** What a single `SDK_INT` comparison tells when it holds and when it does not. */
function comparisonLevels(atom: string): Levels {
  const first = sdkFirst.exec(atom);
  const last = first ? undefined : sdkLast.exec(atom);
  const op = first ? first[1] : last ? mirrored[last[2] as string] : undefined;
  const n = levelNumber((first ? first[2] : last?.[1]) ?? '');
  if (op === undefined || n === undefined) return { whenTrue: 0, whenFalse: 0 };
  if (op === '>=' || op === '==') return { whenTrue: n, whenFalse: 0 };
  if (op === '>') return { whenTrue: n + 1, whenFalse: 0 };
  if (op === '<') return { whenTrue: 0, whenFalse: n };
  return { whenTrue: 0, whenFalse: n + 1 };
}

/** `text` split at the outer `&&` or `||`, each part with its offset. */
function splitAt(text: string, operator: '&&' | '||'): { text: string; at: number }[] {
  const outer = outerLevel(text);
  const parts: { text: string; at: number }[] = [];
  let start = 0;
  for (let at = 0; at <= outer.length; at++) {
    if (at === outer.length || outer.startsWith(operator, at)) {
      parts.push({ text: text.slice(start, at), at: start });
      start = at + 2;
      at += 1;
    }
  }
  return parts;
}

/**
 * What a condition tells about the SDK level when it holds and when it does not, and the
 * regions inside it that run only after its first operands decided (`a && b`, `a || b`).
 */
function conditionLevels(text: string, offset: number, regions: Region[]): Levels {
  const trimmed = text.trim();
  const lead = text.indexOf(trimmed);
  if (trimmed.startsWith('!')) {
    const inner = conditionLevels(trimmed.slice(1), offset + lead + 1, regions);
    return { whenTrue: inner.whenFalse, whenFalse: inner.whenTrue };
  }
  if (trimmed.startsWith('(') && closingBracket(trimmed, 0) === trimmed.length - 1) {
    return conditionLevels(trimmed.slice(1, -1), offset + lead + 1, regions);
  }
  for (const operator of ['||', '&&'] as const) {
    const parts = splitAt(text, operator);
    if (parts.length === 1) continue;
    let before = 0;
    const levels = parts.map((part) => {
      if (before > 0)
        regions.push({ start: offset + part.at, end: offset + part.at + part.text.length, level: before });
      const l = conditionLevels(part.text, offset + part.at, regions);
      before = Math.max(before, operator === '&&' ? l.whenTrue : l.whenFalse);
      return l;
    });
    return operator === '&&'
      ? { whenTrue: Math.max(...levels.map((l) => l.whenTrue)), whenFalse: 0 }
      : { whenTrue: 0, whenFalse: Math.max(...levels.map((l) => l.whenFalse)) };
  }
  return comparisonLevels(trimmed.replace(/\s+/g, ' '));
}

const skipSpace = (code: string, at: number) => {
  while (/\s/.test(code[at] ?? '')) at++;
  return at;
};

/** The end (exclusive) of the statement that starts at `from`: a block, an if/else, or up to its `;`. */
function statementEnd(code: string, from: number): number {
  const at = skipSpace(code, from);
  if (code[at] === '{') return closingBracket(code, at) + 1;
  const ifStatement = /^if\s*\(/.exec(code.slice(at, at + 10));
  if (ifStatement) {
    const close = closingBracket(code, at + ifStatement[0].length - 1);
    const thenEnd = statementEnd(code, close + 1);
    const next = skipSpace(code, thenEnd);
    return /^else\b/.test(code.slice(next, next + 5)) ? statementEnd(code, next + 4) : thenEnd;
  }
  let depth = 0;
  for (let i = at; i < code.length; i++) {
    const c = code[i];
    if (c === '(' || c === '{' || c === '[') depth++;
    else if (c === ')' || c === '}' || c === ']') depth--;
    else if (c === ';' && depth === 0) return i + 1;
  }
  return code.length;
}

/** Where the block around `at` closes. */
function blockEnd(code: string, at: number): number {
  let depth = 0;
  for (let i = at; i < code.length; i++) {
    if (code[i] === '{') depth++;
    else if (code[i] === '}' && --depth < 0) return i;
  }
  return code.length;
}

const leavesBlock = (statement: string) =>
  /(?:^|[;{}])\s*(?:return|throw|continue)\b[^;{}]*;\s*\}?\s*$/.test(statement.trim());

/** Every region of the (blanked) source whose code runs only on this SDK level or above. */
export function guardedRegions(code: string): Region[] {
  const regions: Region[] = [];
  for (const m of code.matchAll(/\bif\s*\(/g)) {
    const open = m.index + m[0].length - 1;
    const close = closingBracket(code, open);
    const levels = conditionLevels(code.slice(open + 1, close), open + 1, regions);
    const thenEnd = statementEnd(code, close + 1);
    regions.push({ start: close + 1, end: thenEnd, level: levels.whenTrue });
    const next = skipSpace(code, thenEnd);
    if (/^else\b/.test(code.slice(next, next + 5))) {
      regions.push({ start: next + 4, end: statementEnd(code, next + 4), level: levels.whenFalse });
    } else if (leavesBlock(code.slice(close + 1, thenEnd))) {
      // `if (SDK_INT < O) return;`: what follows in the block runs on O and above.
      regions.push({ start: thenEnd, end: blockEnd(code, thenEnd), level: levels.whenFalse });
    }
  }
  // `SDK_INT < 34 || granted(…)` anywhere: the right side runs on 34 and above.
  for (const m of code.matchAll(/\bSDK_INT\b/g)) {
    const [start, end] = expressionAround(code, m.index);
    conditionLevels(
      code.slice(start, end).replace(/^\s*return\b/, (r) => ' '.repeat(r.length)),
      start,
      regions,
    );
  }
  for (const m of code.matchAll(ternary)) {
    const levels = comparisonLevels((m[1] as string).replace(/\s+/g, ' '));
    const question = m.index + m[0].length - 1;
    const colon = ternaryColon(code, question);
    regions.push({ start: question + 1, end: colon, level: levels.whenTrue });
    regions.push({ start: colon + 1, end: expressionEnd(code, colon + 1), level: levels.whenFalse });
  }
  for (const m of code.matchAll(
    /@(?:RequiresApi|TargetApi)\s*\(\s*(?:api\s*=\s*)?(?:Build\.VERSION_CODES\.)?(\w+)\s*\)/g,
  )) {
    const open = code.indexOf('{', m.index);
    const n = levelNumber(m[1] as string);
    if (open >= 0 && n !== undefined)
      regions.push({ start: open, end: closingBracket(code, open), level: n });
  }
  return regions.filter((r) => r.level > 0);
}

/** The operands around `at` up to the enclosing parenthesis or the ends of the expression. */
function expressionAround(code: string, at: number): [number, number] {
  let depth = 0;
  let start = 0;
  for (let i = at - 1; i >= 0; i--) {
    const c = code[i] as string;
    if (')]}'.includes(c)) depth++;
    else if ('([{'.includes(c) && depth-- === 0) {
      start = i + 1;
      break;
    } else if (
      depth === 0 &&
      (';,?:'.includes(c) || (c === '=' && !'=<>!'.includes(code[i - 1] ?? '') && code[i + 1] !== '='))
    ) {
      start = i + 1;
      break;
    }
  }
  let end = code.length;
  depth = 0;
  for (let i = at; i < code.length; i++) {
    const c = code[i] as string;
    if ('([{'.includes(c)) depth++;
    else if (')]}'.includes(c) && depth-- === 0) {
      end = i;
      break;
    } else if (depth === 0 && ';,?:'.includes(c)) {
      end = i;
      break;
    }
  }
  return [start, end];
}

function ternaryColon(code: string, question: number): number {
  let depth = 0;
  let nested = 0;
  for (let i = question + 1; i < code.length; i++) {
    const c = code[i];
    if (c === '(' || c === '{' || c === '[') depth++;
    else if (c === ')' || c === '}' || c === ']') depth--;
    else if (depth === 0 && c === '?') nested++;
    else if (depth === 0 && c === ':' && nested-- === 0) return i;
    if (depth < 0) break;
  }
  return question;
}

function expressionEnd(code: string, from: number): number {
  let depth = 0;
  for (let i = from; i < code.length; i++) {
    const c = code[i];
    if (c === '(' || c === '{' || c === '[') depth++;
    else if (c === ')' || c === '}' || c === ']') {
      if (--depth < 0) return i;
    } else if (depth === 0 && (c === ';' || c === ',')) return i;
  }
  return code.length;
}

/** Import and package lines name classes without using them. */
const withoutDeclarations = (code: string) =>
  code.replace(/^\s*(?:import|package)\s[^;]*;/gm, (m) => m.replace(/[^\n]/g, ' '));

/** The uses of `apis` above `minSdk` in one Java source that no SDK test guards. */
export function unguardedUses(source: string, minSdk: number, apis: readonly ApiUse[] = apisUsed) {
  const code = withoutDeclarations(blankCommentsAndLiterals(source));
  const regions = guardedRegions(code);
  const levelAt = (at: number) =>
    Math.max(minSdk, ...regions.filter((r) => r.start <= at && at < r.end).map((r) => r.level));
  const found: { line: number; name: string; api: number; level: number }[] = [];
  for (const use of apis) {
    if (use.api <= minSdk) continue;
    for (const m of code.matchAll(use.pattern)) {
      if (use.args !== undefined && callArguments(code, m.index + m[0].length - 1).length !== use.args)
        continue;
      const guarded = levelAt(m.index);
      if (guarded < use.api)
        found.push({ line: lineAt(code, m.index), name: use.name, api: use.api, level: guarded });
    }
  }
  return found.sort((a, b) => a.line - b.line);
}

export function apiLevelProblems(project: AndroidProject): string[] {
  return appJavaFiles(project).flatMap((file) =>
    unguardedUses(readFileSync(file, 'utf8'), project.minSdk).map(
      (u) =>
        `${relative(project.androidDir, file)}:${u.line}: ${u.name} needs API ${u.api}, and here only API ${u.level} is sure (minSdk ${project.minSdk}): guard it with Build.VERSION.SDK_INT >= ${u.api}`,
    ),
  );
}

/** One figure of the table: a value per round, usually a ratio against a baseline run alongside. */
export type Figure = {
  readonly benchmark: string;
  readonly figure: string;
  /** "ratio" (app / baseline), "ms", "KB", "score" or "ok". */
  readonly unit: string;
  readonly values: readonly number[];
  /** The target, when the figure has one: met when the median is at or under (or over) it. */
  readonly target?: { readonly max?: number; readonly min?: number };
  /** The median of what the ratio was made of, for the table's detail column. */
  readonly detail?: string;
};

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export type Summary = Figure & { median: number; min: number; max: number; met: boolean | null };

export function summarise(figure: Figure): Summary {
  const m = median(figure.values);
  const { target } = figure;
  const met = target
    ? (target.max === undefined || m <= target.max) && (target.min === undefined || m >= target.min)
    : null;
  return { ...figure, median: m, min: Math.min(...figure.values), max: Math.max(...figure.values), met };
}

/** Rounds of `app` and `baseline`, alternating which goes first, after one warm-up pair. */
export async function alternate<T>(
  rounds: number,
  app: () => Promise<T>,
  baseline: () => Promise<T>,
): Promise<{ app: T[]; baseline: T[] }> {
  await app();
  await baseline();
  const out = { app: [] as T[], baseline: [] as T[] };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      out.app.push(await app());
      out.baseline.push(await baseline());
    } else {
      out.baseline.push(await baseline());
      out.app.push(await app());
    }
  }
  return out;
}

export const ratios = (app: readonly number[], baseline: readonly number[]) =>
  app.map((value, i) => value / (baseline[i] as number));

function format(value: number, unit: string): string {
  if (!Number.isFinite(value)) return String(value);
  if (unit === 'ratio') return `${value.toFixed(2)}×`;
  if (unit === 'KB') return value.toFixed(1);
  if (unit === 'ms') return value.toFixed(1);
  return value.toFixed(unit === 'score' ? 0 : 2);
}

function targetText(summary: Summary): string {
  const { target, unit } = summary;
  if (!target) return '';
  const parts = [];
  if (target.max !== undefined) parts.push(`≤ ${format(target.max, unit)}`);
  if (target.min !== undefined) parts.push(`≥ ${format(target.min, unit)}`);
  return `${parts.join(' ')} ${summary.met ? 'met' : 'NOT met'}`;
}

/** The table, as plain text for the terminal (and Markdown-compatible). */
export function table(summaries: readonly Summary[]): string {
  const header = ['benchmark', 'figure', 'unit', 'median', 'min', 'max', 'target', 'detail (medians)'];
  const rows = summaries.map((s) => [
    s.benchmark,
    s.figure,
    s.unit,
    format(s.median, s.unit),
    format(s.min, s.unit),
    format(s.max, s.unit),
    targetText(s),
    s.detail ?? '',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => (row[i] as string).length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i] as number)).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

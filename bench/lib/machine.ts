import { availableParallelism, cpus, loadavg } from 'node:os';

/** What a run was measured on: figures from a loaded machine or another browser are not comparable. */
export type Machine = {
  readonly cpu: string;
  readonly cores: number;
  readonly node: string;
  readonly chromium: string;
  /** The 1, 5 and 15 minute load averages when the run started and when it ended. */
  readonly load: { readonly start: readonly number[]; readonly end: readonly number[] };
};

export const loadAverage = (): number[] => loadavg().map((value) => Math.round(value * 100) / 100);

export function describeMachine(chromium: string, startLoad: readonly number[]): Machine {
  return {
    cpu: cpus()[0]?.model.trim() ?? 'unknown',
    cores: availableParallelism(),
    node: process.version,
    chromium,
    load: { start: startLoad, end: loadAverage() },
  };
}

export function machineLine(machine: Machine): string {
  const load = (values: readonly number[]) => values.map((v) => v.toFixed(2)).join(' ');
  return `${machine.cpu}, ${machine.cores} cores, Node ${machine.node.replace(/^v/, '')}, Chromium ${machine.chromium}, load average ${load(machine.load.start)} at the start, ${load(machine.load.end)} at the end`;
}

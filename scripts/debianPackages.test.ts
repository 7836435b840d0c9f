/*
 * Checks how setupPlan chooses between going on, installing and stopping, with a made-up machine
 * in place of the real one. Each row describes a machine by its commands, files, variables and
 * user id; probes turns that into the functions setupPlan asks, and the returned plan is compared
 * whole, printed line included. Nothing is installed or run, and a short package list of its own
 * keeps the rows independent of the real list.
 */
import { describe, expect, it } from 'vitest';
import { type DebianPackage, type Probes, type SetupPlan, setupPlan } from './debianPackages.ts';

/**
 * One entry for each way of being found: several commands with a variable, a command alone, and a
 * file with a variable. Their order shows in the expected install lines.
 */
const packages: readonly DebianPackage[] = [
  { name: 'chromium', commands: ['chromium', 'chromium-browser'], variable: 'CHROMIUM_PATH' },
  { name: 'aapt', commands: ['aapt'] },
  { name: 'junit4', file: '/usr/share/java/junit4.jar', variable: 'JUNIT_JAR' },
];

/**
 * Commands only: a machine given these but no files still lacks junit4, which is found by its
 * file.
 */
const everything = ['chromium', 'aapt', 'apt-get'];
const junit = '/usr/share/java/junit4.jar';

/**
 * Whatever a row leaves out is absent from the machine: no commands, no files, no variables, and
 * no user id, as on Windows.
 */
function probes(machine: {
  commands?: readonly string[];
  files?: readonly string[];
  env?: Record<string, string>;
  uid?: number;
}): Probes {
  return {
    commandFound: (command) => (machine.commands ?? []).includes(command),
    fileExists: (path) => (machine.files ?? []).includes(path),
    env: machine.env ?? {},
    uid: machine.uid,
  };
}

const stop = (line: string): SetupPlan => ({ kind: 'stop', line });

describe('setupPlan', () => {
  // The row type is spelled out so that each expected plan is checked as a SetupPlan. The last row
  // gives root, apt-get and every package, yet expects a stop, because variables are checked
  // before missing packages are looked for.
  it.each<[string, Parameters<typeof probes>[0], SetupPlan]>([
    ['nothing is missing', { commands: everything, files: [junit], uid: 1000 }, { kind: 'ready' }],
    [
      'another of the commands a package gives is enough',
      { commands: ['chromium-browser', 'aapt'], files: [junit], uid: 1000 },
      { kind: 'ready' },
    ],
    [
      'root with apt-get installs what is missing, in the list order',
      { commands: ['aapt', 'apt-get'], uid: 0 },
      {
        kind: 'install',
        line: 'Installing the Debian packages the checks need: apt-get update && apt-get install -y chromium junit4',
        commands: [
          ['apt-get', 'update'],
          ['apt-get', 'install', '-y', 'chromium', 'junit4'],
        ],
      },
    ],
    [
      'another user stops with the command',
      { commands: everything, uid: 1000 },
      stop('Missing Debian packages; as root, run: apt-get install junit4'),
    ],
    [
      'root without apt-get stops with the command',
      { commands: ['chromium'], files: [junit], uid: 0 },
      stop('Missing Debian packages; as root, run: apt-get install aapt'),
    ],
    [
      'no user ids (Windows) stops with the command',
      { commands: ['aapt', 'apt-get'], files: [junit] },
      stop('Missing Debian packages; as root, run: apt-get install chromium'),
    ],
    [
      'CHROMIUM_PATH naming a file stands in for chromium',
      {
        commands: ['aapt'],
        files: [junit, '/opt/chromium/chrome'],
        env: { CHROMIUM_PATH: '/opt/chromium/chrome' },
      },
      { kind: 'ready' },
    ],
    [
      'a variable naming no file stops, even with the package installed',
      { commands: everything, files: [junit], env: { JUNIT_JAR: '/tmp/junit.jar' }, uid: 0 },
      stop('JUNIT_JAR names /tmp/junit.jar, which is not a file: correct it or unset it'),
    ],
  ])('%s', (_, machine, plan) => {
    expect(setupPlan(packages, probes(machine))).toEqual(plan);
  });
});

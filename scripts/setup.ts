// `npm run check`'s first step, and .ci/run's: installs the Debian packages the checks need when
// it can (as root, with apt-get), or stops with the one command that would. Prints nothing when
// the machine has them all. Runs alone as `npx tsx scripts/setup.ts`.
import { spawnSync } from 'node:child_process';
import {
  debianPackages,
  installCommand,
  machineProbes,
  missingPackages,
  setupPlan,
} from './debianPackages.ts';

const plan = setupPlan(debianPackages, machineProbes());
if (plan.kind === 'stop') {
  console.error(plan.line);
  process.exit(1);
}
if (plan.kind === 'install') {
  console.log(plan.line);
  for (const [command, ...args] of plan.commands) {
    const result = spawnSync(command!, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status !== 0) {
      console.error(`${[command, ...args].join(' ')} failed`);
      process.exit(1);
    }
  }
  // A package that installed but still does not give what its probe looks for.
  const still = missingPackages(debianPackages, machineProbes());
  if (still.length > 0) {
    console.error(`Still missing after ${installCommand(still)}: ${still.join(', ')}`);
    process.exit(1);
  }
}

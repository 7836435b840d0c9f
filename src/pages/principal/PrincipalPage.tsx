import { PrincipalScreen } from './PrincipalScreen.tsx';
import type { ShellTabs } from './ShellTabs.ts';

/** The main shell: the three tabs and the bar that switches between them. */
export function PrincipalPage({ tabs }: { tabs: ShellTabs }) {
  return <PrincipalScreen tabs={tabs} />;
}

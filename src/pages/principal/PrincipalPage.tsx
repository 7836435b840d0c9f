import { PrincipalScreen } from './PrincipalScreen.tsx';
import type { ShellTabs } from './ShellTabs.ts';

const Blank = () => null;

/** Blank tabs, for a route table that does not pass the tab pages yet. */
const UNWIRED_TABS: ShellTabs = { home: Blank, delivered: Blank, report: Blank };

/** The main shell: the three tabs and the bar that switches between them. */
export function PrincipalPage({ tabs = UNWIRED_TABS }: { tabs?: ShellTabs }) {
  return <PrincipalScreen tabs={tabs} />;
}

import { useState } from 'react';
import { LazyLoadIndexedStack } from '../../ui/lazyStack/LazyLoadIndexedStack.tsx';
import { PrincipalNavBar } from './PrincipalNavBar.tsx';
import type { ShellTabs } from './ShellTabs.ts';
import './principal.css';
import '../../ui/pageShell.css';

// "Pendientes" is built with the shell and again every time it is shown, so its list is always
// fresh; the other two are built on first show and then kept.
const PRELOAD = [0];
const AUTO_DISPOSE = [0];

export function PrincipalScreen({ tabs }: { tabs: ShellTabs }) {
  const [index, setIndex] = useState(0);
  const { home: Home, delivered: Delivered, report: Report } = tabs;
  const select = (tapped: number) => {
    if (tapped !== index) setIndex(tapped);
  };
  return (
    <div className="page-shell principal-page" data-testid="principal">
      <LazyLoadIndexedStack
        index={index}
        preloadIndexes={PRELOAD}
        autoDisposeIndexes={AUTO_DISPOSE}
        className="principal-tabs"
        testId="principal-tabs"
      >
        {[<Home key="home" />, <Delivered key="delivered" />, <Report key="report" />]}
      </LazyLoadIndexedStack>
      <PrincipalNavBar index={index} onTap={select} />
    </div>
  );
}

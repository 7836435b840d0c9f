import type { ComponentType } from 'react';

/** The pages of the shell's three tabs, in the order of the bar. */
export type ShellTabs = {
  readonly home: ComponentType;
  readonly delivered: ComponentType;
  readonly report: ComponentType;
};

import type { ReactNode } from 'react';
import type { AppNavigator } from '../core/routes/nav.tsx';

/** A modal bottom sheet showing `view`; dragging it down or a tap outside closes it. */
export const UIBottomSheet = {
  custom(nav: AppNavigator, view: ReactNode): void {
    nav.showModal({ kind: 'sheet', content: view, dismissible: true, testId: 'bottom-sheet' });
  },
};

import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { snackBarTextColor } from './snackBarColors.ts';
import { type SnackBarStore, snackBarStore } from './snackBarStore.ts';
import './snackBar.css';

/**
 * Draws the snack bar. Mounted once in the app view. The bar is a manual popover, so it sits in
 * the top layer; it is shown again for every new bar, which puts it above any dialog or sheet
 * opened since.
 */
export function SnackBarHost({ store = snackBarStore }: { store?: SnackBarStore }) {
  const bar = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const element = useRef<HTMLDivElement>(null);
  const serial = bar?.serial;

  useLayoutEffect(() => {
    const popover = element.current;
    if (!popover || serial === undefined) return;
    raise(popover);
    return () => lower(popover);
  }, [serial]);

  return (
    <div
      ref={element}
      popover="manual"
      role="status"
      className="snack-bar"
      data-testid={bar?.testId}
      style={bar ? { background: bar.background, color: snackBarTextColor(bar.background) } : undefined}
    >
      {bar?.text}
    </div>
  );
}

// `data-open` also shows the bar where the web view has no popovers (it then lies below dialogs).
function raise(popover: HTMLElement): void {
  popover.dataset.open = 'true';
  if (typeof popover.showPopover !== 'function') return;
  // hidden and shown again: a popover shown earlier would lie under a dialog opened after it
  if (popover.matches(':popover-open')) popover.hidePopover();
  popover.showPopover();
}

function lower(popover: HTMLElement): void {
  delete popover.dataset.open;
  if (typeof popover.hidePopover === 'function' && popover.matches(':popover-open')) popover.hidePopover();
}

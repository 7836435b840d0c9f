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
    // The page may change under an open bar (a sent form gives way to the list and its tab bar).
    const follow = new MutationObserver(() => place(popover));
    follow.observe(document.body, { childList: true, subtree: true });
    return () => {
      follow.disconnect();
      lower(popover);
    };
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

/**
 * The attribute of the controls a bar must never cover (a tab bar, a form's send button): the
 * bar stands on the highest of them that is on screen.
 */
const snackBarFloor = 'data-snack-bar-floor';

/** How far above the bottom of the screen the bar stands: the top of the controls it must not cover. */
function floorOffset(): number {
  let top = window.innerHeight;
  for (const element of document.querySelectorAll(`[${snackBarFloor}]`)) {
    const box = element.getBoundingClientRect();
    if (box.height > 0 && box.top < top && box.bottom > 0) top = box.top;
  }
  return Math.max(0, window.innerHeight - top);
}

// `data-open` also shows the bar where the web view has no popovers (it then lies below dialogs).
function place(popover: HTMLElement): void {
  const floor = floorOffset();
  popover.style.bottom = `${floor}px`;
  // Above a floor, the floor keeps clear of the phone's gesture area.
  if (floor > 0) popover.dataset.floored = 'true';
  else delete popover.dataset.floored;
}

function raise(popover: HTMLElement): void {
  place(popover);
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

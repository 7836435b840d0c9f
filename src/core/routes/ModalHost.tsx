import {
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ModalEntry, ModalStack } from './ModalStack.ts';
import './modalHost.css';

type ModalHostProps = {
  modals: ModalStack;
  /** The system back action (Escape on a dialog reaches the app as a back action). */
  onBack: () => void;
  /** The user closed a dismissible layer (tap outside it, drag down). */
  onDismiss: (id: number) => void;
};

/**
 * Draws the modal layers, bottom first, each a native <dialog> opened with `showModal` (a layer
 * drawn late is open without it until its time, see `useDue`).
 */
export function ModalHost({ modals, onBack, onDismiss }: ModalHostProps) {
  const entries = useSyncExternalStore(modals.subscribe, modals.snapshot, modals.snapshot);
  return (
    <>
      {entries.map((entry) => (
        <ModalLayer key={entry.id} entry={entry} onBack={onBack} onDismiss={onDismiss} />
      ))}
    </>
  );
}

/** Share of the sheet's height a drag must pass to close it. */
const SHEET_CLOSE_FRACTION = 0.25;

function ModalLayer({
  entry,
  onBack,
  onDismiss,
}: {
  entry: ModalEntry;
  onBack: () => void;
  onDismiss: (id: number) => void;
}) {
  const { modal, id } = entry;
  const dialog = useRef<HTMLDialogElement>(null);
  const live = useRef(true);
  const handlers = useRef({ onBack, onDismiss });
  handlers.current = { onBack, onDismiss };
  const due = useDue(modal.showAfterMs);

  // A layout effect: the dialog opens before it is painted, and closes while still attached, so
  // the browser gives the focus back to where it was.
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (!due) {
      // Open, but not as a modal: nothing takes the focus, so nothing is laid out at once; it
      // still covers the page, which takes no taps.
      element.setAttribute('open', '');
      return () => element.removeAttribute('open');
    }
    live.current = true;
    openModal(element);
    const onCancel = (event: Event) => {
      // Escape never closes the dialog by itself: it is the back action, which the navigator handles.
      event.preventDefault();
      handlers.current.onBack();
    };
    const onClose = () => {
      // The browser may still close it (a second Escape without a user gesture): keep it open
      // while it is one of the layers.
      if (live.current) queueMicrotask(() => live.current && openModal(element));
    };
    element.addEventListener('cancel', onCancel);
    element.addEventListener('close', onClose);
    return () => {
      live.current = false;
      element.removeEventListener('cancel', onCancel);
      element.removeEventListener('close', onClose);
      if (element.open) element.close();
    };
  }, [due]);

  const onBackdropClick = (event: { target: EventTarget; currentTarget: EventTarget }) => {
    // A click on the <dialog> itself, not on its content, is a tap outside the content.
    if (event.target === event.currentTarget && modal.dismissible) handlers.current.onDismiss(id);
  };

  return (
    <dialog
      ref={dialog}
      className={`modal-layer modal-layer--${modal.kind}${due ? '' : ' modal-layer--waiting'}`}
      data-testid={modal.testId}
      aria-modal="true"
      onClick={onBackdropClick}
    >
      {!due ? null : modal.kind === 'sheet' ? (
        <SheetPanel onDragClose={() => onDismiss(id)}>{modal.content}</SheetPanel>
      ) : (
        <div className="modal-layer__dialog">{modal.content}</div>
      )}
    </dialog>
  );
}

/**
 * Whether a layer is to be drawn: at once, or once `showAfterMs` have passed since it opened.
 * Until then it only dims the page and holds its taps: its content is not built, and
 * `showModal`, which lays the whole page out to move the focus, runs out of the frame that
 * built the page under it, or never when the wait ends sooner.
 */
function useDue(showAfterMs: number | undefined): boolean {
  const [due, setDue] = useState(showAfterMs === undefined);
  useEffect(() => {
    if (due) return;
    const timer = setTimeout(() => setDue(true), showAfterMs);
    return () => clearTimeout(timer);
  }, [due, showAfterMs]);
  return due;
}

function openModal(element: HTMLDialogElement): void {
  if (element.open) return;
  if (typeof element.showModal === 'function') element.showModal();
  else element.setAttribute('open', '');
}

/** The sheet's panel: dragged down by its handle far enough, it closes; otherwise it springs back. */
function SheetPanel({ children, onDragClose }: { children: ReactNode; onDragClose: () => void }) {
  const panel = useRef<HTMLDivElement>(null);
  const start = useRef<{ y: number; pointer: number } | null>(null);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = { y: event.clientY, pointer: event.pointerId };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current?.pointer !== event.pointerId) return;
    setOffset(Math.max(0, event.clientY - start.current.y));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current?.pointer !== event.pointerId) return;
    const dragged = Math.max(0, event.clientY - start.current.y);
    start.current = null;
    const height = panel.current?.getBoundingClientRect().height || 1;
    if (dragged > height * SHEET_CLOSE_FRACTION) onDragClose();
    else setOffset(0);
  };

  return (
    <div
      ref={panel}
      className="modal-layer__sheet"
      style={{ transform: offset > 0 ? `translateY(${offset}px)` : undefined }}
    >
      <div
        className="modal-layer__handle"
        data-testid="bottom-sheet-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <span className="modal-layer__handle-bar" />
      </div>
      <div className="modal-layer__sheet-content">{children}</div>
    </div>
  );
}

import type { ReactNode } from 'react';
import type { LoadingDialog } from '../../core/bloc/react.tsx';
import type { AppNavigator } from '../../core/routes/nav.tsx';
import { SpinFadingCircle } from './SpinFadingCircle.tsx';
import './loadingWords.css';

const LOADING_COLOR = '#00113F';
const LOADING_SIZE = 50;
const SPIN_DURATION_MS = 500;

function LoadingCircle({ color, size }: { color: string; size: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
      <SpinFadingCircle color={color} size={size} duration={SPIN_DURATION_MS} />
    </div>
  );
}

/** The button of a wait that the courier may give up. */
export type WaitAction = { readonly label: string; readonly onPress: () => void };

/**
 * What a longer wait shows: the spinner, the words that say what it waits for and, when the
 * courier may give it up, the button that does. The words are announced as they change.
 */
export function LoadingWords({ text, action }: { text: string; action?: WaitAction }) {
  return (
    <div className="loading-words" data-testid="loading-words">
      <SpinFadingCircle color={LOADING_COLOR} size={LOADING_SIZE} duration={SPIN_DURATION_MS} />
      <p className="loading-words__text" role="status">
        {text}
      </p>
      {action && (
        <button type="button" className="loading-words__action" onClick={action.onPress}>
          {action.label}
        </button>
      )}
    </div>
  );
}

/**
 * How long a wait that is usually short (the pending list's load) goes without the spinner: one
 * that ends sooner never draws it. The page takes no taps meanwhile all the same.
 */
export const LOADING_DIALOG_DELAY_MS = 500;

/** The blocking wait dialog: a spinner, no button; the page that opened it closes it with `Nav.pop`. */
export const UILoadingDialog = {
  show(nav: AppNavigator, showAfterMs?: number): void {
    nav.showModal({
      kind: 'dialog',
      content: <LoadingCircle color={LOADING_COLOR} size={LOADING_SIZE} />,
      dismissible: false,
      closedByOwner: true,
      testId: 'loading-dialog',
      showAfterMs,
    });
  },

  /**
   * The same blocking dialog, drawn at once, showing `content` (`LoadingWords`) in place of the
   * bare spinner; `onBack` is what the system back action does meanwhile.
   */
  showWith(nav: AppNavigator, content: ReactNode, onBack?: () => void): void {
    nav.showModal({
      kind: 'dialog',
      content,
      dismissible: false,
      closedByOwner: true,
      testId: 'loading-dialog',
      ...(onBack ? { onBack } : {}),
    });
  },
};

/** The same dialog for a wait that is usually short: drawn once it has lasted `LOADING_DIALOG_DELAY_MS`. */
export const UIDeferredLoadingDialog: LoadingDialog = {
  show: (nav) => UILoadingDialog.show(nav, LOADING_DIALOG_DELAY_MS),
};

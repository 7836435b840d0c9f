import type { LoadingDialog } from '../../core/bloc/react.tsx';
import type { AppNavigator } from '../../core/routes/nav.tsx';
import { SpinFadingCircle } from './SpinFadingCircle.tsx';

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
};

/** The same dialog for a wait that is usually short: drawn once it has lasted `LOADING_DIALOG_DELAY_MS`. */
export const UIDeferredLoadingDialog: LoadingDialog = {
  show: (nav) => UILoadingDialog.show(nav, LOADING_DIALOG_DELAY_MS),
};

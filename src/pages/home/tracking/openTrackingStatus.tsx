import type { PositionTracking } from '../../../core/foregroundService/PositionTracking.ts';
import type { AppNavigator } from '../../../core/routes/nav.tsx';
import { UIBottomSheet } from '../../../ui/UIBottomSheet.tsx';
import { TrackingStatusView } from './TrackingStatusView.tsx';
import type { OutboxReading } from './useOutboxSummary.ts';

/**
 * Opens "Estado del seguimiento" as a bottom sheet; the back action, a drag down or "Cerrar"
 * closes it. `restart` starts the tracking again; the sheet closes first, so the list's reload
 * shows.
 */
export function openTrackingStatus(
  nav: AppNavigator,
  tracking: PositionTracking,
  outbox: OutboxReading,
  restart: () => void,
): void {
  const close = () => nav.pop();
  const restartClosed = () => {
    close();
    restart();
  };
  UIBottomSheet.custom(
    nav,
    <TrackingStatusView tracking={tracking} outbox={outbox} onClose={close} onRestart={restartClosed} />,
  );
}

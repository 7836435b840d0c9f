import type { PositionTracking } from '../../../core/foregroundService/PositionTracking.ts';
import type { AppNavigator } from '../../../core/routes/nav.tsx';
import { UIBottomSheet } from '../../../ui/UIBottomSheet.tsx';
import { TrackingStatusView } from './TrackingStatusView.tsx';

/** Opens "Estado del seguimiento" as a bottom sheet; the back action, a drag down or "Cerrar" closes it. */
export function openTrackingStatus(nav: AppNavigator, tracking: PositionTracking): void {
  UIBottomSheet.custom(nav, <TrackingStatusView tracking={tracking} onClose={() => nav.pop()} />);
}

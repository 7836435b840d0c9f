import { assetUrl } from '../../ui/assetUrl.ts';
import { UIVerticalSpace } from '../../ui/spaces.tsx';
import { TextSimple } from '../../ui/TextSimple.tsx';
import './home.css';

export const gpsOffText =
  'Activa el GPS para continuar.\n Es necesario para acceder a tu ubicación y ofrecerte un mejor servicio.';

/**
 * The location service cannot be used (off, or its permission refused). `onShowTracking`, when
 * given, opens the tracking's health view, which tells which condition fails and fixes it.
 */
export function HomeScreenFailureGPS({
  onTryAgain,
  onShowTracking,
}: {
  onTryAgain: () => void;
  onShowTracking?: () => void;
}) {
  return (
    <main className="home-problem" data-testid="home-gps">
      <TextSimple text="GPS DESACTIVADO" fontWeight={700} fontSize={18} />
      {UIVerticalSpace.md}
      <img className="home-problem__picture" src={assetUrl('assets/nogps.png')} alt="" width={200} />
      {UIVerticalSpace.md}
      <TextSimple text={gpsOffText} />
      {UIVerticalSpace.lg}
      <button type="button" className="home-wide-button" onClick={onTryAgain}>
        Reintentar
      </button>
      {onShowTracking && (
        <>
          {UIVerticalSpace.sm}
          <button
            type="button"
            className="home-wide-button home-wide-button--outlined"
            onClick={onShowTracking}
          >
            Estado del seguimiento
          </button>
        </>
      )}
    </main>
  );
}

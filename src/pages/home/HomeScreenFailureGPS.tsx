import { Fragment, useState } from 'react';
import { log } from '../../core/log/log.ts';
import { assetUrl } from '../../ui/assetUrl.ts';
import { UIVerticalSpace } from '../../ui/spaces.tsx';
import { TextSimple } from '../../ui/TextSimple.tsx';
import { type LocationAction, type LocationProblem, locationProblemView } from './locationProblem.ts';
import './home.css';

export const settingsFailedText =
  'No se pudieron abrir los ajustes. Ábrelos desde el teléfono: Ajustes › Aplicaciones › Korvan › Permisos.';

type HomeScreenFailureGPSProps = {
  readonly problem: LocationProblem;
  /** The platform can open the app's page of its settings (a phone, not a browser). */
  readonly hasSettingsPage: boolean;
  readonly onTryAgain: () => void;
  /** Opens the app's page of the system settings. */
  readonly onOpenSettings: () => Promise<void>;
  readonly onLogout: () => void;
  /** Opens the tracking's health view, which tells every condition apart. */
  readonly onShowTracking?: () => void;
  /** A load or a logout started from this view is under way. */
  readonly busy?: boolean;
};

/**
 * Typed by LocationAction, so a new action without a label does not compile.
 */
const actionLabels: Record<LocationAction, string> = { retry: 'Reintentar', openSettings: 'Abrir ajustes' };

/** The location service cannot be used: what is wrong, what to do, and the way out by logging out. */
export function HomeScreenFailureGPS({
  problem,
  hasSettingsPage,
  onTryAgain,
  onOpenSettings,
  onLogout,
  onShowTracking,
  busy = false,
}: HomeScreenFailureGPSProps) {
  const view = locationProblemView(problem, hasSettingsPage);
  const [notice, setNotice] = useState('');
  const run = (action: LocationAction) => {
    setNotice('');
    if (action === 'retry') {
      onTryAgain();
      return;
    }
    onOpenSettings().catch((error: unknown) => {
      log(`No se pudieron abrir los ajustes de la app: ${String(error)}`);
      setNotice(settingsFailedText);
    });
  };

  return (
    <main className="home-problem" data-testid="home-gps" aria-busy={busy}>
      <TextSimple text={view.title} fontWeight={700} fontSize={18} />
      {UIVerticalSpace.md}
      <img className="home-problem__picture" src={assetUrl('assets/nogps.png')} alt="" width={200} />
      {UIVerticalSpace.md}
      <TextSimple text={view.text} />
      {UIVerticalSpace.lg}
      {view.actions.map((action, index) => (
        <Fragment key={action}>
          {index > 0 && UIVerticalSpace.sm}
          <button
            type="button"
            className={index === 0 ? 'home-wide-button' : 'home-wide-button home-wide-button--outlined'}
            onClick={() => run(action)}
          >
            {actionLabels[action]}
          </button>
        </Fragment>
      ))}
      <p className="home-problem__notice" role="status">
        {notice}
      </p>
      {onShowTracking && (
        <button
          type="button"
          className="home-wide-button home-wide-button--outlined"
          onClick={onShowTracking}
        >
          Estado del seguimiento
        </button>
      )}
      {UIVerticalSpace.sm}
      <button type="button" className="home-wide-button home-wide-button--outlined" onClick={onLogout}>
        Cerrar sesión
      </button>
    </main>
  );
}

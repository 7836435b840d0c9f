import { CenteredPage } from '../../ui/CenteredPage.tsx';
import { UIVerticalSpace } from '../../ui/spaces.tsx';
import { TextSimple } from '../../ui/TextSimple.tsx';
import './splash.css';

/** Shown when the gate could not decide; the courier can run it again. */
export function SplashScreenFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <CenteredPage className="splash-page splash-failure" testId="splash-failure">
      <TextSimple text={message} fontSize={16} fontWeight={700} />
      {UIVerticalSpace.lg}
      <button type="button" className="splash-retry" data-testid="splash-retry" onClick={onRetry}>
        Reintentar
      </button>
    </CenteredPage>
  );
}

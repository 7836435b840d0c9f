import type { AppError } from '../../core/model/AppError.ts';
import { assetUrl } from '../../ui/assetUrl.ts';
import { UIVerticalSpace } from '../../ui/spaces.tsx';
import { TextSimple } from '../../ui/TextSimple.tsx';
import './home.css';

/** A load or a logout that failed, with what the controller said about it, and a way to retry. */
export function HomeScreenFailure({ appError, onTryAgain }: { appError: AppError; onTryAgain: () => void }) {
  return (
    <main className="home-problem" data-testid="home-failure">
      {appError.title !== '' && <TextSimple text={appError.title} fontWeight={700} fontSize={18} />}
      {UIVerticalSpace.md}
      <img className="home-problem__picture" src={assetUrl('assets/error.png')} alt="" width={200} />
      {UIVerticalSpace.md}
      {/* 0 means the failure has no server code worth showing. */}
      {appError.code !== 0 && (
        <TextSimple text={String(appError.code)} fontWeight={700} testId="home-failure-code" />
      )}
      {appError.message !== '' && <TextSimple text={appError.message} />}
      {UIVerticalSpace.lg}
      <button type="button" className="home-wide-button" onClick={onTryAgain}>
        Reintentar
      </button>
    </main>
  );
}

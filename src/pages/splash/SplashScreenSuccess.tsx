/*
 * Lays out the splash for every status but failure, loading included: the logo with the app's
 * version below it.
 */
import { CenteredPage } from '../../ui/CenteredPage.tsx';
import { UIVerticalSpace } from '../../ui/spaces.tsx';
import { VersionText } from './VersionText.tsx';
import { WinLogo } from './WinLogo.tsx';
import './splash.css';

export function SplashScreenSuccess() {
  return (
    <CenteredPage className="splash-page" testId="splash">
      <WinLogo />
      {UIVerticalSpace.xxl}
      <VersionText />
    </CenteredPage>
  );
}

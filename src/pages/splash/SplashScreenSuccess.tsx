import { UIVerticalSpace } from '../../ui/spaces.tsx';
import { VersionText } from './VersionText.tsx';
import { WinLogo } from './WinLogo.tsx';
import './splash.css';

export function SplashScreenSuccess() {
  return (
    <main className="splash-page" data-testid="splash">
      <WinLogo />
      {UIVerticalSpace.xxl}
      <VersionText />
    </main>
  );
}

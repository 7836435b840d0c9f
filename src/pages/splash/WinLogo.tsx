import './splash.css';
import { assetUrl } from '../../ui/assetUrl.ts';

export function WinLogo() {
  // Its size in the file, as in index.html's static splash: the box is known before it arrives.
  return (
    <img className="splash-logo" src={assetUrl('assets/logo.png')} alt="Korvan" width={400} height={400} />
  );
}

/*
 * Draws the splash logo, with its address built by `assetUrl`.
 */
import './splash.css';
import { assetUrl } from '../../ui/assetUrl.ts';

export function WinLogo() {
  return <img className="splash-logo" src={assetUrl('assets/logo.png')} alt="Korvan" />;
}

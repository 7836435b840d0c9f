import { bottomWavePath } from '../../ui/BottomWaveClipper.ts';
import './login.css';
import { assetUrl } from '../../ui/assetUrl.ts';

// The wave's x coordinates all scale with the width and its y coordinates do not depend on it,
// so one outline drawn at a reference width and stretched horizontally fits every screen exactly.
const referenceWidth = 360;
const headerHeight = 250;

/** The green band with the wave at its lower edge and the logo over it. */
export function LoginHeader() {
  return (
    <header className="login-header">
      <svg
        className="login-header-band"
        viewBox={`0 0 ${referenceWidth} ${headerHeight}`}
        preserveAspectRatio="none"
        aria-hidden="true"
      >
        <path d={bottomWavePath(referenceWidth, headerHeight)} fill="#4FD28F" />
      </svg>
      {/* Its size in the file, so its box is laid out before it arrives (CSS sets the width). */}
      <img
        className="login-header-logo"
        src={assetUrl('assets/logo3.png')}
        alt="Korvan"
        width={400}
        height={400}
      />
    </header>
  );
}

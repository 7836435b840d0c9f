/*
 * Shows the version text it is given beside an icon, both in one muted colour; the text is printed
 * as received, so "1.0.9" reads "Versión 1.0.9".
 */
import { MaterialIcon } from '../../ui/icons/MaterialIcon.tsx';
import { TextSimple } from '../../ui/TextSimple.tsx';
import './update.css';

// Dark enough on the pale badge for 4.5 : 1.
const muted = 'rgba(0, 0, 0, 0.62)';

export function UpdateVersionBadge({ version }: { version: string }) {
  return (
    <div className="update-badge">
      <MaterialIcon codePoint={57786} color={muted} />
      <span className="update-badge-gap" />
      <TextSimple text={`Versión ${version}`} fontWeight={700} color={muted} testId="update-version" />
    </div>
  );
}

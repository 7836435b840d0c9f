import { MaterialIcon } from '../../ui/icons/MaterialIcon.tsx';
import '../../ui/iconButton.css';

const BACK_ICON = 0xe5c4;

/** The back control, the page's title and the document number at the right end. */
export function DetailTopBar({ nrodoc, onBack }: { nrodoc: string; onBack: () => void }) {
  return (
    <header className="detail-top-bar">
      <button
        type="button"
        className="icon-button"
        aria-label="Volver"
        data-testid="detail-back"
        onClick={onBack}
      >
        <MaterialIcon codePoint={BACK_ICON} size={24} color="#00113F" />
      </button>
      <h1 className="detail-title">Registro de Diligencia</h1>
      <span className="detail-nro" data-testid="detail-nro">{`Nro: ${nrodoc}`}</span>
    </header>
  );
}

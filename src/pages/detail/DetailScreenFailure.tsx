import { Nav, useNav } from '../../core/routes/nav.tsx';
import { TextSimple } from '../../ui/TextSimple.tsx';
import './detail.css';
import '../../ui/pageShell.css';

/** Shown in place of the form when it cannot be drawn; the courier goes back to the list. */
export function DetailScreenFailure() {
  const nav = useNav();
  return (
    <main className="page-shell detail-page detail-failure" data-testid="detail-failure">
      <TextSimple text="No se pudo mostrar el registro de esta entrega." fontWeight={700} fontSize={16} />
      <button type="button" className="detail-send" onClick={() => Nav.pop(nav)}>
        Volver
      </button>
    </main>
  );
}

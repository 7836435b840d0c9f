import { type AppNavigator, Nav } from '../../core/routes/nav.tsx';
import { TextSimple } from '../../ui/TextSimple.tsx';
import '../../ui/dialogs/customDialog.css';

export const logoutQuestionText = (count: number) =>
  count === 1
    ? 'Tienes 1 registro sin enviar. Si cierras sesión se borrará.'
    : `Tienes ${count} registros sin enviar. Si cierras sesión se borrarán.`;

function Question({
  count,
  onCancel,
  onConfirm,
}: {
  count: number;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div
      className="custom-dialog"
      role="alertdialog"
      aria-label="Cerrar sesión"
      aria-describedby="logout-question"
    >
      <TextSimple text="Cerrar sesión" fontWeight={700} textAlign="start" className="custom-dialog__title" />
      <div className="custom-dialog__content" id="logout-question">
        <TextSimple text={logoutQuestionText(count)} />
      </div>
      <div className="custom-dialog__actions">
        <button type="button" className="custom-dialog__ok" onClick={onCancel}>
          Cancelar
        </button>
        <button type="button" className="custom-dialog__ok" onClick={onConfirm}>
          Cerrar sesión
        </button>
      </div>
    </div>
  );
}

/**
 * Asks before a logout deletes the courier's unsent registrations. A tap outside does not close
 * it; "Cancelar" keeps everything, "Cerrar sesión" goes on with the logout.
 */
export function askBeforeLogout(nav: AppNavigator, count: number, confirm: () => void): void {
  nav.showModal({
    kind: 'dialog',
    content: (
      <Question
        count={count}
        onCancel={() => Nav.pop(nav)}
        onConfirm={() => {
          Nav.pop(nav);
          confirm();
        }}
      />
    ),
    dismissible: false,
    testId: 'logout-question',
  });
}

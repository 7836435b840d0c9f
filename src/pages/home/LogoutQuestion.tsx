import { type AppNavigator, Nav } from '../../core/routes/nav.tsx';
import { TextSimple } from '../../ui/TextSimple.tsx';
import '../../ui/dialogs/customDialog.css';

export const logoutQuestionText = (count: number) =>
  count === 1
    ? 'Tienes 1 registro sin enviar. Si cierras sesión se borrará.'
    : `Tienes ${count} registros sin enviar. Si cierras sesión se borrarán.`;

export const localLogoutQuestionText =
  'No se pudo cerrar sesión en el servidor. ¿Cerrar sesión solo en este teléfono?';

type QuestionProps = {
  readonly text: string;
  readonly confirmLabel: string;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
};

function Question({ text, confirmLabel, onCancel, onConfirm }: QuestionProps) {
  return (
    <div
      className="custom-dialog"
      role="alertdialog"
      aria-label="Cerrar sesión"
      aria-describedby="logout-question"
    >
      <TextSimple text="Cerrar sesión" fontWeight={700} textAlign="start" className="custom-dialog__title" />
      <div className="custom-dialog__content" id="logout-question">
        <TextSimple text={text} />
      </div>
      <div className="custom-dialog__actions">
        <button type="button" className="custom-dialog__ok" onClick={onCancel}>
          Cancelar
        </button>
        <button type="button" className="custom-dialog__ok" onClick={onConfirm}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

/** Shows a logout question; a tap outside does not close it, "Cancelar" keeps everything. */
function ask(nav: AppNavigator, text: string, confirmLabel: string, confirm: () => void): void {
  nav.showModal({
    kind: 'dialog',
    content: (
      <Question
        text={text}
        confirmLabel={confirmLabel}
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

/** Asks before a logout deletes the courier's unsent registrations; "Cerrar sesión" goes on with it. */
export function askBeforeLogout(nav: AppNavigator, count: number, confirm: () => void): void {
  ask(nav, logoutQuestionText(count), 'Cerrar sesión', confirm);
}

/**
 * Asks, when the server could not be reached, whether to end the session on this phone alone
 * (the server's session is then left to expire).
 */
export function askLocalLogout(nav: AppNavigator, confirm: () => void): void {
  ask(nav, localLogoutQuestionText, 'Cerrar sesión aquí', confirm);
}

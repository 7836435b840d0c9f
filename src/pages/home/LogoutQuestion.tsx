import { type AppNavigator, Nav } from '../../core/routes/nav.tsx';
import { TextSimple } from '../../ui/TextSimple.tsx';
import '../../ui/dialogs/customDialog.css';

/** How many document numbers the question names before "y N más". */
const NAMED = 3;

/** The drafts a logout deletes: how many, and which (up to three, then how many more). */
export function logoutQuestionText(count: number, numbers: readonly string[] = []): string {
  const named = numbers.slice(0, NAMED);
  const more = count - named.length;
  const which = named.length === 0 ? '' : ` (${named.join(', ')}${more > 0 ? ` y ${more} más` : ''})`;
  return count === 1
    ? `Tienes 1 registro sin enviar${which}. Si cierras sesión se borrará.`
    : `Tienes ${count} registros sin enviar${which}. Si cierras sesión se borrarán.`;
}

/** What the logout question says of the registrations waiting in the outbox, which a logout keeps. */
export const waitingQuestionText = (count: number) =>
  count === 1
    ? 'Tienes 1 registro por enviar: se enviará cuando vuelvas a ingresar'
    : `Tienes ${count} registros por enviar: se enviarán cuando vuelvas a ingresar`;

/** The question's paragraphs: the drafts a logout deletes, then the registrations it keeps. */
export function unsentQuestionTexts(
  draftCount: number,
  waitingCount: number,
  draftNumbers: readonly string[] = [],
): string[] {
  return [
    ...(draftCount > 0 ? [logoutQuestionText(draftCount, draftNumbers)] : []),
    ...(waitingCount > 0 ? [waitingQuestionText(waitingCount)] : []),
  ];
}

export const localLogoutQuestionText =
  'No se pudo cerrar sesión en el servidor. ¿Cerrar sesión solo en este teléfono?';

type QuestionProps = {
  readonly texts: readonly string[];
  /** The document numbers the texts name, each kept on one line. */
  readonly numbers?: readonly string[];
  readonly confirmLabel: string;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
};

function Question({ texts, numbers = [], confirmLabel, onCancel, onConfirm }: QuestionProps) {
  return (
    <div
      className="custom-dialog"
      role="alertdialog"
      aria-label="Cerrar sesión"
      aria-describedby="logout-question"
    >
      <TextSimple text="Cerrar sesión" fontWeight={700} textAlign="start" className="custom-dialog__title" />
      <div className="custom-dialog__content" id="logout-question">
        {texts.map((text) => (
          <TextSimple key={text} text={text} unbroken={numbers} />
        ))}
      </div>
      <div className="custom-dialog__actions">
        <button type="button" className="custom-dialog__ok" onClick={onCancel}>
          Cancelar
        </button>
        <button type="button" className="custom-dialog__ok custom-dialog__ok--danger" onClick={onConfirm}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

/** Shows a logout question; a tap outside does not close it, "Cancelar" keeps everything. */
function ask(
  nav: AppNavigator,
  texts: readonly string[],
  confirmLabel: string,
  confirm: () => void,
  numbers: readonly string[] = [],
): void {
  nav.showModal({
    kind: 'dialog',
    content: (
      <Question
        texts={texts}
        numbers={numbers}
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

/**
 * Asks before a logout deletes the courier's drafts, or leaves registrations waiting until the
 * courier signs in again; "Cerrar sesión" goes on with it.
 */
export function askBeforeLogout(
  nav: AppNavigator,
  counts: {
    readonly draftCount: number;
    readonly waitingCount: number;
    readonly draftNumbers: readonly string[];
  },
  confirm: () => void,
): void {
  ask(
    nav,
    unsentQuestionTexts(counts.draftCount, counts.waitingCount, counts.draftNumbers),
    'Cerrar sesión',
    confirm,
    counts.draftNumbers,
  );
}

/**
 * Asks, when the server could not be reached, whether to end the session on this phone alone
 * (the server's session is then left to expire).
 */
export function askLocalLogout(nav: AppNavigator, confirm: () => void): void {
  ask(nav, [localLogoutQuestionText], 'Cerrar sesión aquí', confirm);
}

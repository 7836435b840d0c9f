import { type AppNavigator, Nav } from '../../core/routes/nav.tsx';
import { TextSimple } from '../TextSimple.tsx';
import './customDialog.css';

function ContentDialog({ message }: { message: string }) {
  return (
    <div className="custom-dialog__content">
      <TextSimple text={message} />
    </div>
  );
}

function MessageDialog({ message, onOk }: { message: string; onOk: () => void }) {
  return (
    <div className="custom-dialog" role="alertdialog" aria-label="Upps!">
      <TextSimple text="Upps!" fontWeight={700} textAlign="start" className="custom-dialog__title" />
      <ContentDialog message={message} />
      <div className="custom-dialog__actions">
        <button type="button" className="custom-dialog__ok" data-testid="message-dialog-ok" onClick={onOk}>
          ok
        </button>
      </div>
    </div>
  );
}

/** The one-button message dialog ("Upps!", the message, "ok"). A tap outside does not close it. */
export const CustomDialog = {
  show(nav: AppNavigator, message: string): void {
    nav.showModal({
      kind: 'dialog',
      content: <MessageDialog message={message} onOk={() => Nav.pop(nav)} />,
      dismissible: false,
      testId: 'message-dialog',
    });
  },
};

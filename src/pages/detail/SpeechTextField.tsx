/*
 * Draws a labelled text input with a "Dictar" button beside it. It stores nothing: typed text goes
 * out through onChange and shows once the parent passes it back as value, and dictation is left to
 * the parent.
 */
import { MaterialIcon } from '../../ui/icons/MaterialIcon.tsx';
import '../../ui/iconButton.css';

const SPEECH_ICON = 57627;

type SpeechTextFieldProps = {
  /**
   * Ties the label to the input, so it must be unique on the page.
   */
  readonly id: string;
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Receives no text; the parent puts the recognised words into value itself.
   */
  readonly onDictate: () => void;
};

/** A one-line text field under its label, with the dictation control at its end. */
export function SpeechTextField({ id, label, value, onChange, onDictate }: SpeechTextFieldProps) {
  return (
    <div className="detail-field">
      <label className="detail-label" htmlFor={id}>
        {label}
      </label>
      <div className="detail-input-frame">
        <input
          id={id}
          className="detail-input"
          type="text"
          inputMode="text"
          autoComplete="off"
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        <button type="button" className="icon-button" aria-label="Dictar" onClick={onDictate}>
          <MaterialIcon codePoint={SPEECH_ICON} size={24} color="#00113F" />
        </button>
      </div>
    </div>
  );
}

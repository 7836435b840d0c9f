import { COUNT_MAX_LENGTH, onlyDigits } from '../../core/model/RegistrationForm.ts';

/** A small field of at most three digits, under its label; anything else typed is left out. */
export function CountField({
  id,
  label,
  value,
  onChange,
}: {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <div className="detail-count">
      <label className="detail-count-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="detail-count-input"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        maxLength={COUNT_MAX_LENGTH}
        value={value}
        onChange={(event) => onChange(onlyDigits(event.target.value))}
      />
    </div>
  );
}

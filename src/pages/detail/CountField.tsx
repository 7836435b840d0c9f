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
        onChange={(event) => {
          const digits = onlyDigits(event.currentTarget.value);
          // A key that adds no digit leaves the value as it was, so the view is not drawn
          // again: the field itself must drop what was typed.
          if (event.currentTarget.value !== digits) event.currentTarget.value = digits;
          onChange(digits);
        }}
      />
    </div>
  );
}

export const COUNT_MAX_LENGTH = 3;

/** A small numeric field of at most three characters, under its label. */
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
        onChange={(event) => onChange(event.target.value.slice(0, COUNT_MAX_LENGTH))}
      />
    </div>
  );
}

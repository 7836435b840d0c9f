import type { InputHTMLAttributes, ReactNode } from 'react';
import { MaterialIcon } from '../../ui/icons/MaterialIcon.tsx';
import './login.css';

type LoginInputProps = {
  readonly iconCodePoint: number;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint: string;
  readonly testId: string;
  /** Shown at the input's end (the password's visibility toggle). */
  readonly trailing?: ReactNode;
} & Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'autoComplete' | 'autoCapitalize' | 'autoCorrect' | 'inputMode'
>;

export const inputIconColor = '#757575';

/** One framed line of the sign-in form with its icon in front. */
export function LoginInput({
  iconCodePoint,
  value,
  onChange,
  hint,
  testId,
  trailing,
  ...input
}: LoginInputProps) {
  return (
    <div className="login-field">
      <MaterialIcon codePoint={iconCodePoint} size={20} color={inputIconColor} />
      <input
        {...input}
        className="login-input"
        value={value}
        placeholder={hint}
        aria-label={hint}
        spellCheck={false}
        data-testid={testId}
        onChange={(event) => onChange(event.target.value)}
      />
      {trailing}
    </div>
  );
}

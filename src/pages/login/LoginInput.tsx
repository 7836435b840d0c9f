import type { InputHTMLAttributes, ReactNode, Ref } from 'react';
import { SvgIcon } from '../../ui/icons/SvgIcon.tsx';
import './login.css';

type LoginInputProps = {
  readonly iconCodePoint: number;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint: string;
  readonly testId: string;
  /** Shown at the input's end (the password's visibility toggle). */
  readonly trailing?: ReactNode;
  /** Enter pressed in the input does this instead of sending the form. */
  readonly onEnter?: () => void;
  readonly inputRef?: Ref<HTMLInputElement>;
} & Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'autoComplete' | 'autoCapitalize' | 'autoCorrect' | 'inputMode' | 'enterKeyHint'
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
  onEnter,
  inputRef,
  ...input
}: LoginInputProps) {
  return (
    <div className="login-field">
      <SvgIcon codePoint={iconCodePoint} size={20} color={inputIconColor} />
      <input
        {...input}
        ref={inputRef}
        className="login-input"
        value={value}
        placeholder={hint}
        aria-label={hint}
        spellCheck={false}
        data-testid={testId}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={
          onEnter &&
          ((event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            onEnter();
          })
        }
      />
      {trailing}
    </div>
  );
}

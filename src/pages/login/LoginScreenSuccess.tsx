import { useRef, useState } from 'react';
import { getAppVersion } from '../../config/build_config/buildConfig.ts';
import { SvgIcon } from '../../ui/icons/SvgIcon.tsx';
import { UIVerticalSpace } from '../../ui/spaces.tsx';
import { TextSimple } from '../../ui/TextSimple.tsx';
import { LoginHeader } from './LoginHeader.tsx';
import { inputIconColor, LoginInput } from './LoginInput.tsx';
import './login.css';

export const loginIcons = {
  user: 0xe46c,
  password: 0xe21e,
  hidden: 0xe0bf,
  shown: 0xe0be,
} as const;

type LoginScreenSuccessProps = {
  /** Why the courier is back at the login ("" for nothing to say). */
  readonly notice?: string;
  readonly onSubmit: (user: string, password: string) => void;
};

/**
 * The sign-in form. "Continuar" is enabled when both inputs hold a character (spaces count); Enter
 * in the password signs in as it does, and Enter in the user name goes on to the password.
 */
export function LoginScreenSuccess({ notice = '', onSubmit }: LoginScreenSuccessProps) {
  const passwordInput = useRef<HTMLInputElement>(null);
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const enabled = user.length > 0 && password.length > 0;

  return (
    <main className="login-page" data-testid="login">
      <LoginHeader />
      {UIVerticalSpace.xl}
      <TextSimple text="Bienvenido" fontWeight={700} fontSize={20} />
      {UIVerticalSpace.xl}
      {/* Always in the page, so that a screen reader hears the notice when it appears. */}
      <p className="login-notice" role="status" data-testid="login-notice" hidden={notice === ''}>
        {notice}
      </p>
      {notice !== '' && UIVerticalSpace.md}
      {/* A form lets the browser and password managers recognise the sign-in; the page never reloads. */}
      <form
        className="login-form"
        onSubmit={(event) => {
          event.preventDefault();
          if (enabled) onSubmit(user, password);
        }}
      >
        <LoginInput
          iconCodePoint={loginIcons.user}
          value={user}
          onChange={setUser}
          hint="Usuario"
          testId="login-user"
          type="text"
          autoComplete="username"
          autoCapitalize="words"
          autoCorrect="off"
          enterKeyHint="next"
          onEnter={() => passwordInput.current?.focus()}
        />
        {UIVerticalSpace.md}
        <LoginInput
          iconCodePoint={loginIcons.password}
          value={password}
          onChange={setPassword}
          hint="Contraseña"
          testId="login-password"
          type={hidden ? 'password' : 'text'}
          autoComplete="current-password"
          autoCapitalize="none"
          autoCorrect={hidden ? 'off' : 'on'}
          enterKeyHint="go"
          inputRef={passwordInput}
          trailing={
            <button
              type="button"
              className="login-toggle"
              data-testid="login-toggle-password"
              aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
              aria-pressed={!hidden}
              onClick={() => setHidden((value) => !value)}
            >
              <SvgIcon
                codePoint={hidden ? loginIcons.hidden : loginIcons.shown}
                size={20}
                color={inputIconColor}
              />
            </button>
          }
        />
        {UIVerticalSpace.xl}
        <button type="submit" className="login-submit" data-testid="login-submit" disabled={!enabled}>
          Continuar
        </button>
      </form>
      {UIVerticalSpace.xl}
      <TextSimple text={`Versión ${getAppVersion()}`} color="#737373" fontSize={14} />
      {UIVerticalSpace.xl}
    </main>
  );
}

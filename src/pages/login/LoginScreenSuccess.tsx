import { useState } from 'react';
import { getAppVersion } from '../../config/build_config/buildConfig.ts';
import { MaterialIcon } from '../../ui/icons/MaterialIcon.tsx';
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

/** The sign-in form. "Continuar" is enabled when both inputs hold a character (spaces count). */
export function LoginScreenSuccess({ onSubmit }: { onSubmit: (user: string, password: string) => void }) {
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
      {/* A form lets the browser and password managers recognise the sign-in; it never submits itself. */}
      <form className="login-form" onSubmit={(event) => event.preventDefault()}>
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
          trailing={
            <button
              type="button"
              className="login-toggle"
              data-testid="login-toggle-password"
              aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
              aria-pressed={!hidden}
              onClick={() => setHidden((value) => !value)}
            >
              <MaterialIcon
                codePoint={hidden ? loginIcons.hidden : loginIcons.shown}
                size={20}
                color={inputIconColor}
              />
            </button>
          }
        />
        {UIVerticalSpace.xl}
        <button
          type="button"
          className="login-submit"
          data-testid="login-submit"
          disabled={!enabled}
          onClick={() => onSubmit(user, password)}
        >
          Continuar
        </button>
      </form>
      {UIVerticalSpace.xl}
      <TextSimple text={`Versión ${getAppVersion()}`} color="#737373" fontSize={14} />
      {UIVerticalSpace.xl}
    </main>
  );
}

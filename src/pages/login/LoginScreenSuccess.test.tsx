import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defineBuildValues } from '../../config/build_config/buildConfig.ts';
import { LoginScreenSuccess, loginIcons } from './LoginScreenSuccess.tsx';

function renderForm() {
  const submitted: [string, string][] = [];
  render(<LoginScreenSuccess onSubmit={(user, password) => submitted.push([user, password])} />);
  const user = screen.getByTestId('login-user') as HTMLInputElement;
  const password = screen.getByTestId('login-password') as HTMLInputElement;
  const submit = screen.getByTestId('login-submit') as HTMLButtonElement;
  const type = (input: HTMLInputElement, text: string) => fireEvent.input(input, { target: { value: text } });
  return { submitted, user, password, submit, type };
}

describe('LoginScreenSuccess', () => {
  // Another version than the package's, so the label shown is the configured one.
  beforeAll(() => defineBuildValues({ baseUrl: 'https://server.test/', appVersion: '2.3.4' }));
  afterEach(cleanup);

  it('shows the texts of the form and the configured version', () => {
    renderForm();
    for (const text of ['Bienvenido', 'Continuar', 'Versión 2.3.4'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByPlaceholderText('Usuario')).toBeTruthy();
    expect(screen.getByPlaceholderText('Contraseña')).toBeTruthy();
  });

  it.each([
    ['', '', false],
    ['ana', '', false],
    ['', 'pw', false],
    [' ', ' ', true],
    ['ana', 'pw', true],
  ])('user "%s" and password "%s": Continuar enabled %s', (userText, passwordText, enabled) => {
    const { user, password, submit, type } = renderForm();
    expect(submit.disabled).toBe(true);
    type(user, userText);
    type(password, passwordText);
    expect(submit.disabled).toBe(!enabled);
  });

  it('is disabled again when an input is emptied, and sends the texts untrimmed', () => {
    const { user, password, submit, type, submitted } = renderForm();
    type(user, ' ana ');
    type(password, 'p w ');
    type(user, '');
    expect(submit.disabled).toBe(true);
    type(user, ' ana ');
    fireEvent.click(submit);
    expect(submitted).toEqual([[' ana ', 'p w ']]);
  });

  it('the visibility toggle shows and hides the password without losing it', () => {
    const { password, type } = renderForm();
    const toggle = screen.getByTestId('login-toggle-password');
    const icon = () => Number(toggle.querySelector('[data-codepoint]')?.getAttribute('data-codepoint'));
    type(password, 'secreto');
    expect(password.type).toBe('password');
    expect(icon()).toBe(loginIcons.hidden);

    fireEvent.click(toggle);
    expect(password.type).toBe('text');
    expect(icon()).toBe(loginIcons.shown);
    expect(password.value).toBe('secreto');

    fireEvent.click(toggle);
    expect(password.type).toBe('password');
    expect(password.value).toBe('secreto');
  });
});

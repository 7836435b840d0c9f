import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { defineBuildValues } from '../../config/build_config/buildConfig.ts';
import '../../ui/theme.css';
import { LoginScreenSuccess } from './LoginScreenSuccess.tsx';

afterEach(cleanup);

function renderForm(notice = '') {
  const submitted: [string, string][] = [];
  render(
    <LoginScreenSuccess notice={notice} onSubmit={(user, password) => submitted.push([user, password])} />,
  );
  return {
    submitted,
    user: screen.getByTestId('login-user') as HTMLInputElement,
    password: screen.getByTestId('login-password') as HTMLInputElement,
  };
}

describe('the sign-in form in a real browser', () => {
  beforeAll(() => defineBuildValues({ baseUrl: 'https://server.test/', appVersion: '1.0.0' }));

  it('Enter in the user name goes on to the password; Enter in the password signs in', async () => {
    const { submitted, user, password } = renderForm();
    await userEvent.click(user);
    await userEvent.keyboard('ana{Enter}');
    expect(document.activeElement).toBe(password);
    expect(submitted).toEqual([]);
    await userEvent.keyboard('p w{Enter}');
    expect(submitted).toEqual([['ana', 'p w']]);
  });

  it('Enter signs in only when "Continuar" is enabled', async () => {
    const { submitted, password } = renderForm();
    await userEvent.click(password);
    await userEvent.keyboard('secreto{Enter}');
    expect(submitted).toEqual([]);
    expect(document.activeElement).toBe(password);
  });

  it('every control is at least 48 × 48 px at a phone width', async () => {
    await page.viewport(360, 800);
    renderForm();
    const tooSmall = screen
      .getAllByRole('button')
      .filter((control) => {
        const { width, height } = control.getBoundingClientRect();
        return width < 48 || height < 48;
      })
      .map((control) => control.getAttribute('aria-label') ?? control.textContent);
    expect(tooSmall).toEqual([]);
    for (const input of screen.getAllByRole('textbox'))
      expect(input.getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
  });

  it('says why the courier is back at the login, only when there is something to say', () => {
    renderForm('Tu sesión expiró. Ingresa de nuevo.');
    expect(screen.getByRole('status').textContent).toBe('Tu sesión expiró. Ingresa de nuevo.');
    cleanup();
    renderForm();
    expect(screen.getByTestId('login-notice').checkVisibility()).toBe(false);
  });
});

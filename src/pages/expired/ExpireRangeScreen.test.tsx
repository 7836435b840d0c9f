import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavProvider } from '../../core/routes/nav.tsx';
import { FakeNavigator } from '../../test/fakes.ts';
import { ExpireRangeScreen } from './ExpireRangeScreen.tsx';

function renderClosed(date1: string, date2: string) {
  const nav = new FakeNavigator();
  render(
    <NavProvider nav={nav}>
      <ExpireRangeScreen date1={date1} date2={date2} />
    </NavProvider>,
  );
  return nav;
}

describe('ExpireRangeScreen', () => {
  afterEach(cleanup);

  it.each([
    ['08:00 am', '06:00 pm', 'Nuestro horario de uso es de 08:00 am a 06:00 pm'],
    ['', '', 'Nuestro horario de uso es de  a '],
    ['<b>8</b>', ' 18h ', 'Nuestro horario de uso es de <b>8</b> a  18h '],
  ])('shows the hours "%s" and "%s" exactly as sent', (date1, date2, expected) => {
    renderClosed(date1, date2);
    expect(screen.getByTestId('expired-hours').textContent).toBe(expected);
    expect(screen.getByText('Lo sentimos, la aplicación no está disponible en este momento.')).toBeTruthy();
  });

  it('"Volver a ingresar" runs the start gate again', () => {
    const nav = renderClosed('8', '18');
    fireEvent.click(screen.getByTestId('expired-retry'));
    expect(screen.getByTestId('expired-retry').textContent).toBe('Volver a ingresar');
    expect(nav.calls).toEqual(['go SPLASH']);
  });
});

/*
 * Checks that a form which throws while rendering is replaced by the failure view, and that the
 * view's button goes back.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../core/bloc/react.tsx';
import { NavProvider } from '../../core/routes/nav.tsx';
import { fakeDetailServices } from '../../test/FakeDetailServices.ts';
import { FakeNavigator } from '../../test/fakes.ts';
import { DetailBloc } from './DetailBloc.ts';
import { DetailScreen } from './DetailScreen.tsx';

// Vitest hoists this call above the imports, so DetailScreen already gets the throwing form when
// it loads, and its error boundary has something to catch.
vi.mock('./DetailScreenSuccess.tsx', () => ({
  DetailScreenSuccess: () => {
    throw new Error('form cannot be drawn');
  },
}));

describe('DetailScreen', () => {
  afterEach(cleanup);

  it('a form that cannot be drawn gives way to the failure view, which leads back', () => {
    // React reports a render error on the console even when a boundary catches it; the empty mock
    // keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = new FakeNavigator();
    render(
      <NavProvider nav={nav}>
        <BlocProvider
          create={() =>
            new DetailBloc(fakeDetailServices(), { iddocpack: '77', nrodoc: 'KV-2477', typedoc: '1' })
          }
        >
          <DetailScreen id="77" nrodoc="KV-2477" fkType="1" />
        </BlocProvider>
      </NavProvider>,
    );
    expect(screen.getByText('No se pudo mostrar el registro de esta entrega.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // The whole list is compared, so one pop and no other navigation is expected.
    expect(nav.calls).toEqual(['pop']);
  });
});

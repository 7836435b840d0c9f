import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeNavigator } from '../../test/fakes.ts';
import { UIBottomSheet } from '../UIBottomSheet.tsx';
import { CustomDialog } from './CustomDialog.tsx';
import { spinDotOpacity } from './SpinFadingCircle.tsx';
import { LOADING_DIALOG_DELAY_MS, UIDeferredLoadingDialog, UILoadingDialog } from './UILoadingDialog.tsx';

afterEach(cleanup);

describe('spinDotOpacity', () => {
  it.each([
    [0, 0, 0.5],
    [0, 3, 0],
    [0, 9, 1],
    [0, 6, 0.5],
    [0.25, 0, 1],
    [0.25, 3, 0.5],
    [1, 0, 0.5],
  ])('at t=%d dot %i has opacity %d', (t, i, opacity) => {
    expect(spinDotOpacity(t, i)).toBeCloseTo(opacity, 10);
  });
});

describe('UILoadingDialog', () => {
  it('opens a dialog that a tap outside does not close, with the dark blue spinner of size 50', () => {
    const nav = new FakeNavigator();
    UILoadingDialog.show(nav);
    expect(nav.modals).toHaveLength(1);
    const [modal] = nav.modals;
    expect(modal).toMatchObject({
      kind: 'dialog',
      dismissible: false,
      closedByOwner: true,
      testId: 'loading-dialog',
    });
    render(modal?.content);
    const spinner = screen.getByTestId('spin-fading-circle');
    expect(spinner.getAttribute('width')).toBe('50');
    const dots = spinner.querySelectorAll('circle');
    expect(dots).toHaveLength(12);
    expect([...dots].every((dot) => dot.getAttribute('fill') === '#00113F')).toBe(true);
    expect(dots[0]?.getAttribute('r')).toBe('3.75');
    // dot 0 sits at the centre of the lower-right quarter
    expect(Number(dots[0]?.getAttribute('cx'))).toBeCloseTo(37.5);
    expect(Number(dots[0]?.getAttribute('cy'))).toBeCloseTo(37.5);
    expect(dots[3]?.getAttribute('opacity')).toBe('0.000');
    expect(dots[9]?.getAttribute('opacity')).toBe('1.000');
  });

  it('is drawn at once, and the deferred one, the same dialog, only after its delay', () => {
    const nav = new FakeNavigator();
    UILoadingDialog.show(nav);
    UIDeferredLoadingDialog.show(nav);
    const [now, late] = nav.modals;
    expect(now?.showAfterMs).toBeUndefined();
    expect(late).toMatchObject({ ...now, content: expect.anything(), showAfterMs: LOADING_DIALOG_DELAY_MS });
  });
});

describe('CustomDialog', () => {
  it('shows "Upps!" in bold at the start, the message, and an "ok" that closes it', async () => {
    const nav = new FakeNavigator();
    CustomDialog.show(nav, 'Usuario o contraseña incorrectos');
    const [modal] = nav.modals;
    expect(modal).toMatchObject({ kind: 'dialog', dismissible: false, testId: 'message-dialog' });
    render(modal?.content);
    const title = screen.getByText('Upps!');
    expect(title.style.fontWeight).toBe('700');
    expect(title.style.textAlign).toBe('start');
    const message = screen.getByText('Usuario o contraseña incorrectos');
    expect(message.style.fontSize).toBe('14px');
    expect(message.style.textAlign).toBe('center');
    await userEvent.click(screen.getByTestId('message-dialog-ok'));
    expect(screen.getByTestId('message-dialog-ok').textContent).toBe('ok');
    expect(nav.pops).toBe(1);
    expect(nav.modals).toHaveLength(0);
  });
});

describe('UIBottomSheet', () => {
  it('opens the given view in a sheet that a tap outside or a drag may close', () => {
    const nav = new FakeNavigator();
    UIBottomSheet.custom(nav, <p>firma</p>);
    expect(nav.modals[0]).toMatchObject({ kind: 'sheet', dismissible: true, testId: 'bottom-sheet' });
    render(nav.modals[0]?.content);
    expect(screen.getByText('firma')).toBeTruthy();
  });
});

import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import './theme.css';
import { UIHorizontalSpace, UIVerticalSpace } from './spaces.tsx';
import { TextSimple } from './TextSimple.tsx';

afterEach(cleanup);

function box(testId: string): DOMRect {
  return screen.getByTestId(testId).getBoundingClientRect();
}

describe('TextSimple as drawn', () => {
  it('with only a text draws black medium 14 px Outfit, centred in its width, undecorated', async () => {
    render(
      <div style={{ width: 300 }}>
        <TextSimple text="Pendientes" testId="t" />
      </div>,
    );
    await document.fonts.ready;
    const shown = getComputedStyle(screen.getByTestId('t'));
    expect([shown.color, shown.fontWeight, shown.fontSize]).toEqual(['rgb(0, 0, 0)', '500', '14px']);
    expect(shown.fontFamily.split(',')[0]).toMatch(/Outfit/);
    expect(shown.textDecorationLine).toBe('none');

    const range = document.createRange();
    range.selectNodeContents(screen.getByTestId('t'));
    const glyphs = range.getBoundingClientRect();
    const outer = box('t');
    expect(Math.abs(glyphs.left - outer.left - (outer.right - glyphs.right))).toBeLessThan(1.5);
  });

  it('keeps a part it is told never to break on one line, where the hyphen would break it', () => {
    // Narrower than the number, wider than "KV-": the hyphen is where a line would break.
    render(
      <div style={{ width: 40 }}>
        <TextSimple text="KV-241001" testId="free" />
        <TextSimple text="KV-241001" testId="kept" unbroken={['KV-241001']} />
      </div>,
    );
    const lines = (testId: string) => {
      const range = document.createRange();
      range.selectNodeContents(screen.getByTestId(testId));
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    };
    expect(lines('free')).toBe(2);
    expect(lines('kept')).toBe(1);
    expect(screen.getByTestId('kept').textContent).toBe('KV-241001');
  });

  it('breaks the line at "\\n" and follows the size it is given', () => {
    render(
      <div style={{ width: 300 }}>
        <TextSimple text="una línea" fontSize={20} testId="one" />
        <TextSimple text={'Actualiza tu aplicación \na la última versión'} fontSize={20} testId="two" />
      </div>,
    );
    expect(box('two').height).toBeGreaterThan(1.8 * box('one').height);
    expect(getComputedStyle(screen.getByTestId('one')).fontSize).toBe('20px');
  });
});

describe('spacers as drawn', () => {
  it('stack to the sum of their sizes, vertically and horizontally', () => {
    render(
      <div>
        <div data-testid="column" style={{ display: 'flex', flexDirection: 'column', width: 10 }}>
          {UIVerticalSpace.xxs}
          {UIVerticalSpace.xs}
          {UIVerticalSpace.sm}
          {UIVerticalSpace.md}
          {UIVerticalSpace.lg}
          {UIVerticalSpace.xl}
          {UIVerticalSpace.xxl}
        </div>
        <div data-testid="row" style={{ display: 'inline-flex', height: 10 }}>
          {UIHorizontalSpace.xs}
          {UIHorizontalSpace.sm}
          {UIHorizontalSpace.sl}
          {UIHorizontalSpace.sl}
        </div>
      </div>,
    );
    expect(box('column').height).toBe(2 + 4 + 8 + 16 + 24 + 32 + 48);
    expect(box('row').width).toBe(4 + 8 + 12 + 12);
  });
});

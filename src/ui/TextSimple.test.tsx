import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UIHorizontalSpace, UIVerticalSpace } from './spaces.tsx';
import { TextSimple } from './TextSimple.tsx';

afterEach(cleanup);

describe('TextSimple', () => {
  it('with only a text is black, medium weight, size 14, centred, undecorated, in the theme font', () => {
    render(<TextSimple text="Pendientes" testId="t" />);
    const text = screen.getByTestId('t');
    expect(text.textContent).toBe('Pendientes');
    expect(text.style.color).toBe('rgb(0, 0, 0)');
    expect(text.style.fontWeight).toBe('500');
    expect(text.style.fontSize).toBe('14px');
    expect(text.style.textAlign).toBe('center');
    expect(text.style.textDecoration).toBe('none');
    expect(text.style.fontFamily).toBe('var(--app-font-family)');
  });

  it('takes colour, weight, size and alignment, and keeps line breaks', () => {
    render(
      <TextSimple
        text={'Actualiza tu aplicación \na la última versión'}
        color="#3485FD"
        fontWeight={700}
        fontSize={20}
        textAlign="start"
        testId="t"
      />,
    );
    const text = screen.getByTestId('t');
    expect(text.style.color).toBe('rgb(52, 133, 253)');
    expect(text.style.fontWeight).toBe('700');
    expect(text.style.fontSize).toBe('20px');
    expect(text.style.textAlign).toBe('start');
    expect(text.style.whiteSpace).toBe('pre-line');
    expect(text.textContent).toBe('Actualiza tu aplicación \na la última versión');
  });
});

describe('spacers', () => {
  it.each([
    ['xxs', 2],
    ['xs', 4],
    ['sm', 8],
    ['md', 16],
    ['lg', 24],
    ['xl', 32],
    ['xxl', 48],
  ] as const)('UIVerticalSpace.%s is %i high', (member, size) => {
    const { container } = render(UIVerticalSpace[member]);
    expect((container.firstElementChild as HTMLElement).style.height).toBe(`${size}px`);
  });

  it.each([
    ['xs', 4],
    ['sm', 8],
    ['sl', 12],
  ] as const)('UIHorizontalSpace.%s is %i wide', (member, size) => {
    const { container } = render(UIHorizontalSpace[member]);
    expect((container.firstElementChild as HTMLElement).style.width).toBe(`${size}px`);
  });

  it('can be placed several times in one view', () => {
    const { container } = render(
      <div>
        {UIVerticalSpace.md}
        <span>a</span>
        {UIVerticalSpace.md}
      </div>,
    );
    expect(container.querySelectorAll('[data-space="v16"]')).toHaveLength(2);
  });
});

import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MaterialIcon } from './MaterialIcon.tsx';

afterEach(cleanup);

describe('MaterialIcon', () => {
  it.each([
    [0xe46c, 'person'],
    [0xe21e, 'lock'],
    [0xe0bf, 'visibility'],
    [0xe0be, 'visibility_off'],
    [57617, 'logout'],
    [57684, 'search'],
    [57672, 'refresh'],
    [57786, 'update'],
  ])('draws the code point %i as the symbol "%s"', (codePoint, name) => {
    render(<MaterialIcon codePoint={codePoint} testId="icon" />);
    expect(screen.getByTestId('icon').textContent).toBe(name);
  });

  it('draws any other code point as its own character, at the given size and colour', () => {
    render(<MaterialIcon codePoint={0xe88a} size={20} color="#ff0000" testId="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon.textContent).toBe('\ue88a');
    expect(icon.className).toBe('material-symbols-outlined');
    expect(icon.style.fontSize).toBe('20px');
    expect(icon.style.color).toBe('rgb(255, 0, 0)');
  });
});

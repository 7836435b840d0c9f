/*
 * Renders what `svg` returns into jsdom and checks both branches of `UISvgIcon`: an `img` when no
 * colour is given, a masked `span` when one is. The last test renders nothing and pins the paths
 * held in `AppSvgs`.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { svg } from './customIcons.ts';
import { AppSvgs } from './UISvgData.ts';

// Both rendering tests use the test id "icon", and `getByTestId` throws on two matches, so each
// render must be unmounted.
afterEach(cleanup);

describe('svg', () => {
  it('without arguments draws the picture 24 × 24 in its own colours', () => {
    render(svg(AppSvgs.box, { testId: 'icon' }));
    const icon = screen.getByTestId('icon');
    expect(icon.tagName).toBe('IMG');
    expect(icon.getAttribute('src')).toBe('/assets/svg/box.svg');
    expect(icon.style.width).toBe('24px');
    expect(icon.style.height).toBe('24px');
    expect(icon.style.objectFit).toBe('contain');
  });

  it('with a colour paints the whole shape in it, masked by the picture', () => {
    render(svg(AppSvgs.pending, { color: '#FFFFFF', width: 30, height: 20, testId: 'icon' }));
    const icon = screen.getByTestId('icon');
    expect(icon.tagName).toBe('SPAN');
    expect(icon.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(icon.getAttribute('style')).toContain('url("/assets/svg/pending.svg") center / contain no-repeat');
    expect(icon.style.width).toBe('30px');
    expect(icon.style.height).toBe('20px');
  });

  it('names the eight pictures of the app by their asset paths', () => {
    // `Object.values` follows declaration order, so adding, removing or reordering an entry of
    // `AppSvgs` fails here.
    expect(Object.values(AppSvgs).map((data) => data.path)).toEqual([
      'assets/svg/pending.svg',
      'assets/svg/delivery.svg',
      'assets/svg/report.svg',
      'assets/svg/box.svg',
      'assets/svg/map-arrow.svg',
      'assets/svg/truck.svg',
      'assets/svg/camera.svg',
      'assets/svg/sign.svg',
    ]);
  });
});

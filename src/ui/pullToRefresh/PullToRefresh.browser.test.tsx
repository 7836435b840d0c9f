/*
 * Drives the pull-to-refresh scroller in a real browser, mostly with synthetic touch events, and
 * checks which drags count as a refresh. `mount` builds a fixed 360 by 600 px host around a list
 * and records the refreshes; `drag` plays a path of points through `finger`, which reports whether
 * each event was cancelled. One test sends its touches through the browser's own input over a CDP
 * session instead. A second suite checks the distance formula by itself.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { PULL_THRESHOLD_PX, PullToRefresh, pullDistance } from './PullToRefresh.tsx';

// Unmounting comes first, so React takes its tree down before the body is emptied.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

/**
 * `refreshes` gains one entry per `onRefresh` call, so its length is the count. The default 40
 * rows of 40 px make 1600 px of content in a 600 px host, which leaves room to scroll.
 */
function mount({ disabled = false, rows = 40 } = {}) {
  const refreshes: number[] = [];
  const host = document.createElement('div');
  host.style.cssText = 'display:flex;flex-direction:column;height:600px;width:360px;margin:0';
  document.body.style.margin = '0';
  document.body.append(host);
  const view = render(
    <PullToRefresh onRefresh={() => refreshes.push(refreshes.length)} disabled={disabled} testId="ptr">
      {Array.from({ length: rows }, (_, i) => `fila ${i}`).map((row) => (
        <p key={row} style={{ height: 40, margin: 0 }}>
          {row}
        </p>
      ))}
    </PullToRefresh>,
    { container: host },
  );
  const scroller = screen.getByTestId('ptr').querySelector<HTMLElement>('.ptr__scroll')!;
  const indicator = screen.getByTestId('pull-indicator');
  return { refreshes, host, scroller, indicator, view };
}

/** One finger on the target, sending synthetic touch events; each step answers whether it was cancelled. */
function finger(target: HTMLElement) {
  const send = (type: string, [x, y]: readonly [number, number], lifted = false) => {
    const touch = new Touch({ identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y });
    // A lifted finger appears in `changedTouches` alone, which is where the component's end
    // handler looks for the identifier it follows.
    const event = new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: lifted ? [] : [touch],
      targetTouches: lifted ? [] : [touch],
      changedTouches: [touch],
    });
    // `act` flushes the state update, so the indicator's attributes are current when the step
    // returns.
    act(() => {
      target.dispatchEvent(event);
    });
    return event.defaultPrevented;
  };
  return {
    down: (point: readonly [number, number]) => send('touchstart', point),
    move: (point: readonly [number, number]) => send('touchmove', point),
    up: (point: readonly [number, number], type: 'touchend' | 'touchcancel' = 'touchend') =>
      send(type, point, true),
  };
}

/** A whole drag along `points`; answers which moves were cancelled. */
function drag(
  target: HTMLElement,
  points: readonly (readonly [number, number])[],
  end: 'touchend' | 'touchcancel' = 'touchend',
) {
  const [first, ...rest] = points;
  const f = finger(target);
  if (first) f.down(first);
  // Only the moves are reported, so the 13 points of `downFrom` give 12 results.
  const prevented = rest.map((point) => f.move(point));
  f.up(rest.at(-1) ?? [0, 0], end);
  return prevented;
}

/** A straight downward path in small steps, as a finger moves. */
function downFrom(x: number, y: number, by: number): [number, number][] {
  // Both ends are included; a negative `by` goes upwards, so -300 makes steps of -25.
  const steps = 12;
  return Array.from({ length: steps + 1 }, (_, i) => [x, y + (by * i) / steps] as [number, number]);
}

describe('PullToRefresh', () => {
  beforeEach(async () => {
    await page.viewport(360, 800);
  });

  it('a pull past the threshold at the top refreshes once and the indicator goes back at release', async () => {
    const { refreshes, scroller, indicator } = mount();
    // The finger travels 158 px, which moves the indicator 79 px, past the threshold of 64.
    const prevented = drag(scroller, downFrom(100, 100, PULL_THRESHOLD_PX * 2 + 30));
    expect(refreshes).toHaveLength(1);
    expect(indicator.dataset.pulling).toBe('false');
    // The browser's own scrolling is held back while the finger pulls (past the first few pixels).
    expect(prevented.slice(2).every(Boolean)).toBe(true);
  });

  it('shows the indicator while pulling, then ends the gesture without a refresh when let go early', () => {
    const { refreshes, scroller, indicator } = mount();
    const f = finger(scroller);
    f.down([50, 100]);
    f.move([50, 120]);
    // 50 px from the start is 25 px of indicator travel, so letting go here must not refresh.
    f.move([50, 150]);
    expect(indicator.dataset.pulling).toBe('true');
    f.up([50, 150]);
    expect(indicator.dataset.pulling).toBe('false');
    expect(refreshes).toEqual([]);
  });

  // Each case fails on its own ground: 64 px of finger is 32 px of travel; 300 px is far enough,
  // but touchcancel drops the gesture; the swipe's first move is 20 px across and 6 px down, so it
  // is ignored; the upward drag has a negative distance.
  it.each([
    ['a pull short of the threshold', downFrom(100, 100, PULL_THRESHOLD_PX), 'touchend'],
    ['a pull cancelled by the system', downFrom(100, 100, 300), 'touchcancel'],
    [
      'a sideways swipe',
      Array.from({ length: 10 }, (_, i) => [100 + i * 20, 100 + i * 6] as [number, number]),
      'touchend',
    ],
    ['a drag upwards', downFrom(100, 400, -300), 'touchend'],
  ] as const)('%s does not refresh', (_case, points, end) => {
    const { refreshes, scroller } = mount();
    drag(scroller, points, end);
    expect(refreshes).toEqual([]);
  });

  it('content scrolled down is not refreshed by a downward drag: the drag scrolls it', () => {
    const { refreshes, scroller } = mount();
    // While `scrollTop` is above 0 the pull's origin follows the finger. Synthetic events do not
    // scroll the list, so it stays at 200 and no pull begins.
    scroller.scrollTop = 200;
    const prevented = drag(scroller, downFrom(100, 100, 300));
    expect(refreshes).toEqual([]);
    expect(prevented.some(Boolean)).toBe(false);
  });

  it('does nothing while disabled', () => {
    const { refreshes, scroller, indicator } = mount({ disabled: true });
    drag(scroller, downFrom(100, 100, 300));
    expect(refreshes).toEqual([]);
    expect(indicator.dataset.pulling).toBe('false');
  });

  it('a second pull refreshes again', () => {
    const { refreshes, scroller } = mount();
    drag(scroller, downFrom(100, 100, 300));
    drag(scroller, downFrom(100, 100, 300));
    expect(refreshes).toHaveLength(2);
  });

  it('fills the space it is given, scrolls its own content and lets the browser pan vertically only', () => {
    const { scroller } = mount();
    expect(scroller.getBoundingClientRect().height).toBe(600);
    expect(scroller.scrollHeight).toBeGreaterThan(600);
    const style = getComputedStyle(scroller);
    expect(style.touchAction).toBe('pan-y');
    expect(style.overscrollBehaviorY).toBe('contain');
  });

  it('refreshes on a real touch gesture sent through the browser', async () => {
    const { refreshes, scroller } = mount();
    const box = scroller.getBoundingClientRect();
    const session = cdp();
    await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const x = box.left + 100;
    const at = (y: number) => [{ x, y: box.top + y }];
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) });
    // The last move is at 335, so the finger covers 295 px and the travel is capped at 112.
    for (let y = 50; y <= 340; y += 15) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // These touches are not wrapped in `act`, so the refresh is polled for.
    await expect.poll(() => refreshes.length).toBe(1);
    expect(scroller.scrollTop).toBe(0);
  });
});

describe('pullDistance', () => {
  // The last row shows the cap: 5000 px of travel is cut to 1.75 × 64 = 112.
  it.each([
    [-40, 0],
    [0, 0],
    [PULL_THRESHOLD_PX, PULL_THRESHOLD_PX / 2],
    [PULL_THRESHOLD_PX * 2, PULL_THRESHOLD_PX],
    [10_000, PULL_THRESHOLD_PX * 1.75],
  ])('a finger moved %i px pulls the indicator %f px', (dy, expected) => {
    expect(pullDistance(dy)).toBe(expected);
  });
});

/*
 * Checks that slicing a list gives the result of a plain map while waiting tasks get a turn, and
 * that a callback put off past a frame can be cancelled at either of its two stages. The first
 * group runs on real timers; the second uses fake ones, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, mapInSlices } from './yieldToPage.ts';

describe('mapInSlices', () => {
  it('maps every element in order, and lets other tasks run between its slices', async () => {
    const order: string[] = [];
    const shaped = await mapInSlices(
      [1, 2, 3, 4, 5],
      (n) => {
        order.push(`element ${n}`);
        // A task that comes while the first slice is shaped runs before the second.
        if (n === 1) setTimeout(() => order.push('other task'), 0);
        return n * 10;
      },
      2,
    );
    expect(shaped).toEqual([10, 20, 30, 40, 50]);
    // The timer set at element 1 is queued before the yield that precedes element 3, so with
    // slices of 2 it lands between 2 and 3.
    expect(order).toEqual(['element 1', 'element 2', 'other task', 'element 3', 'element 4', 'element 5']);
  });

  it('rejects with the first error and shapes nothing after it', async () => {
    const seen: number[] = [];
    const shaping = mapInSlices(
      [1, 2, 3, 4, 5, 6],
      (n) => {
        seen.push(n);
        if (n === 3) throw new Error('bad 3');
        return n;
      },
      2,
    );
    await expect(shaping).rejects.toThrow('bad 3');
    // Element 3 opens the second slice; its error ends the loop, so neither 4 nor the third slice
    // is reached.
    expect(seen).toEqual([1, 2, 3]);
  });

  it('gives an empty list for an empty one', async () => {
    expect(await mapInSlices([], (n: number) => n, 10)).toEqual([]);
  });
});

describe('afterNextPaint', () => {
  afterEach(() => vi.useRealTimers());

  it('runs once a frame has come and gone, and never once cancelled', () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const ran: string[] = [];
    afterNextPaint(() => ran.push('kept'));
    const cancel = afterNextPaint(() => ran.push('cancelled before its frame'));
    cancel();
    // Runs only what is due now: the frame is still ahead, so nothing has been called.
    vi.advanceTimersByTime(0);
    expect(ran).toEqual([]);
    const cancelLater = afterNextPaint(() => ran.push('cancelled after its frame'));
    vi.advanceTimersToNextFrame();
    // The frame has passed and only the zero-length timer is pending, so this cancel works through
    // `clearTimeout`.
    cancelLater();
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['kept']);
  });
});

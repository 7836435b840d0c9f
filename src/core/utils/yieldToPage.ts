type Scheduler = { yield(): Promise<void> };

/**
 * Ends the current task and resumes in a new one, so that the page can draw a frame or take a
 * tap in between. `scheduler.yield` resumes ahead of other waiting tasks and without the 4 ms
 * floor of nested zero-length timers; where it is missing, a zero-length timer.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * `list.map(shape)`, in slices of `slice` elements with a yield to the page before each, so
 * that no task holds the page for long. The first error thrown by `shape` rejects the whole.
 */
export async function mapInSlices<T, R>(
  list: readonly T[],
  shape: (element: T) => R,
  slice: number,
): Promise<R[]> {
  const shaped = new Array<R>(list.length);
  for (let start = 0; start < list.length; start += slice) {
    await yieldToPage();
    const end = Math.min(list.length, start + slice);
    for (let i = start; i < end; i++) shaped[i] = shape(list[i] as T);
  }
  return shaped;
}

/**
 * Runs `callback` in a task after the next frame is painted (a frame's callback, then a timer
 * from it). Returns what cancels it. Where there are no frames, after a zero-length timer.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Resolves in a task after the next frame is painted, or after `ms` if no frame comes by then
 * (a page in the background draws none).
 */
export function nextPaintOrTimeout(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const cancel = afterNextPaint(() => {
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => {
      cancel();
      resolve();
    }, ms);
  });
}

import type { Page } from 'playwright-core';

/**
 * Installed before any of the page's scripts: records when the login form is fully shown (its
 * page's fade-in has ended and the next frame is painted), how long that fade was, and when the
 * logo was painted: the static page's by its element timing, the app's static splash logo by its
 * largest-contentful-paint entry (the same render time, on an element the app does not mark).
 */
export async function watchStartMarks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks = marks;
    const afterPaint = (name: string) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          marks[name] = performance.now();
        };
        channel.port2.postMessage(null);
      });
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const timing = entry as PerformanceEntry & { identifier?: string; renderTime?: number };
          if (timing.identifier === 'logo') marks.logo = timing.renderTime || timing.startTime;
        }
      }).observe({ type: 'element', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const paint = entry as PerformanceEntry & { element?: Element | null; renderTime?: number };
          if (paint.element?.matches('img.splash-logo') && marks.splashLogo === undefined)
            marks.splashLogo = paint.renderTime || paint.startTime;
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    } catch (error) {
      marks.error = String(error) as unknown as number;
    }
    const observer = new MutationObserver(() => {
      const form = document.querySelector('[data-testid="login"] form');
      if (!form) return;
      observer.disconnect();
      const route = form.closest('.route-page');
      const fades = route ? route.getAnimations() : [];
      marks.fade = Math.max(0, ...fades.map((a) => Number(a.effect?.getComputedTiming().endTime ?? 0)));
      void Promise.all(fades.map((a) => a.finished)).then(() => afterPaint('login'));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

export async function waitForMark(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (mark) => (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks?.[mark],
    name,
    { timeout: 60_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** Every mark recorded so far. */
export async function readMarks(page: Page): Promise<Record<string, number | undefined>> {
  return page.evaluate(
    () => (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks ?? {},
  );
}

export async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

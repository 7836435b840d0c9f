import type { CDPSession, Page } from 'playwright-core';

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

/**
 * The value of `expression` in the page once it is a number, asked for through CDP every 50 ms.
 * Nothing of the test tool's own is injected into the page (Playwright's waits evaluate a large
 * script in it first), so the start being measured does not pay for the measuring.
 */
async function pollNumber(cdp: CDPSession, expression: string): Promise<number> {
  const end = Date.now() + 60_000;
  for (;;) {
    try {
      const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
      if (typeof result.value === 'number') return result.value;
    } catch {
      // Between two documents (a reload): asked again.
    }
    if (Date.now() > end) throw new Error(`Timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export function waitForMark(cdp: CDPSession, name: string): Promise<number> {
  return pollNumber(cdp, `window.__benchMarks?.[${JSON.stringify(name)}]`);
}

/** Every mark recorded so far. */
export async function readMarks(cdp: CDPSession): Promise<Record<string, number | undefined>> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: 'window.__benchMarks ?? {}',
    returnByValue: true,
  });
  return result.value as Record<string, number | undefined>;
}

export function firstContentfulPaint(cdp: CDPSession): Promise<number> {
  return pollNumber(cdp, "performance.getEntriesByName('first-contentful-paint')[0]?.startTime");
}

/** Longest wait for the logo's paint to be reported: a page that never reports one still starts. */
const LONGEST_WAIT_MS = 1000;

/**
 * Resolves once index.html's static splash logo has been painted (its largest-contentful-paint
 * entry), so that the app takes the page over only then: a logo replaced before its paint was
 * reported leaves the load without a largest paint. Resolves at once where that cannot be told
 * (no logo, no such entries, a hidden page), when the logo fails to load, and after a second.
 */
export function staticLogoPainted(): Promise<void> {
  const logo = document.querySelector('img.splash-logo');
  const paints = globalThis.PerformanceObserver?.supportedEntryTypes?.includes('largest-contentful-paint');
  if (!logo || !paints || document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((painted) => {
    const observer = new PerformanceObserver((list) => {
      if (
        list
          .getEntries()
          .some((entry) => (entry as PerformanceEntry & { element?: Element }).element === logo)
      )
        done();
    });
    const timer = setTimeout(() => done(), LONGEST_WAIT_MS);
    function done() {
      observer.disconnect();
      clearTimeout(timer);
      logo?.removeEventListener('error', done);
      painted();
    }
    logo.addEventListener('error', done);
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

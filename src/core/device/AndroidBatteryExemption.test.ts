// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Empty objects are enough for both plugins: the module only names them in its default arguments
// and callbacks, and the tests pass their own plugin and lifecycle.
vi.mock('@capacitor/app', () => ({ App: {} }));
vi.mock('@capawesome-team/capacitor-android-battery-optimization', () => ({ BatteryOptimization: {} }));

const { AndroidBatteryExemption } = await import('./AndroidBatteryExemption.ts');
type Lifecycle = import('./AndroidBatteryExemption.ts').AppLifecycle;

/**
 * The listener sets are handed out so that a test can see whether the request has unsubscribed;
 * `emit` plays the activity's pause and resume.
 */
function fakeLifecycle() {
  const listeners = { pause: new Set<() => void>(), resume: new Set<() => void>() };
  const lifecycle: Lifecycle = {
    async onPause(listener) {
      listeners.pause.add(listener);
      return () => listeners.pause.delete(listener);
    },
    async onResume(listener) {
      listeners.resume.add(listener);
      return () => listeners.resume.delete(listener);
    },
  };
  const emit = (event: 'pause' | 'resume') => {
    for (const listener of listeners[event]) listener();
  };
  return { lifecycle, listeners, emit };
}

function plugin(enabled = true) {
  return {
    isBatteryOptimizationEnabled: vi.fn(async () => ({ enabled })),
    requestIgnoreBatteryOptimization: vi.fn(async () => undefined),
  };
}

/**
 * Tells whether the promise has resolved by now: advancing by 0 ms lets pending promise callbacks
 * run without moving the fake clock on.
 */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('AndroidBatteryExemption', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The plugin reports whether optimisation is on, the class whether the app is exempt from it,
  // hence the inverted pairs.
  it.each([
    [true, false],
    [false, true],
  ])('optimisation enabled %s means exempt %s', async (enabled, exempt) => {
    const exemption = new AndroidBatteryExemption(plugin(enabled), fakeLifecycle().lifecycle);
    expect(await exemption.isIgnoringBatteryOptimizations()).toBe(exempt);
  });

  it('waits while the prompt covers the app and goes on once it is closed', async () => {
    const { lifecycle, listeners, emit } = fakeLifecycle();
    const request = new AndroidBatteryExemption(plugin(), lifecycle).requestIgnoreBatteryOptimization();
    expect(await settled(request)).toBe(false);
    emit('pause');
    // Far beyond the 2000 ms limit: the timer fires, finds the app paused and leaves the request
    // waiting, so only the resume can end it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await settled(request)).toBe(false);
    emit('resume');
    expect(await settled(request)).toBe(true);
    expect(listeners.pause.size + listeners.resume.size).toBe(0);
  });

  it('goes on when no prompt appears', async () => {
    const { lifecycle, listeners } = fakeLifecycle();
    const request = new AndroidBatteryExemption(plugin(), lifecycle).requestIgnoreBatteryOptimization();
    expect(await settled(request)).toBe(false);
    // The `settled` call above let the request reach its timer at fake time 0, so it falls due
    // exactly here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await settled(request)).toBe(true);
    expect(listeners.pause.size + listeners.resume.size).toBe(0);
  });

  it('passes a failed request on and stops listening', async () => {
    const { lifecycle, listeners } = fakeLifecycle();
    const failing = plugin();
    failing.requestIgnoreBatteryOptimization.mockRejectedValue(new Error('no activity'));
    const exemption = new AndroidBatteryExemption(failing, lifecycle);
    // The plugin rejects before the timer is set, so only the `finally` block is left to remove
    // the two listeners.
    await expect(exemption.requestIgnoreBatteryOptimization()).rejects.toThrow('no activity');
    expect(listeners.pause.size + listeners.resume.size).toBe(0);
  });
});

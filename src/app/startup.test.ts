/*
 * Runs the start of the app against recorded facilities and checks the order of its steps, which
 * failures it survives and which ones end it. A rig writes each facility call into one list while
 * a console spy collects the log lines, so order can be compared across both. The rig also lets a
 * test hold back the answer to the battery prompt or raise a UI error later. The server check is
 * tested on its own and then passed through startup to the root, and bootstrap is tested without
 * the steps before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBaseUrl } from '../config/build_config/buildConfig.ts';
import type { RangeTimeResult } from '../core/http/IApiServices.ts';
import type { AppConfig } from '../core/model/AppConfig.ts';
import { FakeNotificationFacility } from '../core/notifications/FakeNotificationFacility.ts';
import { LocalNotification } from '../core/notifications/LocalNotification.ts';
import { FakeSecureKeyValueStore } from '../core/storage/FakeSecureKeyValueStore.ts';
import { secureStoreOptions } from '../core/storage/SecureKeyValueStore.ts';
import type { EarlyRangeTime } from '../pages/splash/EarlyRangeTime.ts';
import { rangeTime } from '../test/fakes.ts';
import {
  bootstrap,
  type StartupFacilities,
  startServerCheck,
  startup,
  startupFailureMessage,
} from './startup.ts';

/** Facilities that write every call, log lines included, into one ordered list. */
function recordingFacilities(options: { exempt?: boolean | Error; requestFails?: boolean } = {}) {
  const calls: string[] = [];
  const store = new FakeSecureKeyValueStore();
  const notifications = new FakeNotificationFacility();
  let errorHandler: ((error: unknown) => void) | null = null;
  // Does nothing until a prompt is shown; the request below replaces it with a function that
  // resolves that prompt's promise.
  let releaseRequest: () => void = () => {};
  const facilities: StartupFacilities = {
    bindingName: 'ReactDOM',
    nativePlatform: false,
    statusBar: null,
    foregroundService: { initCommunicationPort: () => void calls.push('port') },
    battery: {
      isIgnoringBatteryOptimizations: async () => {
        calls.push('isExempt');
        // An Error as the exempt option makes the check itself reject; a boolean is its answer,
        // and with no option the app counts as not exempt.
        if (options.exempt instanceof Error) throw options.exempt;
        return options.exempt ?? false;
      },
      requestIgnoreBatteryOptimization: () => {
        calls.push('requestExemption');
        if (options.requestFails) return Promise.reject(new Error('no prompt on this phone'));
        // The promise stays pending until answerExemption is called, as a system prompt does while
        // the user decides. A test that uses exempt: false without requestFails must answer it, or
        // startup never finishes.
        return new Promise<void>((resolve) => {
          releaseRequest = () => {
            calls.push('exemptionAnswered');
            resolve();
          };
        });
      },
    },
    createSecureStore: (given) => {
      calls.push('createStore');
      // Startup must pass on the shared options object itself, not a copy with the same content.
      expect(given).toBe(secureStoreOptions);
      return store;
    },
    notifications,
    onUiError: (handler) => {
      calls.push('onUiError');
      errorHandler = handler;
    },
    showStartupFailure: (message) => void calls.push(`failure: ${message}`),
  };
  return {
    calls,
    store,
    notifications,
    facilities,
    // Wrapped in a function so that releaseRequest is read at the time of the call. Returning the
    // variable directly would hand out the initial function that does nothing.
    answerExemption: () => releaseRequest(),
    raiseUiError: (error: unknown) => errorHandler?.(error),
  };
}

let logLines: string[];

beforeEach(() => {
  logLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    logLines.push(line);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Some tests stub VITE_BASE_URL; left in place, it would make the configuration step of later
  // tests fail.
  vi.unstubAllEnvs();
});

describe('startup', () => {
  it('runs the steps in order and hands config, store and notification to the root', async () => {
    const rig = recordingFacilities({ exempt: true });
    // Moves the log lines collected so far into the call list. splice(0) also empties logLines, so
    // a line is never moved twice. Called as the store is created, it puts the start marker before
    // 'createStore' and after the battery check.
    const noteLog = () => {
      for (const line of logLines.splice(0)) rig.calls.push(`log: ${line}`);
    };
    const createStore = rig.facilities.createSecureStore;
    rig.facilities.createSecureStore = (options) => {
      noteLog();
      // Records that no notification call has been made by the time the store is created, which
      // fixes the order of these two steps.
      rig.calls.push(`notifications so far: ${rig.notifications.calls.length}`);
      return createStore(options);
    };
    const buildRoot = (config: AppConfig, store: unknown, notification: LocalNotification) => {
      // Writing the notification calls into this entry shows that the preparation had finished,
      // down to createChannel, before the root was built.
      rig.calls.push(`buildRoot after ${rig.notifications.calls.join(', ')}`);
      expect(config.packageInfo.version).toBe('1.0.9');
      expect(store).toBe(rig.store);
      expect(notification).toBeInstanceOf(LocalNotification);
      return 'root';
    };

    await startup(rig.facilities, buildRoot, (root) => rig.calls.push(`run ${root}`));

    expect(rig.calls).toEqual([
      'port',
      'isExempt',
      'log: ======== INICIA ReactDOM',
      'notifications so far: 0',
      'createStore',
      'onUiError',
      'buildRoot after initialize, requestNotificationsPermission, exactAlarmStatus, channelIds, createChannel',
      'run root',
    ]);
    // The configuration step has run by now, so the base URL can be read through getBaseUrl, and
    // here it is the page's own origin.
    expect(getBaseUrl()).toBe(`${location.origin}/`);
  });

  it('shows no prompt when the app is exempt already', async () => {
    const rig = recordingFacilities({ exempt: true });
    await startup(
      rig.facilities,
      () => 'root',
      () => {},
    );
    expect(rig.calls).not.toContain('requestExemption');
  });

  it('waits for the answer to the prompt before going on', async () => {
    const rig = recordingFacilities({ exempt: false });
    const run = vi.fn();
    const started = startup(rig.facilities, () => 'root', run);
    // Startup is deliberately not awaited yet, as it cannot finish before the prompt is answered.
    // This waits only until the prompt has been requested.
    await vi.waitFor(() => expect(rig.calls).toContain('requestExemption'));
    // The marker is logged after the battery step, so its absence shows that startup is held at
    // the prompt.
    expect(logLines).not.toContain('======== INICIA ReactDOM');
    rig.answerExemption();
    await started;
    expect(rig.calls.slice(0, 4)).toEqual(['port', 'isExempt', 'requestExemption', 'exemptionAnswered']);
    expect(run).toHaveBeenCalledWith('root');
  });

  // In the second row the check rejects, so exempt keeps its initial false and the request is made
  // as well, which then fails too. Both failures are logged one after the other and the start goes
  // on.
  it.each([
    ['the request fails', { exempt: false, requestFails: true }],
    ['the check fails', { exempt: new Error('no power manager'), requestFails: true }],
  ])('goes on when %s', async (_, options) => {
    const rig = recordingFacilities(options);
    const run = vi.fn();
    await startup(rig.facilities, () => 'root', run);
    expect(run).toHaveBeenCalledWith('root');
    expect(logLines).toContain('======== INICIA ReactDOM');
  });

  it('goes on without notifications when they cannot be prepared', async () => {
    const rig = recordingFacilities({ exempt: true });
    // Fails at the last call of the preparation, after the earlier ones have succeeded. The step
    // is optional, so the root must still run.
    rig.notifications.failing = { call: 'createChannel', failure: new Error('channel refused') };
    const run = vi.fn();
    await startup(rig.facilities, () => 'root', run);
    expect(run).toHaveBeenCalledWith('root');
    expect(
      logLines.some((line) => line.includes('notificaciones locales') && line.includes('channel refused')),
    ).toBe(true);
  });

  // Each row breaks one essential step and names the text the failure line must carry for it.
  it.each([
    [
      'the configuration',
      (rig: ReturnType<typeof recordingFacilities>) => {
        // An ftp address is not accepted as a base URL, so the configuration step throws.
        vi.stubEnv('VITE_BASE_URL', 'ftp://server.example/');
        return rig;
      },
      'configuración',
    ],
    [
      'the store',
      (rig: ReturnType<typeof recordingFacilities>) => {
        rig.facilities.createSecureStore = () => {
          throw new Error('no secure store');
        };
        return rig;
      },
      'almacén cifrado',
    ],
  ])('logs a failure of %s with its step and tells the courier', async (_, breakIt, step) => {
    const rig = breakIt(recordingFacilities({ exempt: true }));
    const buildRoot = vi.fn();
    await startup(rig.facilities, buildRoot, () => {});
    expect(buildRoot).not.toHaveBeenCalled();
    // The failure message must be the last call: nothing of the start may run after it.
    expect(rig.calls.at(-1)).toBe(`failure: ${startupFailureMessage}`);
    const failureLine = logLines.find((line) => line.startsWith('======== NO INICIA'));
    expect(failureLine).toContain(`(${step})`);
    // The line must hold a stack trace and not just the message. It comes from the original error,
    // kept as the cause of the step's failure.
    expect(failureLine).toMatch(/\n\s+at /);
  });

  it('tells the courier when the root cannot be built or run', async () => {
    const building = recordingFacilities({ exempt: true });
    // The builder rejects asynchronously here, while in the second half runRoot throws
    // synchronously. Both happen inside the same essential step, so both must end in the failure
    // message instead of a rejected startup.
    await startup(
      building.facilities,
      async () => Promise.reject(new Error('bad view')),
      () => {},
    );
    expect(building.calls.at(-1)).toBe(`failure: ${startupFailureMessage}`);

    const running = recordingFacilities({ exempt: true });
    await startup(
      running.facilities,
      () => 'root',
      () => {
        throw new Error('no #root element');
      },
    );
    expect(running.calls.at(-1)).toBe(`failure: ${startupFailureMessage}`);
    // An error thrown while running the root is reported under the step 'vista raíz', the same
    // name as for building it.
    expect(logLines.some((line) => line.includes('(vista raíz)') && line.includes('no #root element'))).toBe(
      true,
    );
  });
});

describe('the server check at the start', () => {
  const open: RangeTimeResult = { success: true, range: rangeTime({}) };

  it('goes out at once, at the build’s base URL, and startup hands its answer to the root', async () => {
    const check = vi.fn(async (_baseUrl: string) => open);
    const early = startServerCheck(false, check);
    // Checked with no await in between: the request has to leave during the call to
    // startServerCheck, not at a later turn of the event loop.
    expect(check).toHaveBeenCalledWith(`${location.origin}/`);

    const rig = recordingFacilities({ exempt: true });
    let handed: EarlyRangeTime | null = null;
    await startup(
      rig.facilities,
      (_config, _store, _notification, given) => {
        handed = given;
        return 'root';
      },
      () => {},
      early,
    );
    // The root gets the same object, with the answer not yet taken, so whoever takes it first
    // receives it.
    expect(handed).toBe(early);
    expect(await early.take()).toBe(open);
    // The answer can be taken once. The second take gives null instead of the old promise, and the
    // check is not sent again.
    expect(early.take()).toBeNull();
    expect(check).toHaveBeenCalledTimes(1);
  });

  // The two rows take different paths: a rejected promise is handled by the catch attached to it,
  // a synchronous throw by the surrounding try. Both must give the same failure pair, so the
  // caller needs no error handling of its own.
  it.each([
    ['rejects', () => Promise.reject(new Error('transport gone'))],
    [
      'throws',
      () => {
        throw new Error('no transport');
      },
    ],
  ])('gives the failure pair when the check %s', async (_case, failing) => {
    const early = startServerCheck(false, failing);
    expect(await early.take()).toEqual({ success: false, range: null });
    expect(
      logLines.some((line) => line.startsWith('========cATch========') && line.includes('transport')),
    ).toBe(true);
  });

  it('sends nothing when the build has no usable base URL, and the start fails as before', async () => {
    vi.stubEnv('VITE_BASE_URL', 'ftp://server.example/');
    const check = vi.fn(async () => open);
    const early = startServerCheck(false, check);
    expect(check).not.toHaveBeenCalled();
    // Null means that no request was sent, which differs from the pair with success: false for a
    // request that failed.
    expect(early.take()).toBeNull();
    // The same stubbed address then reaches the configuration step, and it is there that the start
    // ends and the courier is told.
    const rig = recordingFacilities({ exempt: true });
    await startup(
      rig.facilities,
      () => 'root',
      () => {},
      early,
    );
    expect(rig.calls.at(-1)).toBe(`failure: ${startupFailureMessage}`);
  });
});

describe('bootstrap', () => {
  it('installs the error handler before building the root, and the handler only logs', async () => {
    const rig = recordingFacilities();
    await bootstrap(
      rig.facilities,
      async () => {
        rig.calls.push('build');
        return 'view';
      },
      (view) => rig.calls.push(`run ${view}`),
    );
    // The handler has to come first, so that an error raised while the root is being built already
    // finds it installed.
    expect(rig.calls).toEqual(['onUiError', 'build', 'run view']);

    const error = new TypeError('Cannot read properties of undefined');
    expect(() => rig.raiseUiError(error)).not.toThrow();
    // The stack already begins with the error's text, so it is logged alone and the message does
    // not appear twice.
    expect(logLines.at(-1)).toBe(error.stack);
    expect(logLines.at(-1)).toMatch(/^TypeError: Cannot read properties of undefined\n\s+at /);

    // A thrown value that is not an Error has no stack, so its text alone is the line.
    rig.raiseUiError('plain text thrown');
    expect(logLines.at(-1)).toBe('plain text thrown');
  });
});

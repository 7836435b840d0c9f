import { AppConfigBuilder, buildEnvironment } from '../config/build_config/AppConfigBuilder.ts';
import { resolveBaseUrl } from '../config/build_config/resolveBaseUrl.ts';
import type { BatteryExemption } from '../core/device/BatteryExemption.ts';
import type { RangeTimeResult } from '../core/http/IApiServices.ts';
import { log } from '../core/log/log.ts';
import { catchMarker } from '../core/log/markers.ts';
import type { AppConfig } from '../core/model/AppConfig.ts';
import { LocalNotification } from '../core/notifications/LocalNotification.ts';
import type { NotificationFacility } from '../core/notifications/NotificationFacility.ts';
import {
  type SecureKeyValueStore,
  type SecureStoreOptions,
  secureStoreOptions,
} from '../core/storage/SecureKeyValueStore.ts';
import { installStatusBar, type StatusBarFacility } from '../core/utils/statusBar.ts';
import { EarlyRangeTime } from '../pages/splash/EarlyRangeTime.ts';

/** What startup needs from the platform; `platformFacilities()` gives Android's or the browser's. */
export type StartupFacilities = {
  /** The UI toolkit's binding, named in the start marker. */
  readonly bindingName: string;
  /** True inside the Android app. */
  readonly nativePlatform: boolean;
  /** The system status bar the screens style, or null where the app has none (a browser). */
  readonly statusBar: StatusBarFacility | null;
  readonly foregroundService: { initCommunicationPort(): void };
  readonly battery: BatteryExemption;
  createSecureStore(options: SecureStoreOptions): SecureKeyValueStore;
  readonly notifications: NotificationFacility;
  /** Installs the global handler of errors that reach the UI toolkit unhandled. */
  onUiError(handler: (error: unknown) => void): void;
  /** Shows the courier that the app could not start, in place of the app. */
  showStartupFailure(message: string): void;
};

export type RootBuilder<V> = (
  config: AppConfig,
  store: SecureKeyValueStore,
  notification: LocalNotification,
  early: EarlyRangeTime,
) => V | Promise<V>;

/** Asks the server at `baseUrl` for the usage window (`getrangeTime`). */
export type ServerCheck = (baseUrl: string) => Promise<RangeTimeResult>;

export const startupFailureMessage =
  'No se pudo iniciar la aplicación. Ciérrala y vuelve a abrirla; si el problema continúa, comunícate con soporte.';

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** An error's text followed by its stack trace (which in V8 repeats the text as its first line). */
export function errorWithStack(error: unknown): string {
  const text = safeText(error);
  const stack = error instanceof Error ? error.stack : undefined;
  if (!stack) return text;
  return stack.startsWith(text) ? stack : `${text}\n${stack}`;
}

/** The global error handler: the error is logged and the app goes on. */
export function logUiError(error: unknown): void {
  log(errorWithStack(error));
}

class StartupStepFailure extends Error {
  override readonly name = 'StartupStepFailure';
  constructor(
    readonly step: string,
    cause: unknown,
  ) {
    super(step, { cause });
  }
}

/** A step the app cannot start without: its failure ends the start. */
async function essential<T>(step: string, run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StartupStepFailure(step, error);
  }
}

/** A step the app can work without: its failure is logged and the start goes on. */
async function optional(step: string, run: () => void | Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    log(`======== ${step} falló, se continúa: ${errorWithStack(error)}`);
  }
}

/** Unless the app is exempt already, the system's prompt is shown; its answer is not examined. */
async function askBatteryExemption(battery: BatteryExemption): Promise<void> {
  let exempt = false;
  await optional('consulta de optimización de batería', async () => {
    exempt = await battery.isIgnoringBatteryOptimizations();
  });
  if (!exempt)
    await optional('solicitud de exención de batería', () => battery.requestIgnoreBatteryOptimization());
}

/**
 * Sends the usage-window request (`check`) at the build's base URL, so that its answer travels
 * while the rest of the app starts; the splash takes it. When the base URL is unusable nothing is
 * sent here, and the start's configuration step ends the start and says why. Never throws.
 */
export function startServerCheck(nativePlatform: boolean, check: ServerCheck): EarlyRangeTime {
  let baseUrl: string;
  try {
    baseUrl = resolveBaseUrl(buildEnvironment(nativePlatform));
  } catch {
    return new EarlyRangeTime(null);
  }
  const failed = (error: unknown): RangeTimeResult => {
    log(`${catchMarker} ${errorWithStack(error)}`);
    return { success: false, range: null };
  };
  try {
    return new EarlyRangeTime(check(baseUrl).catch(failed));
  } catch (error) {
    return new EarlyRangeTime(Promise.resolve(failed(error)));
  }
}

/** Installs the global error handler, then builds the root and runs it. */
export async function bootstrap<V>(
  f: Pick<StartupFacilities, 'onUiError'>,
  builder: () => V | Promise<V>,
  runRoot: (root: V) => void,
): Promise<void> {
  f.onUiError(logUiError);
  const root = await builder();
  runRoot(root);
}

/**
 * The app's start, step after step, handing the root the server check's answer (`early`, sent
 * before the start by `startServerCheck`) for the splash. It never rejects: when a step the app
 * cannot do without fails (configuration, store, building or running the root), the failure is
 * logged with its step and the courier gets `startupFailureMessage` through `showStartupFailure`.
 */
export async function startup<V>(
  f: StartupFacilities,
  buildRoot: RootBuilder<V>,
  runRoot: (root: V) => void,
  early: EarlyRangeTime = new EarlyRangeTime(null),
): Promise<void> {
  try {
    installStatusBar(f.statusBar);
    await optional('puerto del servicio en primer plano', () => f.foregroundService.initCommunicationPort());
    await askBatteryExemption(f.battery);
    log(`======== INICIA ${f.bindingName}`);
    const config = await essential('configuración', () =>
      AppConfigBuilder.getInstance(buildEnvironment(f.nativePlatform)),
    );
    const store = await essential('almacén cifrado', () => f.createSecureStore(secureStoreOptions));
    const notification = new LocalNotification(f.notifications);
    await optional('notificaciones locales', () => notification.init());
    await essential('vista raíz', () =>
      bootstrap(f, () => buildRoot(config, store, notification, early), runRoot),
    );
  } catch (error) {
    const failure =
      error instanceof StartupStepFailure
        ? `(${error.step}) ${errorWithStack(error.cause)}`
        : errorWithStack(error);
    log(`======== NO INICIA ${failure}`);
    try {
      f.showStartupFailure(startupFailureMessage);
    } catch (shown) {
      log(`======== NO SE PUDO MOSTRAR EL FALLO ${errorWithStack(shown)}`);
    }
  }
}

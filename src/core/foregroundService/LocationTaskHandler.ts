import { log } from '../log/log.ts';
import type { TaskEntryPoint, TaskHandler, TaskStarter } from './ForegroundServiceFacility.ts';

/**
 * The foreground service's task. It only logs: positions are followed by the manager in the
 * app's own context, not here.
 */
export class LocationTaskHandler implements TaskHandler {
  onStart(starter: TaskStarter): void {
    log(`Servicio de ubicación iniciado: ${starter}`);
  }

  onRepeatEvent(): void {
    log('Servicio de ubicación activo');
  }

  onDestroy(): void {
    log('Servicio de ubicación detenido');
  }
}

/** The service's entry point: installs a new `LocationTaskHandler` as its task. */
export const _startCallback: TaskEntryPoint = () => new LocationTaskHandler();

/** A task running on a timer beside the app, as both JavaScript facilities run it. */
export class RunningTask {
  private readonly _handler: TaskHandler;

  /** It runs as long as the page does: the app never stops the service. */
  constructor(entryPoint: TaskEntryPoint, repeatEveryMs: number) {
    this._handler = entryPoint();
    this._handler.onStart('developer');
    setInterval(() => this._handler.onRepeatEvent(), repeatEveryMs);
  }
}

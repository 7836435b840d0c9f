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

/** A task running on a timer beside the app, until the service stops. */
export class RunningTask {
  private readonly _handler: TaskHandler;
  private readonly _timer: ReturnType<typeof setInterval>;

  /** `repeatEveryMs`: the task's heartbeat, not an interval of the position posts. */
  constructor(entryPoint: TaskEntryPoint, repeatEveryMs: number) {
    this._handler = entryPoint();
    this._handler.onStart('developer');
    this._timer = setInterval(() => this._handler.onRepeatEvent(), repeatEveryMs);
  }

  stop(): void {
    clearInterval(this._timer);
    this._handler.onDestroy();
  }
}

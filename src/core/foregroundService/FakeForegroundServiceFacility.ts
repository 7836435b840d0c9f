import {
  type ForegroundServiceFacility,
  type ForegroundServiceSettings,
  type LocationSettings,
  type PermissionReading,
  type PositionWatch,
  permissionReading,
  type ScriptedTracking,
  type ServiceNotification,
  ServiceRefused,
  type TaskEntryPoint,
  type TaskHandler,
  type Unsubscribe,
} from './ForegroundServiceFacility.ts';
import type { Position } from './IforegroundServiceManager.ts';
import type { LocationPermission } from './LocationPermission.ts';

/**
 * Compared by identity in the set of watches, so two watches with the same callbacks stay separate
 * entries.
 */
type Watch = {
  readonly settings: LocationSettings;
  readonly onPosition: (position: Position) => void;
  readonly onError: (error: Error) => void;
};

/**
 * An in-memory platform for the location service that a test drives: switch the GPS, answer
 * the permission, move the phone, fail a step. Every notification shown is recorded. It tracks
 * in JavaScript, as a browser does; `scriptedTracking = null` makes it a platform without that
 * (Android).
 */
export class FakeForegroundServiceFacility implements ForegroundServiceFacility, ScriptedTracking {
  readonly name = 'FakeForegroundService';
  scriptedTracking: ScriptedTracking | null = this;
  gpsEnabled = true;
  /** What `checkPermission` answers. */
  permission: LocationPermission = 'granted';
  /** What `requestPermission` answers; it also becomes `permission`. */
  permissionAfterRequest: LocationPermission = 'granted';
  /**
   * Also rises through `askLocationPermission`, which goes through `requestPermission`.
   */
  permissionRequests = 0;
  /**
   * A request does not change this; a test sets it to simulate the exemption.
   */
  ignoringBatteryOptimizations = false;
  batteryRequests = 0;
  /** What the health view reads for the notifications; null: cannot tell. */
  notificationPermission: PermissionReading | null = 'granted';
  /** False: a platform that cannot tell the battery exemption. */
  batteryExemptionKnown = true;
  fixes = { openSettings: true, batteryExemption: true, notificationPermission: true };
  /** Every fix asked for, in order. */
  readonly fixesAsked: string[] = [];
  /** A step named here rejects with this error. */
  readonly failures = new Map<'configure' | 'checkPermission' | 'watchPosition', Error>();

  /**
   * Null until `configure` succeeds. Stopping the service keeps it, so a restart needs no new
   * configuration.
   */
  settings: ForegroundServiceSettings | null = null;
  running = false;
  task: TaskHandler | null = null;
  readonly startedWith: ServiceNotification[] = [];
  /** Every body shown, the start's first. */
  readonly bodies: string[] = [];
  readonly watches = new Set<Watch>();
  private readonly _stateListeners = new Set<(enabled: boolean) => void>();

  get stateListenerCount(): number {
    return this._stateListeners.size;
  }

  async configure(settings: ForegroundServiceSettings): Promise<void> {
    // Checked before the assignment, so a failing step leaves the earlier settings in place.
    this._fail('configure');
    this.settings = settings;
  }

  async startService(notification: ServiceNotification, entryPoint: TaskEntryPoint): Promise<void> {
    // Both refusals come before anything is recorded, so a refused start adds nothing to
    // `startedWith` or `bodies`.
    if (this.running) throw new ServiceRefused('The service is already running');
    if (!this.settings) throw new ServiceRefused('The service is not configured');
    this.running = true;
    this.startedWith.push(notification);
    this.bodies.push(notification.body);
    this.task = entryPoint();
    // The task starts within the call itself; `onRepeatEvent` is never called here, whatever
    // `repeatEveryMs` says.
    this.task.onStart('developer');
  }

  async stopService(): Promise<void> {
    // A second stop returns here, so `onDestroy` runs once per start.
    if (!this.running) return;
    this.running = false;
    this.task?.onDestroy();
    this.task = null;
  }

  async updateService(notification: ServiceNotification): Promise<void> {
    if (!this.running) throw new ServiceRefused('The service is not running');
    this.bodies.push(notification.body);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.gpsEnabled;
  }

  async onLocationServiceChange(listener: (enabled: boolean) => void): Promise<Unsubscribe> {
    // The wrapper gives each registration its own identity: the same function registered twice is
    // called twice, and each unsubscribe removes only its own entry.
    const own = (enabled: boolean) => listener(enabled);
    this._stateListeners.add(own);
    return () => void this._stateListeners.delete(own);
  }

  async checkPermission(): Promise<LocationPermission> {
    this._fail('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async watchPosition(
    settings: LocationSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Promise<PositionWatch> {
    // Fails before the watch is added, so a rejected call leaves nothing in `watches`.
    this._fail('watchPosition');
    const watch: Watch = { settings, onPosition, onError };
    this.watches.add(watch);
    return { cancel: async () => void this.watches.delete(watch) };
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return this.ignoringBatteryOptimizations;
  }

  async requestIgnoreBatteryOptimization(): Promise<void> {
    this.batteryRequests += 1;
  }

  async readLocationPermission(): Promise<PermissionReading | null> {
    return permissionReading(this.permission);
  }

  async readLocationService(): Promise<boolean | null> {
    return this.gpsEnabled;
  }

  async readBatteryExemption(): Promise<boolean | null> {
    // The flag is tested first: with it false the answer is null even when the exemption is set.
    return this.batteryExemptionKnown ? this.ignoringBatteryOptimizations : null;
  }

  async readNotificationPermission(): Promise<PermissionReading | null> {
    return this.notificationPermission;
  }

  async readServiceRunning(): Promise<boolean | null> {
    return this.running;
  }

  async askLocationPermission(): Promise<void> {
    this.fixesAsked.push('locationPermission');
    await this.requestPermission();
  }

  async askNotificationPermission(): Promise<void> {
    this.fixesAsked.push('notificationPermission');
  }

  async askBatteryExemption(): Promise<void> {
    this.fixesAsked.push('batteryExemption');
    await this.requestIgnoreBatteryOptimization();
  }

  async openAppSettings(): Promise<void> {
    this.fixesAsked.push('appSettings');
  }

  async openLocationSettings(): Promise<void> {
    this.fixesAsked.push('locationSettings');
  }

  /** The location service reports a new state (also one equal to the last). */
  switchGps(enabled: boolean): void {
    this.gpsEnabled = enabled;
    // Goes over a copy, so listeners may subscribe or unsubscribe while being called without
    // changing who hears this event.
    for (const listener of [...this._stateListeners]) listener(enabled);
  }

  /** Every live watch receives the position. */
  move(position: Position): void {
    // Neither the distance filter nor `gpsEnabled` is applied here: a position reaches every
    // registered watch even while the GPS is off.
    for (const watch of [...this.watches]) watch.onPosition(position);
  }

  /** Every live watch receives the error. */
  failWatch(error: Error): void {
    for (const watch of [...this.watches]) watch.onError(error);
  }

  private _fail(step: 'configure' | 'checkPermission' | 'watchPosition'): void {
    // The entry stays after it is thrown, so the step keeps failing until the test removes it from
    // `failures`.
    const failure = this.failures.get(step);
    if (failure) throw failure;
  }
}

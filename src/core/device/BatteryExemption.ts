/** The battery-optimisation exemption the foreground service needs to stay alive. */
export interface BatteryExemption {
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  /** Shows the system's prompt and resolves once the courier has answered it. */
  requestIgnoreBatteryOptimization(): Promise<void>;
}

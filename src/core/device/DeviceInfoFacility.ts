/** The phone's Android build values (android.os.Build). */
export type AndroidBuildInfo = {
  readonly id: string;
  readonly brand: string;
  readonly model: string;
  readonly device: string;
  readonly product: string;
  readonly hardware: string;
  readonly sdkInt: number;
};

export interface DeviceInfoFacility {
  /** Rejects when the platform cannot tell. */
  androidInfo(): Promise<AndroidBuildInfo>;
}

/** The phone's build data sent with the login, in this key order. */
export type DeviceRecord = {
  readonly id: string;
  readonly brand: string;
  readonly model: string;
  readonly device: string;
  readonly product: string;
  readonly hardware: string;
  readonly version_sdk: number;
};

export abstract class IDeviceInfo {
  /** May reject when the platform cannot tell; the caller decides what follows. */
  abstract getInfo(): Promise<DeviceRecord>;
}

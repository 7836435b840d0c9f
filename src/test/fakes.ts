import type { DeviceRecord } from '../core/device/IDeviceInfo.ts';
import { IDeviceInfo } from '../core/device/IDeviceInfo.ts';
import {
  type DeliveredResult,
  IApiServices,
  type LocationResult,
  type LoginResult,
  type LogoutResult,
  type PendingListResult,
  type RangeTimeResult,
  type ReportResult,
  type SendDetailResult,
} from '../core/http/IApiServices.ts';
import { ModelRangeTime } from '../core/model/ModelRangeTime.ts';
import type { AppNavigator, ModalSpec } from '../core/routes/nav.tsx';
import type { Extras, RouteName } from '../core/routes/routeNames.ts';
import { IStorage, type StorageType, type StorageValue } from '../core/storage/IStorage.ts';
import { StorageException } from '../core/storage/StorageException.ts';

const storeFailure = () => new StorageException(new Error('keystore unavailable'));

export function rangeTime(
  fields: Partial<{ success: boolean; horaini: string; horafin: string; versionapp: string }>,
) {
  return new ModelRangeTime(
    fields.success ?? true,
    fields.horaini ?? '08:00',
    fields.horafin ?? '20:00',
    '',
    fields.versionapp ?? '1.0.9',
  );
}

type Calls = { readonly login: { user: string; password: string; device: DeviceRecord }[] };

/** Answers the calls a test sets up; any other call is a fault of the code under test. */
export class FakeApi extends IApiServices {
  rangeTimeAnswer: RangeTimeResult = { success: true, range: rangeTime({}) };
  loginAnswers: LoginResult[] = [];
  readonly calls: Calls = { login: [] };
  /** Runs when `login` is called, before it answers (to look at the world at that moment). */
  onLogin: () => void = () => {};

  async getrangeTime(): Promise<RangeTimeResult> {
    return this.rangeTimeAnswer;
  }

  async login(user: string, password: string, device: DeviceRecord): Promise<LoginResult> {
    this.calls.login.push({ user, password, device });
    this.onLogin();
    const answer = this.loginAnswers.shift();
    if (!answer) throw new Error('FakeApi: no login answer set up');
    return answer;
  }

  logout(): Promise<LogoutResult> {
    throw new Error('FakeApi: logout not expected');
  }
  getpendinglist(): Promise<PendingListResult> {
    throw new Error('FakeApi: getpendinglist not expected');
  }
  location(): Promise<LocationResult> {
    throw new Error('FakeApi: location not expected');
  }
  sendDetail(): Promise<SendDetailResult> {
    throw new Error('FakeApi: sendDetail not expected');
  }
  getdiligencelist(): Promise<DeliveredResult> {
    throw new Error('FakeApi: getdiligencelist not expected');
  }
  getreport(): Promise<ReportResult> {
    throw new Error('FakeApi: getreport not expected');
  }
}

/** An in-memory store that keeps text values, converts like the real one and can be made to fail. */
export class FakeStorage extends IStorage {
  readonly entries = new Map<string, string>();
  /** Every completed write, in order: "key=value". */
  readonly writes: string[] = [];
  failReads = false;
  /** Keys whose write fails. */
  readonly failingWrites = new Set<string>();

  async read<T extends StorageType>(type: T, key: string): Promise<StorageValue<T> | null> {
    if (this.failReads) throw storeFailure();
    const text = this.entries.get(key);
    if (text === undefined) return null;
    switch (type) {
      case 'string':
        return text as StorageValue<T>;
      case 'bool':
        return (text.toLowerCase() === 'true') as StorageValue<T>;
      default:
        return Number(text) as StorageValue<T>;
    }
  }

  async write<T extends StorageType>(_type: T, key: string, value: StorageValue<T>): Promise<void> {
    if (this.failingWrites.has(key)) throw storeFailure();
    this.entries.set(key, String(value));
    this.writes.push(`${key}=${String(value)}`);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

export const sampleDevice: DeviceRecord = {
  id: 'TP1A.220624.014',
  brand: 'acme',
  model: 'A1',
  device: 'a1',
  product: 'a1_eea',
  hardware: 'qcom',
  version_sdk: 33,
};

export class FakeDeviceInfo extends IDeviceInfo {
  fail = false;
  async getInfo(): Promise<DeviceRecord> {
    if (this.fail) throw new Error('device information unavailable');
    return sampleDevice;
  }
}

/** Records what the code asked the navigator for, as short texts. */
export class FakeNavigator implements AppNavigator {
  readonly calls: string[] = [];
  readonly modals: ModalSpec[] = [];
  readonly wentTo: { name: RouteName; extras: Extras | undefined }[] = [];

  go(name: RouteName, extras?: Extras): void {
    this.wentTo.push({ name, extras });
    this.calls.push(extras === undefined ? `go ${name}` : `go ${name} ${JSON.stringify(extras)}`);
  }

  pop(): void {
    this.calls.push('pop');
  }

  showModal(modal: ModalSpec): void {
    this.modals.push(modal);
    this.calls.push(`modal ${modal.testId}`);
  }
}

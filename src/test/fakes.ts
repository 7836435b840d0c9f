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

/** An answer a test sets up: a value, or a function giving one (to hold a call back, or to throw). */
export type FakeAnswer<T> = T | (() => T | Promise<T>);

type SendDetailArgs = Parameters<IApiServices['sendDetail']>;

/**
 * Answers the calls a test sets up, each from its queue in order, and records every call. A call
 * with no answer left is a fault of the code under test, except `location`, which has a standing
 * answer (positions are posted without anyone looking at the result).
 */
export class FakeApi extends IApiServices {
  rangeTimeAnswer: RangeTimeResult = { success: true, range: rangeTime({}) };
  loginAnswers: FakeAnswer<LoginResult>[] = [];
  logoutAnswers: FakeAnswer<LogoutResult>[] = [];
  pendingAnswers: FakeAnswer<PendingListResult>[] = [];
  locationAnswer: FakeAnswer<LocationResult> = { ok: true, info: null };
  sendDetailAnswers: FakeAnswer<SendDetailResult>[] = [];
  deliveredAnswers: FakeAnswer<DeliveredResult>[] = [];
  reportAnswers: FakeAnswer<ReportResult>[] = [];
  readonly calls = {
    login: [] as { user: string; password: string; device: DeviceRecord }[],
    logout: [] as string[],
    getpendinglist: [] as { idcourier: string; token: string }[],
    location: [] as {
      idcourier: string;
      namecourier: string;
      latitude: string;
      longitude: string;
      gps: string;
    }[],
    sendDetail: [] as SendDetailArgs[],
    getdiligencelist: [] as string[],
    getreport: [] as { date: string; idcourier: string }[],
  };
  /** Runs when `login` is called, before it answers (to look at the world at that moment). */
  onLogin: () => void = () => {};

  async getrangeTime(): Promise<RangeTimeResult> {
    return this.rangeTimeAnswer;
  }

  async login(user: string, password: string, device: DeviceRecord): Promise<LoginResult> {
    this.calls.login.push({ user, password, device });
    this.onLogin();
    return next('login', this.loginAnswers);
  }

  async logout(idcourier: string): Promise<LogoutResult> {
    this.calls.logout.push(idcourier);
    return next('logout', this.logoutAnswers);
  }

  async getpendinglist(idcourier: string, token: string): Promise<PendingListResult> {
    this.calls.getpendinglist.push({ idcourier, token });
    return next('getpendinglist', this.pendingAnswers);
  }

  async location(
    idcourier: string,
    namecourier: string,
    latitude: string,
    longitude: string,
    gps: string,
  ): Promise<LocationResult> {
    this.calls.location.push({ idcourier, namecourier, latitude, longitude, gps });
    return answer(this.locationAnswer);
  }

  async sendDetail(...args: SendDetailArgs): Promise<SendDetailResult> {
    this.calls.sendDetail.push(args);
    return next('sendDetail', this.sendDetailAnswers);
  }

  async getdiligencelist(idcourier: string): Promise<DeliveredResult> {
    this.calls.getdiligencelist.push(idcourier);
    return next('getdiligencelist', this.deliveredAnswers);
  }

  async getreport(date: string, idcourier: string): Promise<ReportResult> {
    this.calls.getreport.push({ date, idcourier });
    return next('getreport', this.reportAnswers);
  }
}

function answer<T>(value: FakeAnswer<T>): T | Promise<T> {
  return typeof value === 'function' ? (value as () => T | Promise<T>)() : value;
}

function next<T>(operation: string, queue: FakeAnswer<T>[]): T | Promise<T> {
  if (queue.length === 0) throw new Error(`FakeApi: no ${operation} answer set up`);
  return answer(queue.shift() as FakeAnswer<T>);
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

/** Records what views and listeners ask of the navigator, as short texts and as records. */
export class FakeNavigator implements AppNavigator {
  readonly calls: string[] = [];
  /** The modal layers open now, bottom first. */
  readonly modals: ModalSpec[] = [];
  readonly wentTo: { name: RouteName; extras: Extras | undefined }[] = [];

  get pops(): number {
    return this.calls.filter((call) => call === 'pop').length;
  }

  go(name: RouteName, extras?: Extras): void {
    this.wentTo.push({ name, extras });
    this.calls.push(extras === undefined ? `go ${name}` : `go ${name} ${JSON.stringify(extras)}`);
  }

  pop(): void {
    this.modals.pop();
    this.calls.push('pop');
  }

  showModal(modal: ModalSpec): void {
    this.modals.push(modal);
    this.calls.push(`modal ${modal.testId}`);
  }
}

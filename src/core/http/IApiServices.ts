import type { DeviceRecord } from '../device/IDeviceInfo.ts';
import type { Delivered } from '../model/Delivered.ts';
import type { ErrorEntity } from '../model/ErrorEntity.ts';
import type { JsonObject } from '../model/json.ts';
import type { ModelImagesCourier } from '../model/ModelImagesCourier.ts';
import type { ModelRangeTime } from '../model/ModelRangeTime.ts';
import type { Pendingslist } from '../model/Pendingslist.ts';
import type { RegistrationFields } from '../model/RegistrationForm.ts';
import type { Report } from '../model/Report.ts';
import type { SendPlace } from './registrationBody.ts';

/** Usage window: `success` false with a record means "outside the window"; no record means the call failed. */
export type RangeTimeResult = { readonly success: boolean; readonly range: ModelRangeTime | null };
/** Exactly one side is present. */
export type LoginResult = { readonly session: JsonObject | null; readonly error: ErrorEntity | null };
export type LogoutResult = {
  readonly ok: boolean;
  readonly message: string | null;
  /** The answer's status; absent when no answer came (or none could be read). */
  readonly status?: number;
};
/** Exactly one side is present. */
export type PendingListResult = {
  readonly error: ErrorEntity | null;
  readonly pending: readonly Pendingslist[] | null;
};
export type LocationResult = { readonly ok: boolean; readonly info: ErrorEntity | null };
/**
 * How a registration's upload ended: `sent` (201, `ok` true), `refused` by the server's answer,
 * a 4xx (`message` is the server's, when it gave one), `unauthorized` (401: not stored, the
 * session was not taken), `notSent` (nothing reached the server), or `unknown`: the server may
 * have stored it (the answer was lost, a 5xx, a 409, or an answer that is not the server's).
 */
export type SendDetailOutcome = 'sent' | 'refused' | 'unauthorized' | 'notSent' | 'unknown';
export type SendDetailResult = {
  readonly ok: boolean;
  readonly message: string | null;
  readonly outcome: SendDetailOutcome;
};
/**
 * Why a list could not be had: the status of a refusing answer (code above 0), a failure in the
 * phone (code -1), or an answer that could not be used (`UnusableAnswer`).
 */
type ListFailure = { readonly error?: ErrorEntity };
/** `ok` is true exactly when the list is present. */
export type DeliveredResult = {
  readonly ok: boolean;
  readonly delivered: readonly Delivered[] | null;
} & ListFailure;
/** `ok` is true exactly when the list is present. */
export type ReportResult = { readonly ok: boolean; readonly report: readonly Report[] | null } & ListFailure;

/** The server API. No operation throws: every outcome comes back as a result pair. */
export abstract class IApiServices {
  abstract getrangeTime(): Promise<RangeTimeResult>;
  abstract login(user: string, password: string, device: DeviceRecord): Promise<LoginResult>;
  abstract logout(idcourier: string): Promise<LogoutResult>;
  abstract getpendinglist(idcourier: string, token: string): Promise<PendingListResult>;
  abstract location(
    idcourier: string,
    namecourier: string,
    latitude: string,
    longitude: string,
    gps: string,
  ): Promise<LocationResult>;
  /** Posts one registration; its images' Base64 is made while the body is written. */
  abstract sendDetail(
    form: RegistrationFields,
    place: SendPlace,
    images: readonly ModelImagesCourier[],
  ): Promise<SendDetailResult>;
  abstract getdiligencelist(idcourier: string): Promise<DeliveredResult>;
  abstract getreport(date: string, idcourier: string): Promise<ReportResult>;
}

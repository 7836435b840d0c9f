import type { DeviceRecord } from '../device/IDeviceInfo.ts';
import { log } from '../log/log.ts';
import { catchMarker, clientFailureMarker, notOkMarker } from '../log/markers.ts';
import { Delivered } from '../model/Delivered.ts';
import { ErrorEntity, UnusableAnswer } from '../model/ErrorEntity.ts';
import type { Json, JsonObject } from '../model/json.ts';
import { jsonValueAsText } from '../model/jsonText.ts';
import type { ModelImagesCourier } from '../model/ModelImagesCourier.ts';
import { ModelRangeTime } from '../model/ModelRangeTime.ts';
import { Pendingslist } from '../model/Pendingslist.ts';
import type { RegistrationFields } from '../model/RegistrationForm.ts';
import { Report } from '../model/Report.ts';
import { mapInSlices } from '../utils/yieldToPage.ts';
import type { ApiAnswers } from './ApiAnswers.ts';
import { asObject, bodyText, errorText, objectListMember } from './answerReading.ts';
import { type ApiClient, type ApiResponse, createApiClient, MalformedJsonError } from './apiClient.ts';
import { createErrorEntity } from './createErrorEntity.ts';
import { HttpFailure } from './HttpFailure.ts';
import type { HttpTransport } from './HttpTransport.ts';
import {
  type DeliveredResult,
  IApiServices,
  type LocationResult,
  type LoginResult,
  type LogoutResult,
  type PendingListResult,
  type RangeTimeResult,
  type ReportResult,
  type SendDetailOutcome,
  type SendDetailResult,
} from './IApiServices.ts';
import { registrationResult } from './registrationAnswer.ts';
import { registrationBody, type SendPlace } from './registrationBody.ts';
import { bodyTextWithoutSessionToken } from './sessionTokenRedaction.ts';

const api = 'courierapi/nuevaapi/api/';
const paths = {
  rangeTime: `${api}rangedate.php`,
  login: `${api}courier/logincourierv2.php`,
  logout: `${api}courier/logout.php`,
  pendingList: `${api}courier/listaporcV2.php`,
  location: `${api}savelocation2.php`,
  sendDetail: `${api}detail_docpack/createdetailv2.php`,
  delivered: `${api}courier/listdatecheck.php`,
  report: `${api}courier/listreport.php`,
} as const;

/** Pending items made records per task: a few milliseconds' work on a slow phone. */
const PENDING_SLICE = 500;

/** The path, below `baseUrl`, that positions are posted to. */
export const positionPostPath: string = paths.location;

/** The path, below `baseUrl`, that registrations are posted to. */
export const registrationPath: string = paths.sendDetail;

/** The answer's status, or -1 when it has none. */
function statusCode(response: ApiResponse): number {
  return response.status || -1;
}

/** The answer's reason phrase, or "Unknown error" when it has none (HTTP/2 and the native stack give none). */
function statusMessage(response: ApiResponse): string {
  return response.statusText || 'Unknown error';
}

/** A refusing answer of the server: its status and reason phrase. */
function refusal(response: ApiResponse): ErrorEntity {
  return new ErrorEntity(statusCode(response), statusMessage(response));
}

/**
 * Logs why reading a list failed and says why: a failure of the client, an answer that is not
 * JSON (both code -1), or an answer of the wrong shape, which the app cannot use.
 */
function readFailure(error: unknown): ErrorEntity {
  const failure = logCallFailure(error);
  if (failure) return createErrorEntity(failure);
  if (error instanceof MalformedJsonError) return new ErrorEntity(-1, errorText(error));
  return new UnusableAnswer(errorText(error));
}

/** A sign-in answer the app can work with: an object with a session token and a courier identifier. */
function isUsableSession(body: JsonObject): boolean {
  const present = (value: Json | undefined) => value !== undefined && value !== null && value !== '';
  return present(body.session_token) && present(body.idcourier);
}

/** Only a request none of whose body went out is known not to have reached the server. */
function failureOutcome(failure: HttpFailure): SendDetailOutcome {
  return failure.kind === 'connectionTimeout' || failure.kind === 'cancel' ? 'notSent' : 'unknown';
}

/** Logs why a call failed and hands back the client failure, when it was one. */
function logCallFailure(error: unknown): HttpFailure | null {
  if (error instanceof HttpFailure) {
    log(`${clientFailureMarker}${error.toString()}`);
    return error;
  }
  log(`${catchMarker}${errorText(error)}`);
  return null;
}

/** The server API over one HTTP client. Every operation answers with a result pair and never throws. */
export class ApiService extends IApiServices {
  private readonly _baseUrl: () => string;
  private readonly _client: ApiClient;

  /**
   * `baseUrl` ends in "/"; every endpoint path is appended to it directly. `answers` hears how
   * each request ended.
   */
  constructor(baseUrl: string | (() => string), transport: HttpTransport, answers?: ApiAnswers) {
    super();
    this._baseUrl = typeof baseUrl === 'string' ? () => baseUrl : baseUrl;
    this._client = createApiClient(transport, answers);
  }

  private _url(path: string): string {
    return `${this._baseUrl()}${path}`;
  }

  async getrangeTime(): Promise<RangeTimeResult> {
    try {
      const response = await this._client.get(this._url(paths.rangeTime));
      log(bodyText(response.data));
      if (response.status !== 200) return { success: false, range: null };
      const range = ModelRangeTime.fromJson(asObject(response.data));
      return { success: range.success, range };
    } catch (error) {
      logCallFailure(error);
      return { success: false, range: null };
    }
  }

  async login(user: string, password: string, device: DeviceRecord): Promise<LoginResult> {
    const body = {
      user,
      password,
      device_id: device.id,
      device: device.brand,
      model: device.model,
      product: device.product,
      hardware: device.hardware,
      version_sdk: device.version_sdk,
    };
    try {
      const response = await this._client.post(this._url(paths.login), body);
      log(bodyTextWithoutSessionToken(response.data));
      if (response.status === 200) {
        const session = asObject(response.data);
        if (!isUsableSession(session)) {
          log(`${catchMarker}The login answer holds no session_token or no idcourier`);
          return {
            session: null,
            error: new UnusableAnswer('Login answer without session_token or idcourier'),
          };
        }
        return { session, error: null };
      }
      const message = jsonValueAsText(asObject(response.data).message);
      return { session: null, error: new ErrorEntity(statusCode(response), message) };
    } catch (error) {
      const failure = logCallFailure(error);
      return {
        session: null,
        error: failure ? createErrorEntity(failure) : new ErrorEntity(-1, errorText(error)),
      };
    }
  }

  async logout(idcourier: string): Promise<LogoutResult> {
    try {
      const response = await this._client.post(this._url(paths.logout), { idcourier });
      log(bodyText(response.data));
      const status = response.status;
      if (status === 200) return { ok: true, message: bodyText(response.data), status };
      if (status === 401) {
        // An empty answer reaches here as null (JSON) or as empty text (any other type).
        if (response.data === null || response.data === '')
          return { ok: false, message: 'Credenciales incorrectas', status };
        return { ok: false, message: jsonValueAsText(asObject(response.data).message), status };
      }
      return { ok: false, message: statusMessage(response), status };
    } catch (error) {
      const failure = logCallFailure(error);
      return { ok: false, message: failure ? createErrorEntity(failure).toString() : errorText(error) };
    }
  }

  async getpendinglist(idcourier: string, token: string): Promise<PendingListResult> {
    try {
      const response = await this._client.get(this._url(paths.pendingList), { idcourier, token });
      if (response.status === 200) {
        const items = objectListMember(asObject(response.data), 'pendingslist');
        // A long list becomes records in tasks of their own, after the one that parsed it, so
        // that none holds the page for long; a bad item still fails the whole list.
        const pending = await mapInSlices(items, Pendingslist.fromJson, PENDING_SLICE);
        return { error: null, pending };
      }
      log(notOkMarker);
      return { error: new ErrorEntity(statusCode(response), statusMessage(response)), pending: null };
    } catch (error) {
      return { error: readFailure(error), pending: null };
    }
  }

  async location(
    idcourier: string,
    namecourier: string,
    latitude: string,
    longitude: string,
    gps: string,
  ): Promise<LocationResult> {
    try {
      const response = await this._client.post(this._url(paths.location), {
        namecourier,
        latitude,
        longitude,
        iduser: idcourier,
        gps,
      });
      log(bodyText(response.data));
      if (response.status !== 200) return { ok: false, info: null };
      return { ok: true, info: new ErrorEntity(200, statusMessage(response)) };
    } catch (error) {
      logCallFailure(error);
      return { ok: false, info: null };
    }
  }

  async sendDetail(
    form: RegistrationFields,
    place: SendPlace,
    images: readonly ModelImagesCourier[],
  ): Promise<SendDetailResult> {
    try {
      const body = await registrationBody(form, place, images);
      const response = await this._client.post(this._url(paths.sendDetail), body);
      return registrationResult(response.status, () => response.data);
    } catch (error) {
      if (error instanceof MalformedJsonError)
        return registrationResult(error.status, () => {
          throw error;
        });
      const failure = logCallFailure(error);
      return { ok: false, message: null, outcome: failure ? failureOutcome(failure) : 'unknown' };
    }
  }

  async getdiligencelist(idcourier: string): Promise<DeliveredResult> {
    try {
      const response = await this._client.get(this._url(paths.delivered), { idcourier });
      log(bodyText(response.data));
      if (response.status !== 200) return { ok: false, delivered: null, error: refusal(response) };
      const items = objectListMember(asObject(response.data), 'delivered');
      return { ok: true, delivered: items.map((item) => Delivered.fromJson(item)) };
    } catch (error) {
      return { ok: false, delivered: null, error: readFailure(error) };
    }
  }

  async getreport(date: string, idcourier: string): Promise<ReportResult> {
    // Encoded so that the values cannot add parameters; digits, letters and "-" stay as they are.
    const query = `?date=${encodeURIComponent(date)}&idcourier=${encodeURIComponent(idcourier)}`;
    try {
      const response = await this._client.get(this._url(`${paths.report}${query}`));
      log(bodyText(response.data));
      if (response.status !== 200) return { ok: false, report: null, error: refusal(response) };
      const items = objectListMember(asObject(response.data), 'report');
      return { ok: true, report: items.map((item) => Report.fromJson(item)) };
    } catch (error) {
      return { ok: false, report: null, error: readFailure(error) };
    }
  }
}

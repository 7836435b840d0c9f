/*
 * Ties each endpoint path to the HTTP method it takes, the kind of body it expects, the size limit
 * for that body and the function that answers. Most entries name a `handle`, while the photo
 * registration names a `stage`, takes an `upload` body and sets its own larger limit. The
 * `satisfies` clause checks each entry against `Route` at compile time, and the result is exposed
 * as a read-only map.
 */
import { listdatecheck, listreport } from './delivered.ts';
import { savelocation2 } from './location.ts';
import { listaporcV2 } from './pending.ts';
import { rangedate } from './rangedate.ts';
import { createdetailv2 } from './registration.ts';
import { type Route, SMALL_BODY_LIMIT } from './route.ts';
import { login, logout } from './session.ts';
import { update } from './update.ts';

/**
 * Ends in a slash, so the keys of `ROUTES` start without one: 'rangedate.php' is reached at
 * /courierapi/nuevaapi/api/rangedate.php.
 */
export const API_PREFIX = '/courierapi/nuevaapi/api/';

/** A registration's photos travel in its body as Base64: up to 100 MiB. */
const REGISTRATION_LIMIT = 100 * 1024 * 1024;
/**
 * Spread into an entry to give it the small limit; an entry without it must state its own
 * `bodyLimit`.
 */
const small = { bodyLimit: SMALL_BODY_LIMIT } as const;

/** The company's endpoints, by path under `API_PREFIX`. */
export const ROUTES: ReadonlyMap<string, Route> = new Map(
  Object.entries({
    'rangedate.php': { key: 'rangedate', method: 'GET', body: 'none', ...small, handle: rangedate },
    'courier/logincourierv2.php': {
      key: 'logincourierv2',
      method: 'POST',
      body: 'json',
      ...small,
      handle: login,
    },
    'courier/logout.php': { key: 'logout', method: 'POST', body: 'json', ...small, handle: logout },
    'courier/listaporcV2.php': {
      key: 'listaporcV2',
      method: 'GET',
      body: 'none',
      ...small,
      handle: listaporcV2,
    },
    'savelocation2.php': {
      key: 'savelocation2',
      method: 'POST',
      body: 'json',
      ...small,
      handle: savelocation2,
    },
    'detail_docpack/createdetailv2.php': {
      key: 'createdetailv2',
      method: 'POST',
      body: 'upload',
      bodyLimit: REGISTRATION_LIMIT,
      stage: createdetailv2,
    },
    'courier/listdatecheck.php': {
      key: 'listdatecheck',
      method: 'GET',
      body: 'none',
      ...small,
      handle: listdatecheck,
    },
    'courier/listreport.php': {
      key: 'listreport',
      method: 'GET',
      body: 'none',
      ...small,
      handle: listreport,
    },
    'updateapp/update.php': { key: 'update', method: 'GET', body: 'none', ...small, handle: update },
  } satisfies Record<string, Route>),
);

import { listdatecheck, listreport } from './delivered.ts';
import { savelocation2 } from './location.ts';
import { listaporcV2 } from './pending.ts';
import { rangedate } from './rangedate.ts';
import { createdetailv2 } from './registration.ts';
import type { Route } from './route.ts';
import { login, logout } from './session.ts';
import { update } from './update.ts';

export const API_PREFIX = '/courierapi/nuevaapi/api/';

/** The company's endpoints, by path under `API_PREFIX`. */
export const ROUTES: ReadonlyMap<string, Route> = new Map(
  Object.entries({
    'rangedate.php': { key: 'rangedate', method: 'GET', handle: rangedate },
    'courier/logincourierv2.php': { key: 'logincourierv2', method: 'POST', handle: login },
    'courier/logout.php': { key: 'logout', method: 'POST', handle: logout },
    'courier/listaporcV2.php': { key: 'listaporcV2', method: 'GET', handle: listaporcV2 },
    'savelocation2.php': { key: 'savelocation2', method: 'POST', handle: savelocation2 },
    'detail_docpack/createdetailv2.php': { key: 'createdetailv2', method: 'POST', handle: createdetailv2 },
    'courier/listdatecheck.php': { key: 'listdatecheck', method: 'GET', handle: listdatecheck },
    'courier/listreport.php': { key: 'listreport', method: 'GET', handle: listreport },
    'updateapp/update.php': { key: 'update', method: 'GET', handle: update },
  } satisfies Record<string, Route>),
);

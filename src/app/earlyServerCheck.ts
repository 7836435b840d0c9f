import { ApiService } from '../core/http/ApiService.ts';
import { httpTransportFor, isAndroid } from './platform.ts';
import { startServerCheck } from './startup.ts';

/**
 * The usage-window request, sent as this module runs. `main.tsx` imports it first, and modules
 * run in the order they are imported, so the request leaves once this module and what it
 * imports have run, not after every module of the app; the rest of the start goes on meanwhile.
 */
export const earlyRangeTime = startServerCheck(isAndroid, (baseUrl) =>
  new ApiService(baseUrl, httpTransportFor(isAndroid)()).getrangeTime(),
);

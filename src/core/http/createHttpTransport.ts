import { Capacitor } from '@capacitor/core';
import type { AxiosAdapter } from 'axios';
import { createBrowserHttpAdapter } from './browser/browserHttpAdapter.ts';
import { createCapacitorHttpAdapter } from './native/capacitorHttpAdapter.ts';

/** The transport of the server API: the native HTTP stack on the phone, XHR in a browser. */
export function createHttpTransport(): AxiosAdapter {
  return Capacitor.isNativePlatform() ? createCapacitorHttpAdapter() : createBrowserHttpAdapter();
}

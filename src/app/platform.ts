import { Capacitor } from '@capacitor/core';
import { createBrowserHttpAdapter } from '../core/http/browser/browserHttpAdapter.ts';
import type { HttpTransport } from '../core/http/HttpTransport.ts';
import { createCapacitorHttpAdapter } from '../core/http/native/capacitorHttpAdapter.ts';

/** The one place that asks which platform the app runs on: inside the Android app, or a browser. */
export const isAndroid: boolean = Capacitor.isNativePlatform();

/** The HTTP transport of the platform: the native plugin inside the app, XHR in a browser. */
export function httpTransportFor(android: boolean): () => HttpTransport {
  return android ? createCapacitorHttpAdapter : createBrowserHttpAdapter;
}

import { registerPlugin } from '@capacitor/core';

export type HandedRegistration = {
  /** Opaque, [0-9A-Za-z_-]{1,100}; the JS side makes it from courier and item. */
  readonly id: string;
  readonly courier: string; // idcourier
  readonly url: string; // http or https only, else refused
  readonly headers: Readonly<Record<string, string>>; // in wire order (Content-Type …)
  /** Absolute path of the body file the JS side wrote; must lie in <app files dir>/outbox/. */
  readonly path: string;
  readonly createdAt: number; // ms since epoch: oldest is sent first
};
export type HeldRegistration = {
  readonly id: string;
  readonly courier: string;
  /** waiting: not sent yet (or no byte of its body left the phone); received: answered 201;
   *  answered: another status came back (held, never re-sent natively; the app interprets it);
   *  unknown: the body went out whole but no answer came, or the app ended mid-send. */
  readonly state: 'waiting' | 'received' | 'answered' | 'unknown';
  readonly attempts: number;
  readonly lastAttemptAt: number | null;
  readonly answer?: { readonly status: number; readonly contentType: string | null; readonly data: string };
};
export type BackgroundOutboxPlugin = {
  /** Native code owns these from now on and sends them, even with the app in the background.
   *  Rejects with code INVALID_PATH / INVALID_ARGUMENT and takes none when one is wrong. */
  hand(options: { readonly registrations: readonly HandedRegistration[] }): Promise<void>;
  /** Stops sending, waits for a send under way to end, returns every registration it holds
   *  (also those left from an earlier run of the app), forgets them and deletes their bodies. */
  takeBack(): Promise<{ readonly registrations: readonly HeldRegistration[] }>;
};

export const BackgroundOutbox = registerPlugin<BackgroundOutboxPlugin>('BackgroundOutbox');

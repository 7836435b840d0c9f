import { registerPlugin } from '@capacitor/core';

/** A registration given to native code to send. */
export type HandedRegistration = {
  /** [0-9A-Za-z_-]{1,100}, made from the courier and the item (see `handedIds`). */
  readonly id: string;
  readonly courier: string;
  /** http or https only. */
  readonly url: string;
  /** In the order they go on the wire. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body file's absolute path, in <app files>/outbox/. */
  readonly path: string;
  /** Milliseconds since the epoch: the oldest is sent first. */
  readonly createdAt: number;
};

/** A registration native code gives back, with where its sending stands. */
export type HeldRegistration = {
  readonly id: string;
  readonly courier: string;
  /**
   * waiting: not sent yet, or no whole body left the phone; received: answered 201; answered:
   * another status came back (never sent again natively); unknown: the whole body went out but
   * no answer came, or the app ended during the send.
   */
  readonly state: 'waiting' | 'received' | 'answered' | 'unknown';
  readonly attempts: number;
  readonly lastAttemptAt: number | null;
  readonly answer?: { readonly status: number; readonly contentType: string | null; readonly data: string };
};

/**
 * The app's own Android plugin (BackgroundOutboxPlugin.java): a queue that sends registrations
 * one at a time, oldest first, also while the app is in the background and after a reboot.
 */
export type BackgroundOutboxPlugin = {
  /**
   * Native code owns these from now on. Rejects with code INVALID_PATH or INVALID_ARGUMENT, and
   * takes none, when one of them is wrong.
   */
  hand(options: { readonly registrations: readonly HandedRegistration[] }): Promise<void>;
  /**
   * Stops sending, waits for a send under way to end, and gives back every registration it
   * holds (those of an earlier run of the app too), forgetting them and deleting their bodies.
   */
  takeBack(): Promise<{ readonly registrations: readonly HeldRegistration[] }>;
};

export const BackgroundOutbox = registerPlugin<BackgroundOutboxPlugin>('BackgroundOutbox');

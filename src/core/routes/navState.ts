import type { Extras } from './routeNames.ts';

/** What a navigation carries in the location's state. */
export type NavState = {
  readonly extras: Extras;
  /** Identity of the main shell shown at "/principal" and below it. */
  readonly shellKey?: string;
};

/** The identity of the shell that is kept while nothing asks for a fresh one. */
export const SHARED_SHELL_KEY = 'principal';

const emptyExtras: Extras = Object.freeze({});

/** Reads a location's state defensively: it may come from the browser's history. */
export function readNavState(value: unknown): NavState {
  if (typeof value !== 'object' || value === null) return { extras: emptyExtras };
  const { extras, shellKey } = value as { extras?: unknown; shellKey?: unknown };
  return {
    extras: isExtras(extras) ? extras : emptyExtras,
    shellKey: typeof shellKey === 'string' ? shellKey : undefined,
  };
}

function isExtras(value: unknown): value is Extras {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((v) => typeof v === 'string' || typeof v === 'boolean');
}

/** A text extra, or null when it is missing or not a text. */
export function textExtra(extras: Extras, key: string): string | null {
  const value = extras[key];
  return typeof value === 'string' ? value : null;
}

let shellCount = 0;
const shellKeys = new WeakMap<Extras, string>();

/**
 * A fresh shell identity for one extras map: every navigation passes a new map, so each one
 * yields a new shell; the same map always yields the same identity.
 */
export function shellKeyFor(extras: Extras): string {
  let key = shellKeys.get(extras);
  if (key === undefined) {
    shellCount += 1;
    key = `principal-${shellCount}`;
    shellKeys.set(extras, key);
  }
  return key;
}

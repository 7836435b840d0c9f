import type { JsonObject } from '../model/json.ts';
import { readMemberAsText } from '../model/jsonText.ts';
import { type IStorage, storageKeys } from '../storage/IStorage.ts';

/** The members of the stored session record that the pages use, each as text ("null" when absent). */
export type Session = {
  readonly token: string;
  readonly name: string;
  readonly idcourier: string;
};

/** The session record is missing, not JSON, not an object, or the store could not be read. */
export class SessionUnreadable extends Error {
  override readonly name = 'SessionUnreadable';
  constructor(
    reason: string,
    /** True when the store could not be read (which may pass); false when the record itself is bad. */
    readonly storeFailed: boolean,
    options?: ErrorOptions,
  ) {
    super(`Session record unreadable: ${reason}`, options);
  }
}

/**
 * Reads the session record under `key-userdata`. Numbers keep their written form (57 gives "57",
 * 57.0 gives "57.0"); a member that is missing or null reads as "null".
 */
export async function readSession(storage: IStorage): Promise<Session> {
  let text: string | null;
  try {
    text = await storage.read('string', storageKeys.userData);
  } catch (error) {
    throw new SessionUnreadable(String(error), true, { cause: error });
  }
  if (text === null || text === '') throw new SessionUnreadable('no record stored', false);
  try {
    return {
      token: readMemberAsText(text, 'session_token'),
      name: readMemberAsText(text, 'name'),
      idcourier: readMemberAsText(text, 'idcourier'),
    };
  } catch (error) {
    throw new SessionUnreadable(String(error), false, { cause: error });
  }
}

/** Stores a signed-in session. The flag goes last, so a half-written session never opens the shell. */
export async function saveSession(storage: IStorage, session: JsonObject): Promise<void> {
  await storage.write('string', storageKeys.userData, JSON.stringify(session));
  await storage.write('bool', storageKeys.isLoggedIn, true);
}

/** Whether a signed-in session is stored: the flag is set and a record is there. */
export async function hasSession(storage: IStorage): Promise<boolean> {
  const [loggedIn, record] = await Promise.all([
    storage.read('bool', storageKeys.isLoggedIn),
    storage.read('string', storageKeys.userData),
  ]);
  return (loggedIn ?? false) && (record ?? '') !== '';
}

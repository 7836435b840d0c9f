/** The value kinds the store converts to and from text. */
export type StorageType = 'string' | 'int' | 'bool' | 'double';
export type StorageValue<T extends StorageType> = T extends 'string'
  ? string
  : T extends 'int' | 'double'
    ? number
    : boolean;

export const storageKeys = {
  userData: 'key-userdata',
  isLoggedIn: 'key-is-logged-in',
} as const;

/** Typed key-value store. Every failure is a `StorageException`. */
export abstract class IStorage {
  /** The value under the key converted to the requested type, or null when there is none. */
  abstract read<T extends StorageType>(type: T, key: string): Promise<StorageValue<T> | null>;
  abstract write<T extends StorageType>(type: T, key: string, value: StorageValue<T>): Promise<void>;
  abstract clear(): Promise<void>;
}

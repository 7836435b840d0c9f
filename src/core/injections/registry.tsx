import { createContext, type ReactNode, useContext } from 'react';

/** A service's lookup key: its interface, declared as an abstract class. */
export type Token<T> = abstract new (...args: never[]) => T;

/** Looks another service up, for a factory whose service is built on it. */
export type Lookup = <U>(token: Token<U>) => U;

export type Registration<T = unknown> = { readonly token: Token<T>; readonly create: (get: Lookup) => T };

export function register<T>(token: Token<T>, create: (get: Lookup) => T): Registration<T> {
  return { token, create };
}

/**
 * Services by interface. Each entry is created at its first lookup and then shared for the
 * rest of the registry's life.
 */
export class Registry {
  private readonly _factories = new Map<unknown, (get: Lookup) => unknown>();
  private readonly _instances = new Map<unknown, unknown>();

  constructor(registrations: readonly Registration[]) {
    this.extend(registrations);
  }

  /**
   * Adds services whose code came later than the registry (the pages behind the login bring
   * theirs). A service is registered once: a second registration of an interface throws.
   */
  extend(registrations: readonly Registration[]): void {
    for (const { token, create } of registrations) {
      if (this._factories.has(token)) throw new Error(`${token.name} is registered twice`);
      this._factories.set(token, create);
    }
  }

  get<T>(token: Token<T>): T {
    if (this._instances.has(token)) return this._instances.get(token) as T;
    const create = this._factories.get(token);
    if (!create) throw new Error(`${token.name} is not registered`);
    const instance = create((other) => this.get(other));
    this._instances.set(token, instance);
    return instance as T;
  }

  /** The service, or null when this registry offers none of that interface. */
  find<T>(token: Token<T>): T | null {
    return this._factories.has(token) ? this.get(token) : null;
  }
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No service registry above this view');
  return registry;
}

/** Looks a service up by its interface. */
export function useService<T>(token: Token<T>): T {
  return useRegistry().get(token);
}

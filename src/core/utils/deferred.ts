type AsyncMethod = (...args: never[]) => Promise<unknown>;

/** The names of T's members that are methods answering with a promise. */
export type AsyncMethodNames<T> = { [K in keyof T]-?: T[K] extends AsyncMethod ? K : never }[keyof T];

/**
 * A stand-in for an object whose code is loaded on its first use, so that the code stays out of
 * the app's first chunk. Each method of `methods` (all of T's asynchronous methods must be named)
 * loads the object, once, and calls it; a load that failed is tried again at the next call, and
 * its failure is the call's. `fixed` holds the other members, which must be known at once.
 */
export function deferred<T extends object>(
  load: () => Promise<T>,
  methods: Readonly<Record<AsyncMethodNames<T>, true>>,
  fixed: Omit<T, AsyncMethodNames<T>>,
): T {
  let loading: Promise<T> | null = null;
  const target = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const standIn: Record<string, unknown> = { ...fixed };
  for (const name of Object.keys(methods)) {
    standIn[name] = async (...args: unknown[]) => {
      const loaded = (await target()) as Record<string, (...args: unknown[]) => Promise<unknown>>;
      return loaded[name]!(...args);
    };
  }
  return standIn as T;
}

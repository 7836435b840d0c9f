/** Drops the header line ("Name: message") of a V8 stack, keeping the frames. */
function framesOf(error: Error): string | null {
  const stack = error.stack;
  if (!stack) return null;
  const header = String(error);
  return stack.startsWith(header) ? stack.slice(header.length).replace(/^\n/, '') : stack;
}

/**
 * The one error of the store. It has no message of its own: the underlying failure rides
 * along as the non-enumerable `cause`, and its stack frames become this error's stack.
 */
export class StorageException extends Error {
  override readonly name = 'StorageException';

  constructor(cause: unknown) {
    super('', { cause });
    const frames = cause instanceof Error ? framesOf(cause) : null;
    if (frames !== null) this.stack = `${this.name}\n${frames}`;
  }
}

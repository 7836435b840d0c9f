import { readFile } from 'node:fs/promises';
import type { Disk } from './disk.ts';

/**
 * One JSON file of the data folder. Writes run one after another; each replaces the file whole
 * (see `Disk.replace`), so a crash leaves the last written content or the one before, never half.
 */
export class JsonFile<T> {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly disk: Disk,
  ) {}

  /**
   * The parsed content, or undefined when the file does not exist. A file that is not JSON, or
   * whose content `isValid` refuses, throws an error that names it.
   */
  async read(isValid: (value: unknown) => boolean = () => true): Promise<T | undefined> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new Error(`El archivo de datos ${this.path} está dañado (no es JSON); corríjalo o bórrelo`);
    }
    if (!isValid(value))
      throw new Error(
        `El archivo de datos ${this.path} está dañado (le faltan datos o sobran); corríjalo o bórrelo`,
      );
    return value as T;
  }

  /**
   * Once the writes before it are done, computes the new content with `next`, writes it and
   * hands it to `commit`; resolves once it is on disk. When the write fails, `commit` is not
   * called and the file keeps its content, so the caller's state stays what the file holds.
   */
  change(next: () => T, commit: (value: T) => void = () => undefined): Promise<void> {
    const write = this.queue.then(async () => {
      const value = next();
      await this.disk.replace(this.path, `${JSON.stringify(value, null, 2)}\n`);
      commit(value);
    });
    this.queue = write.catch(() => undefined);
    return write;
  }

  flush(): Promise<void> {
    return this.queue;
  }
}

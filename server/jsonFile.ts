import { readFile, rename, writeFile } from 'node:fs/promises';

/**
 * One JSON file of the data folder. Writes are queued one after another, and each goes to a
 * temporary file first and is then renamed over the old one, so a crash never leaves half a file.
 */
export class JsonFile<T> {
  private queue: Promise<void> = Promise.resolve();
  private writes = 0;

  constructor(readonly path: string) {}

  /** The parsed content, or undefined when the file does not exist. A corrupt file throws. */
  async read(): Promise<T | undefined> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new Error(`El archivo de datos ${this.path} está dañado (no es JSON); corríjalo o bórrelo`);
    }
  }

  /** Writes a snapshot of `value` taken now; resolves once it is on disk. */
  save(value: T): Promise<void> {
    const text = `${JSON.stringify(value, null, 2)}\n`;
    const temporary = `${this.path}.${process.pid}.${++this.writes}.tmp`;
    const write = this.queue.then(async () => {
      await writeFile(temporary, text);
      await rename(temporary, this.path);
    });
    this.queue = write.catch(() => undefined);
    return write;
  }

  flush(): Promise<void> {
    return this.queue;
  }
}

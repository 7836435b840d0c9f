import { readFile, rm, stat, truncate } from 'node:fs/promises';
import type { Disk, DiskFile } from './disk.ts';

type Waiting = { readonly text: string; resolve(): void; reject(error: unknown): void };

/**
 * A file of lines appended through one open handle. Lines that arrive while a write is on its
 * way are written together by the next one, with one fsync for all of them; each `append`
 * resolves once its line is on disk. A failed write is cut off again, so the file only ever
 * holds whole lines that were acknowledged.
 */
export class AppendLog {
  private file: Promise<DiskFile> | undefined;
  private size = 0;
  private waiting: Waiting[] = [];
  private writing: Promise<void> | undefined;

  constructor(
    readonly path: string,
    private readonly disk: Disk,
  ) {}

  append(line: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ text: `${line}\n`, resolve, reject });
      this.writing ??= this.writeAll();
    });
  }

  /** The whole lines of the file. */
  async lines(): Promise<string[]> {
    await this.flush();
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    return text
      .slice(0, text.lastIndexOf('\n') + 1)
      .split('\n')
      .filter((line) => line.trim() !== '');
  }

  async flush(): Promise<void> {
    while (this.writing) await this.writing;
  }

  async close(): Promise<void> {
    await this.flush();
    const file = this.file;
    this.file = undefined;
    if (file) await (await file.catch(() => undefined))?.close();
  }

  /** Closes and deletes the file; the next line starts it afresh. */
  async remove(): Promise<void> {
    await this.close();
    await rm(this.path, { force: true });
  }

  /**
   * Writes until nothing waits. Every failure is caught per batch, and `writing` is cleared in
   * the same step that finds nothing left, so a line appended by someone woken by the last
   * batch starts a new round.
   */
  private async writeAll(): Promise<void> {
    while (this.waiting.length > 0) {
      const batch = this.waiting;
      this.waiting = [];
      const text = batch.map((line) => line.text).join('');
      try {
        const file = await this.opened();
        await file.write(text);
        this.size += Buffer.byteLength(text);
        for (const line of batch) line.resolve();
      } catch (error) {
        await this.cutBack();
        for (const line of batch) line.reject(error);
      }
    }
    this.writing = undefined;
  }

  private opened(): Promise<DiskFile> {
    this.file ??= this.openAtWholeLine();
    const file = this.file;
    file.catch(() => {
      if (this.file === file) this.file = undefined;
    });
    return file;
  }

  /** Opens for appending, first cutting off a line that a crash left half written. */
  private async openAtWholeLine(): Promise<DiskFile> {
    const size = await stat(this.path).then(
      (info) => info.size,
      () => 0,
    );
    if (size > 0) {
      const content = await readFile(this.path);
      const whole = content.lastIndexOf(0x0a) + 1;
      if (whole < size) await truncate(this.path, whole);
      this.size = whole;
    } else {
      this.size = 0;
    }
    return this.disk.create(this.path, 'a');
  }

  private async cutBack(): Promise<void> {
    const file = await this.file?.catch(() => undefined);
    await file?.handle.truncate(this.size).catch(() => undefined);
  }
}

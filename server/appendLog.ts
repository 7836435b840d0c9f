import { readFile, rename, rm, stat, truncate } from 'node:fs/promises';
import { dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { log } from '../src/core/log/log.ts';
import type { Disk, DiskFile } from './disk.ts';

type Waiting = { readonly text: string; resolve(): void; reject(error: unknown): void };

/** How long appended lines may wait for their fdatasync. */
const SYNC_DELAY_MS = 100;

/**
 * A file of lines appended through one open handle. Lines that arrive while a write is on its
 * way are written together by the next one; each `append` resolves once its line is written to
 * the file (the kernel has it: a crash of the server loses nothing), and an fdatasync follows
 * within `SYNC_DELAY_MS` for a power cut, shared by every line written meanwhile. Syncing each
 * batch before answering made the answers wait for the disk, whose flushes are slow and uneven
 * on a busy machine (position posts: p99 88 ms instead of 32 ms). A failed write is cut off
 * again, so the file only ever holds whole lines that were acknowledged.
 *
 * With `rotation`, a write that would take the file beyond `maxBytes` first moves it to
 * `previousPath` (in place of the one there): the lines kept are those of the two files, between
 * `maxBytes` and twice that, the oldest going first.
 */
export class AppendLog {
  private file: Promise<DiskFile> | undefined;
  private size = 0;
  private waiting: Waiting[] = [];
  private writing: Promise<void> | undefined;
  private syncing: Promise<void> | undefined;

  constructor(
    readonly path: string,
    private readonly disk: Disk,
    private readonly rotation?: { readonly maxBytes: number; readonly previousPath: string },
  ) {}

  append(line: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ text: `${line}\n`, resolve, reject });
      this.writing ??= this.writeAll();
    });
  }

  /** The whole lines kept, oldest first. */
  async lines(): Promise<string[]> {
    await this.flush();
    const previous = this.rotation ? await wholeLines(this.rotation.previousPath) : [];
    return [...previous, ...(await wholeLines(this.path))];
  }

  async flush(): Promise<void> {
    while (this.writing) await this.writing;
  }

  async close(): Promise<void> {
    await this.flush();
    await this.closeFile();
  }

  private async closeFile(): Promise<void> {
    while (this.syncing) await this.syncing;
    const file = this.file;
    this.file = undefined;
    const opened = await file?.catch(() => undefined);
    if (opened) await opened.sync().finally(() => opened.close());
  }

  /** Closes and deletes the file (and the one before it); the next line starts it afresh. */
  async remove(): Promise<void> {
    await this.close();
    await rm(this.path, { force: true });
    if (this.rotation) await rm(this.rotation.previousPath, { force: true });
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
      const bytes = Buffer.from(batch.map((line) => line.text).join(''));
      try {
        if (this.rotation && this.size > 0 && this.size + bytes.length > this.rotation.maxBytes)
          await this.rotate(this.rotation.previousPath);
        const file = await this.opened();
        file.appendNow(bytes);
        this.size += bytes.length;
        this.syncSoon(file);
        for (const line of batch) line.resolve();
      } catch (error) {
        await this.cutBack();
        for (const line of batch) line.reject(error);
      }
    }
    this.writing = undefined;
  }

  /** Lines written since the last fdatasync began. */
  private unsynced = false;

  private syncSoon(file: DiskFile): void {
    this.unsynced = true;
    this.syncing ??= sleep(SYNC_DELAY_MS)
      .then(() => {
        this.unsynced = false;
        return file.sync();
      })
      .catch((error: unknown) => {
        log(
          `No se pudo asegurar en disco ${this.path}: ${error instanceof Error ? error.message : String(error)}`,
        );
      })
      .finally(() => {
        this.syncing = undefined;
        // Lines written while that sync ran wait for one of their own.
        if (this.unsynced) this.syncSoon(file);
      });
  }

  /** Moves the file, synced and closed, to `previousPath`; the next write opens a new one. */
  private async rotate(previousPath: string): Promise<void> {
    await this.closeFile();
    await rename(this.path, previousPath);
    await this.disk.syncFolder(dirname(this.path));
    this.size = 0;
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

async function wholeLines(path: string): Promise<string[]> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return text
    .slice(0, text.lastIndexOf('\n') + 1)
    .split('\n')
    .filter((line) => line.trim() !== '');
}

import { writeSync } from 'node:fs';
import { type FileHandle, open, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';

/**
 * Every write of the data folder goes through here, so that each one is on disk before it is
 * acknowledged: a file is written and fsynced before it is renamed into place, and its folder is
 * fsynced after the rename (or after a new entry), so the rename itself survives a power cut.
 *
 * `failWrites` lets a test stand in for a full disk: a write (or a folder's sync) to a path for
 * which it answers true fails as the kernel would (ENOSPC), before any byte of it is written.
 */
export class Disk {
  constructor(private readonly failWrites: (path: string) => boolean = () => false) {}

  private check(path: string): void {
    if (!this.failWrites(path)) return;
    const error = new Error(`ENOSPC: no space left on device, write '${path}'`) as NodeJS.ErrnoException;
    error.code = 'ENOSPC';
    throw error;
  }

  /** A file opened for writing from its start; `write` and `close` fsync it before it is closed. */
  async create(path: string, flags = 'w'): Promise<DiskFile> {
    this.check(path);
    return new DiskFile(await open(path, flags), path, (target) => this.check(target));
  }

  /** Writes `data` to `path` in place of what was there, whole or not at all. */
  async replace(path: string, data: string | Buffer): Promise<void> {
    const temporary = `${path}.tmp`;
    try {
      const file = await this.create(temporary);
      await file.write(data).finally(() => file.close());
      await rename(temporary, path);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
    await this.syncFolder(dirname(path));
  }

  /** Makes the entries of a folder (a file created, renamed or removed in it) durable. */
  async syncFolder(path: string): Promise<void> {
    this.check(path);
    const folder = await open(path, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }
}

export class DiskFile {
  constructor(
    readonly handle: FileHandle,
    readonly path: string,
    private readonly check: (path: string) => void,
  ) {}

  /** Writes all of `data` at the end of what was written, then syncs it. */
  async write(data: string | Buffer): Promise<void> {
    await this.append(data);
    await this.sync();
  }

  /** Writes all of `data` without an fsync; `sync` or `close` makes it durable. */
  async append(data: string | Buffer): Promise<void> {
    this.check(this.path);
    // writeFile loops until every byte is written, from where the last write ended.
    await this.handle.writeFile(data);
  }

  /**
   * Writes all of `data` without leaving the event loop: for a small append to the page cache
   * the trip to a worker thread and back costs more than the write, and on a busy machine far
   * more.
   */
  appendNow(data: Buffer): void {
    this.check(this.path);
    for (let offset = 0; offset < data.length; ) offset += writeSync(this.handle.fd, data, offset);
  }

  /** fdatasync: the data and the file's size, not its times, which nothing here reads. */
  sync(): Promise<void> {
    return this.handle.datasync();
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

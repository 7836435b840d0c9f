import type { FileInfo } from '@capacitor/filesystem';
import type { BodyFiles } from './bodyFile.ts';

/**
 * The filesystem plugin for tests: files as the texts written to them (UTF-8 on disk, as the
 * plugin writes with that encoding), by their path ("outbox/…" for one in a folder); the cache
 * and the app's files as Android names them. `failAt` makes the nth write or append fail.
 */
export class FakeBodyFiles implements BodyFiles {
  readonly files = new Map<string, string[]>();
  readonly calls: string[] = [];
  failAt: number | null = null;

  writeFile: BodyFiles['writeFile'] = async ({ path, data, directory, encoding }) => {
    this._write('writeFile', path, directory, encoding, data);
    this.files.set(path, [data as string]);
    const base = directory === 'DATA' ? 'files' : 'cache';
    const encoded = path.split('/').map(encodeURIComponent).join('/');
    return { uri: `file:///data/user/0/com.korvan.courier/${base}/${encoded}` };
  };

  appendFile: BodyFiles['appendFile'] = async ({ path, data, directory, encoding }) => {
    this._write('appendFile', path, directory, encoding, data);
    const parts = this.files.get(path);
    if (!parts) throw new Error('File does not exist');
    parts.push(data);
  };

  deleteFile: BodyFiles['deleteFile'] = async ({ path, directory }) => {
    this.calls.push(`deleteFile ${directory} ${path}`);
    if (!this.files.delete(path)) throw new Error('File does not exist');
  };

  readdir: BodyFiles['readdir'] = async ({ path, directory }) => {
    this.calls.push(`readdir ${directory} ${path}`);
    const prefix = path ? `${path}/` : '';
    const names = [...this.files.keys()]
      .filter((name) => name.startsWith(prefix) && !name.slice(prefix.length).includes('/'))
      .map((name) => name.slice(prefix.length));
    return { files: names.map((name) => ({ name }) as FileInfo) };
  };

  /** The bytes of the one file there is. */
  onlyFileBytes(): number[] {
    const all = [...this.files.values()];
    if (all.length !== 1) throw new Error(`${all.length} files, not one`);
    return [...new TextEncoder().encode(all[0]!.join(''))];
  }

  private _write(call: string, path: string, directory: unknown, encoding: unknown, data: unknown): void {
    this.calls.push(`${call} ${directory} ${encoding}`);
    if (typeof data !== 'string') throw new Error(`${call} of ${path}: the bridge carries text only`);
    if (
      this.failAt !== null &&
      this.calls.filter((c) => /^(write|append)File/.test(c)).length === this.failAt
    )
      throw new Error('No space left on device');
  }
}

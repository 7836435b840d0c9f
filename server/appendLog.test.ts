// @vitest-environment node
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppendLog } from './appendLog.ts';
import { Disk } from './disk.ts';
import { removeFolder, temporaryFolder } from './testServer.ts';

let folder: string;
afterEach(async () => {
  await removeFolder(folder);
});

describe('a file of appended lines', () => {
  it('cuts off a line a crash left half written before it appends, and lists whole lines only', async () => {
    folder = await temporaryFolder();
    const path = join(folder, 'lines.jsonl');
    await writeFile(path, '{"n":1}\n{"n":2}\n{"n":');
    const log = new AppendLog(path, new Disk());
    expect(await log.lines()).toEqual(['{"n":1}', '{"n":2}']);
    await Promise.all([log.append('{"n":3}'), log.append('{"n":4}')]);
    await log.close();
    expect(await readFile(path, 'utf8')).toBe('{"n":1}\n{"n":2}\n{"n":3}\n{"n":4}\n');
  });

  it('keeps nothing of a batch whose write failed, and appends after it once writes work again', async () => {
    folder = await temporaryFolder();
    const path = join(folder, 'lines.jsonl');
    let full = false;
    const log = new AppendLog(path, new Disk(() => full));
    await log.append('a');
    full = true;
    await expect(log.append('b')).rejects.toMatchObject({ code: 'ENOSPC' });
    full = false;
    await log.append('c');
    await log.close();
    expect(await readFile(path, 'utf8')).toBe('a\nc\n');
  });

  it('bounded, keeps the lines of its last two files, the oldest going first', async () => {
    folder = await temporaryFolder();
    const path = join(folder, 'lines.jsonl');
    const previousPath = join(folder, 'lines.1.jsonl');
    const log = new AppendLog(path, new Disk(), { maxBytes: 8, previousPath });
    for (const line of ['1', '2', '3', '4', '5', '6', '7']) await log.append(line);
    await log.close();
    expect(await readFile(previousPath, 'utf8')).toBe('1\n2\n3\n4\n');
    expect(await readFile(path, 'utf8')).toBe('5\n6\n7\n');
    for (const line of ['8', '9']) await log.append(line);
    expect(await log.lines()).toEqual(['5', '6', '7', '8', '9']);
    await log.remove();
    expect(await log.lines()).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { deleteLeftoverBodies, outboxBodies, releaseBodyFile, writeBodyFile } from './bodyFile.ts';
import { FakeBodyFiles } from './fakeBodyFiles.ts';

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('writeBodyFile', () => {
  it.each([
    ['ASCII only', ['{"a":"', 'x'.repeat(40), '"}']],
    ['characters of two, three and four bytes across every part boundary', ['{"o":"Ñuñoa — 12º ✓ 📦📦"}']],
    ['a leading byte-order mark', ['\uFEFF{"a":1}']],
    ['a lone surrogate, which the Blob already wrote as U+FFFD', ['{"a":"\uD800"}']],
  ])('writes the body byte for byte: %s', async (_, parts) => {
    const body = new Blob(parts, { type: 'application/json' });
    const files = new FakeBodyFiles();
    for (const partBytes of [1, 2, 3, 5, 1 << 20]) {
      files.files.clear();
      await writeBodyFile(files, body, partBytes);
      expect(files.onlyFileBytes()).toEqual(await bytesOf(body));
    }
  });

  it('writes in parts of at most the part size, all as UTF-8 text into the cache', async () => {
    const files = new FakeBodyFiles();
    const body = new Blob(['{"images":[', '"AAAA",'.repeat(100), '"B"]}']);
    const file = await writeBodyFile(files, body, 64);
    const parts = [...files.files.values()][0]!;
    expect(parts.length).toBe(Math.ceil(body.size / 64));
    expect(Math.max(...parts.map((p) => p.length))).toBeLessThanOrEqual(64);
    const writes = files.calls.filter((call) => /^(write|append)File/.test(call));
    expect(new Set(writes)).toEqual(new Set(['writeFile CACHE utf8', 'appendFile CACHE utf8']));
    expect(writes[0]).toBe('writeFile CACHE utf8');
    expect(file.path).toBe(`/data/user/0/com.korvan.courier/cache/${file.name}`);
  });

  it('writes an empty body as an empty file', async () => {
    const files = new FakeBodyFiles();
    await writeBodyFile(files, new Blob([]), 64);
    expect(files.onlyFileBytes()).toEqual([]);
  });

  it('gives every body a file of its own', async () => {
    const files = new FakeBodyFiles();
    const [a, b] = await Promise.all([
      writeBodyFile(files, new Blob(['{"a":1}'])),
      writeBodyFile(files, new Blob(['{"b":2}'])),
    ]);
    expect(a.name).not.toBe(b.name);
    expect(files.files.size).toBe(2);
  });

  it.each([1, 3])('deletes the file when write %i fails, and fails itself', async (failAt) => {
    const files = new FakeBodyFiles();
    files.failAt = failAt;
    await expect(writeBodyFile(files, new Blob(['x'.repeat(100)]), 10)).rejects.toThrow(
      'No space left on device',
    );
    expect(files.files.size).toBe(0);
    expect(files.calls.at(-1)).toMatch(/^deleteFile CACHE upload-.*\.json$/);
  });

  it('first deletes the body files an earlier run left (an app killed while sending), and nothing else', async () => {
    const files = new FakeBodyFiles();
    files.files.set('upload-mjf0a1-3.json', ['{"images":["…"]}']);
    files.files.set('JPEG_20261221_081500.jpg', ['photo']);
    files.files.set('upload-notes.txt', ['x']);
    const sending = await writeBodyFile(files, new Blob(['{"a":1}']));
    const next = await writeBodyFile(files, new Blob(['{"b":2}']));
    expect([...files.files.keys()].sort()).toEqual(
      ['JPEG_20261221_081500.jpg', 'upload-notes.txt', sending.name, next.name].sort(),
    );
    releaseBodyFile(sending.name);
    releaseBodyFile(next.name);
    await writeBodyFile(files, new Blob(['{"c":3}']));
    expect(files.files.has(sending.name)).toBe(false);
  });

  it('writes the body also when the cache cannot be listed', async () => {
    const files = new FakeBodyFiles();
    files.readdir = async () => {
      throw new Error('Permission denied');
    };
    await writeBodyFile(files, new Blob(['{"a":1}']));
    expect(files.onlyFileBytes()).toEqual([...new TextEncoder().encode('{"a":1}')]);
  });
});

describe('body files of the outbox', () => {
  it("are written into the app's files, in the outbox folder it makes, and never swept by a write", async () => {
    const files = new FakeBodyFiles();
    const made: (boolean | undefined)[] = [];
    const writeFile = files.writeFile;
    files.writeFile = (options) => {
      made.push(options.recursive);
      return writeFile(options);
    };
    files.files.set('outbox/upload-mjf0a1-3.body', ['handed earlier']);
    const body = new Blob(['{"images":["', 'A'.repeat(50), '"]}']);
    const file = await writeBodyFile(files, body, 16, outboxBodies);
    expect(file.path).toBe(`/data/user/0/com.korvan.courier/files/outbox/${file.name}`);
    expect(file.name).toMatch(/^upload-[0-9a-z]+-\d+\.body$/);
    expect(made).toEqual([true]);
    expect(new Set(files.calls.filter((call) => !call.startsWith('appendFile')))).toEqual(
      new Set(['writeFile DATA utf8']),
    );
    expect(files.files.get('outbox/upload-mjf0a1-3.body')).toEqual(['handed earlier']);
    expect([...new TextEncoder().encode(files.files.get(`outbox/${file.name}`)!.join(''))]).toEqual(
      await bytesOf(body),
    );
  });

  it('deletes a half-written one in its folder', async () => {
    const files = new FakeBodyFiles();
    files.failAt = 2;
    await expect(writeBodyFile(files, new Blob(['x'.repeat(30)]), 10, outboxBodies)).rejects.toThrow();
    expect(files.files.size).toBe(0);
    expect(files.calls.at(-1)).toMatch(/^deleteFile DATA outbox\/upload-.*\.body$/);
  });

  it('are swept when told: only the bodies no write of this run uses, not the native records beside them', async () => {
    const files = new FakeBodyFiles();
    const kept = await writeBodyFile(files, new Blob(['{"a":1}']), 16, outboxBodies);
    for (const name of ['upload-mjf0a1-3.body', '57_12.json', 'upload-mjf0a1-4.json'])
      files.files.set(`outbox/${name}`, ['x']);
    files.files.set('upload-mjf0a1-5.json', ['an upload of the cache']);
    await deleteLeftoverBodies(files, outboxBodies);
    expect([...files.files.keys()].sort()).toEqual(
      [
        `outbox/${kept.name}`,
        'outbox/57_12.json',
        'outbox/upload-mjf0a1-4.json',
        'upload-mjf0a1-5.json',
      ].sort(),
    );
    releaseBodyFile(kept.name, outboxBodies);
    await deleteLeftoverBodies(files, outboxBodies);
    expect(files.files.has(`outbox/${kept.name}`)).toBe(false);
  });
});

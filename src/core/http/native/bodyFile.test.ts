import { describe, expect, it } from 'vitest';
import { releaseBodyFile, writeBodyFile } from './bodyFile.ts';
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

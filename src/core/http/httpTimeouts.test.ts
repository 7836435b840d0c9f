// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { httpTimeouts } from './httpTimeouts.ts';

const javaDir = join(import.meta.dirname, '../../../android/app/src/main/java/com/korvan/courier');

/** The number a Java constant is set to. */
function constant(source: string, name: string): number {
  const written = new RegExp(`${name} = ([\\d_]+);`).exec(source)?.[1];
  return Number(written?.replaceAll('_', ''));
}

describe('the time-outs of the Android service’s position posts', () => {
  it('are the app’s connect and receive time-outs', () => {
    const service = readFileSync(join(javaDir, 'LocationTaskService.java'), 'utf8');
    // One constant is both the connect and the read time-out there.
    expect(httpTimeouts.receiveMs).toBe(httpTimeouts.connectMs);
    expect(constant(service, 'POST_TIMEOUT_MS')).toBe(httpTimeouts.connectMs);
  });
});

describe('the time limits of the Android outbox’s sends', () => {
  it('are the app’s own', () => {
    const uploader = readFileSync(join(javaDir, 'outbox/HttpUploader.java'), 'utf8');
    expect({
      connectMs: constant(uploader, 'CONNECT_TIMEOUT_MS'),
      sendStallMs: constant(uploader, 'STALL_LIMIT_MS'),
      receiveMs: constant(uploader, 'ANSWER_TIMEOUT_MS'),
    }).toEqual(httpTimeouts);
  });
});

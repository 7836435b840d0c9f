// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { httpTimeouts } from './httpTimeouts.ts';

describe('the time-outs of the Android service’s position posts', () => {
  it('are the app’s connect and receive time-outs', () => {
    const service = readFileSync(
      join(
        import.meta.dirname,
        '../../../android/app/src/main/java/com/korvan/courier/LocationTaskService.java',
      ),
      'utf8',
    );
    // One constant is both the connect and the read time-out there.
    expect(httpTimeouts.receiveMs).toBe(httpTimeouts.connectMs);
    const written = /POST_TIMEOUT_MS = ([\d_]+);/.exec(service)?.[1];
    expect(Number(written?.replaceAll('_', ''))).toBe(httpTimeouts.connectMs);
  });
});

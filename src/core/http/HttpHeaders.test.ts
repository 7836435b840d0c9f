/*
 * Checks that both ways of filling `HttpHeaders`, a text block and a name-to-value record, end in
 * the same lookup by lower-cased name. The block cases cover trimming, repeated names and unusable
 * lines; the record case covers values that are not strings. Each case builds its own instance.
 */
import { describe, expect, it } from 'vitest';
import { HttpHeaders } from './HttpHeaders.ts';

describe('HttpHeaders', () => {
  it('reads a header block by name whatever the case', () => {
    const headers = HttpHeaders.fromBlock(
      'content-type: application/json; charset=utf-8\r\nX-Trace:  abc \r\nvary: origin\r\nvary: accept\r\n',
    );
    expect(headers.contentType).toBe('application/json; charset=utf-8');
    expect(headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(headers.get('x-trace')).toBe('abc');
    expect(headers.get('VARY')).toBe('origin, accept');
    expect(headers.get('missing')).toBeNull();
  });

  it('keeps the first content type of a block that repeats it', () => {
    expect(
      HttpHeaders.fromBlock('Content-Type: text/html\r\ncontent-type: application/json').contentType,
    ).toBe('text/html');
  });

  // The first line is skipped because it has no colon; the second has its colon at index 0, which
  // leaves an empty name.
  it.each<[string, string]>([
    ['', 'an empty block'],
    ['garbage without colon\r\n: no name\r\n', 'lines without a name'],
  ])('reads %j (%s) as no headers', (block) => {
    expect(HttpHeaders.fromBlock(block).contentType).toBeNull();
  });

  it('reads a record of the native stack, whatever the case, values as text', () => {
    const headers = HttpHeaders.fromRecord({
      'Content-Type': 'text/json',
      'Content-Length': 12,
      Skipped: null,
    });
    expect(headers.contentType).toBe('text/json');
    expect(headers.get('content-length')).toBe('12');
    expect(headers.get('skipped')).toBeNull();
  });
});

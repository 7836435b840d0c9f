// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ConfigurationError, resolveBaseUrl } from './resolveBaseUrl.ts';

const browser = { nativePlatform: false, origin: 'http://127.0.0.1:8080' };
/**
 * The origin is set on purpose: with no configured URL the native case must throw instead of
 * falling back to it.
 */
const android = { nativePlatform: true, origin: 'https://localhost' };

describe('resolveBaseUrl', () => {
  // The configured text is trimmed first, so two blanks count as unset and fall back to the
  // origin. The result is the trimmed text itself, not the parsed URL, plus a "/" only where it
  // lacks one.
  it.each([
    [
      'browser, unset: the serving origin',
      { ...browser, configuredBaseUrl: undefined },
      'http://127.0.0.1:8080/',
    ],
    ['browser, empty: the serving origin', { ...browser, configuredBaseUrl: '  ' }, 'http://127.0.0.1:8080/'],
    [
      'browser, http allowed',
      { ...browser, configuredBaseUrl: 'http://10.0.0.2:8080' },
      'http://10.0.0.2:8080/',
    ],
    ['slash kept', { ...browser, configuredBaseUrl: 'https://api.example.com/' }, 'https://api.example.com/'],
    [
      'slash added after a path',
      { ...android, configuredBaseUrl: 'https://h.example/app' },
      'https://h.example/app/',
    ],
    ['android, https', { ...android, configuredBaseUrl: 'https://h.example' }, 'https://h.example/'],
    [
      'surrounding blanks dropped',
      { ...android, configuredBaseUrl: ' https://h.example/ ' },
      'https://h.example/',
    ],
  ])('%s', (_, environment, expected) => {
    expect(resolveBaseUrl(environment)).toBe(expected);
  });

  // The order of the checks decides the message. The ftp case uses `browser` because on the native
  // platform the https check comes first and would answer "not https". An opaque origin is
  // serialized as the text "null", so it is refused by comparing strings, not by a null check.
  it.each([
    ['android, unset', { ...android, configuredBaseUrl: undefined }, /needs VITE_BASE_URL/],
    ['android, empty', { ...android, configuredBaseUrl: '' }, /needs VITE_BASE_URL/],
    ['android, http', { ...android, configuredBaseUrl: 'http://h.example/' }, /not https/],
    ['not absolute', { ...browser, configuredBaseUrl: 'api/' }, /not an absolute URL/],
    ['not http(s)', { ...browser, configuredBaseUrl: 'ftp://h.example/' }, /must be an http\(s\) URL/],
    ['no origin', { nativePlatform: false, origin: undefined, configuredBaseUrl: undefined }, /not served/],
    ['opaque origin', { nativePlatform: false, origin: 'null', configuredBaseUrl: undefined }, /not served/],
  ])('refuses: %s', (_, environment, message) => {
    // One expectation checks the class and the other the message. Calling twice is harmless, as
    // the function keeps no state.
    expect(() => resolveBaseUrl(environment)).toThrow(ConfigurationError);
    expect(() => resolveBaseUrl(environment)).toThrow(message);
  });

  // The endpoint path has no leading slash; the one the base URL ends in is the only separator.
  it('gives one "/" between host and endpoint path', () => {
    const base = resolveBaseUrl({ ...browser, configuredBaseUrl: 'https://h.example' });
    expect(`${base}courierapi/nuevaapi/api/rangedate.php`).toBe(
      'https://h.example/courierapi/nuevaapi/api/rangedate.php',
    );
  });
});

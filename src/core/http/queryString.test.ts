/*
 * Pins how withQuery writes parameters into a URL, one table row per rule: which characters are
 * encoded, which values are left out, and how an existing query or fragment is treated.
 */
import { describe, expect, it } from 'vitest';
import { type QueryParams, withQuery } from './queryString.ts';

describe('withQuery', () => {
  // Columns are title, URL, parameters and expected URL. For "a b+c" the encoder first gives
  // "a%20b%2Bc", and then only "%20" turns into "+", so a space and a real plus stay distinct. The
  // fragment is dropped only when a parameter is actually added.
  it.each<[string, string, QueryParams | undefined, string]>([
    [
      'plain values',
      'http://s.test/l.php',
      { idcourier: '57', token: '0042' },
      'http://s.test/l.php?idcourier=57&token=0042',
    ],
    ['a space as "+", and "+" itself encoded', 'u', { q: 'a b+c' }, 'u?q=a+b%2Bc'],
    ['":", "$" and "," kept', 'u', { q: 'a:b$c,d' }, 'u?q=a:b$c,d'],
    ['"&", "=", "#", "?", "/" and "%" encoded', 'u', { q: 'a&b=c#d?e/f%' }, 'u?q=a%26b%3Dc%23d%3Fe%2Ff%25'],
    ['"!\'()*~" and "-_." kept', 'u', { q: "!'()*~-_." }, "u?q=!'()*~-_."],
    ['"[", "]", ";" and "@" encoded', 'u', { q: '[a];@' }, 'u?q=%5Ba%5D%3B%40'],
    ['non-ASCII as UTF-8', 'u', { q: 'ñé€' }, 'u?q=%C3%B1%C3%A9%E2%82%AC'],
    ['an empty value', 'u', { q: '' }, 'u?q='],
    ['numbers and truth values as text', 'u', { n: 57, f: -1.5, b: false }, 'u?n=57&f=-1.5&b=false'],
    ['null and undefined left out', 'u', { a: null, b: undefined, c: '1' }, 'u?c=1'],
    ['keys encoded and trimmed', 'u', { ' a b ': '1' }, 'u?a+b=1'],
    ['after a query already in the URL', 'u?x=1', { q: '2' }, 'u?x=1&q=2'],
    ['the fragment dropped', 'u#frag', { q: '2' }, 'u?q=2'],
    ['no parameters: the URL unchanged', 'u?x=1#frag', {}, 'u?x=1#frag'],
    ['only left-out values: the URL unchanged', 'u#frag', { a: null }, 'u#frag'],
    ['no parameter object', 'u', undefined, 'u'],
  ])('%s', (_, url, params, expected) => {
    expect(withQuery(url, params)).toBe(expected);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HttpError } from './http.ts';
import { JsonObjectStream, type JsonPath, pathText, type StringSink } from './jsonStream.ts';

/**
 * Feeds `JsonObjectStream` texts cut into pieces of chosen sizes and checks what it builds, what
 * it hands to sinks and what it refuses. `parse` drives a fresh parser on each call and returns
 * the object with the sinks it filled; `refusal` takes the same path one byte at a time and
 * returns the message of the 400. The limits are shared by these runs and small, so that short
 * texts can exceed them.
 */
const LIMITS = { textBytes: 64, totalBytes: 256, depth: 5, values: 40 };

class Collected implements StringSink {
  text = '';
  ended = false;
  write(bytes: Buffer) {
    // Latin-1 gives one character per byte, so where a piece is cut cannot change the text.
    this.text += bytes.toString('latin1');
  }
  end() {
    this.ended = true;
  }
}

/** Parses `text` fed in pieces of `size` bytes, streaming the strings `streamAt` picks. */
function parse(text: string | Buffer, size: number, streamAt: (path: JsonPath) => boolean = () => false) {
  const sinks = new Map<string, Collected>();
  const parser = new JsonObjectStream((path) => {
    // With null the parser builds the string itself and counts its bytes against the limits.
    if (!streamAt(path)) return null;
    const sink = new Collected();
    sinks.set(pathText(path), sink);
    return sink;
  }, LIMITS);
  const bytes = Buffer.from(text);
  for (let start = 0; start < bytes.length; start += size) parser.feed(bytes.subarray(start, start + size));
  return { value: parser.end(), sinks };
}

function refusal(text: string): string {
  try {
    parse(text, 1);
  } catch (error) {
    if (error instanceof HttpError && error.status === 400) return error.message;
    throw error;
  }
  // Reached only when the parser accepted the text; it stands outside the `try`, so the catch
  // cannot take it for a refusal.
  throw new Error(`taken: ${text}`);
}

describe('a JSON body read as it arrives', () => {
  it.each([
    '{}',
    ' {"a" : "b" , "c":[1,-2.5e3,true,false,null,{}] }\n',
    '{"text":"Garantías 🙂 \\u00e9\\ud83d\\ude00 \\"\\\\\\/\\b\\f\\n\\r\\t"}',
    '{"nested":{"list":[[],[{}],[1,[2]]]},"zero":0,"e":1E-7}',
    '{"__proto__":{"polluted":true},"constructor":"x"}',
  ])('builds what JSON.parse builds from %s, whatever the pieces it comes in', (text) => {
    for (const size of [1, 2, 3, 7, 1024]) expect(parse(text, size).value).toEqual(JSON.parse(text));
    const parsed = parse(text, 1).value;
    // `toEqual` does not compare prototypes, so a `__proto__` member that replaced one needs its
    // own check.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('hands the picked strings to their sinks, escapes decoded, and leaves the sink in their place', () => {
    const text = '{"images":[{"base64":"QUJD\\/RA==","name":"a"},{"base64":"","name":"b"}],"x":"QUJD"}';
    const { value, sinks } = parse(text, 3, (path) => path[0] === 'images' && path[2] === 'base64');
    expect([...sinks.keys()]).toEqual(['images[0].base64', 'images[1].base64']);
    expect(sinks.get('images[0].base64')).toMatchObject({ text: 'QUJD/RA==', ended: true });
    expect((value.images as unknown[])[0]).toEqual({ base64: sinks.get('images[0].base64'), name: 'a' });
    expect(value.x).toBe('QUJD');
  });

  // Of the 40 values allowed, `{"x":[...]}` spends three on the object, the member and the list,
  // so the 38th element is refused; 21 members would cost 1 + 2 × 21 = 43. Names count as kept
  // bytes too: `a` to `d` take 4 × 61 = 244, so `e` passes 256.
  it.each([
    ['', /Falta el cuerpo/],
    ['   ', /Falta el cuerpo/],
    ['[]', /objeto JSON/],
    ['"text"', /objeto JSON/],
    ['12', /objeto JSON/],
    ['{', /no es JSON válido/],
    ['{"a":1,}', /no es JSON válido/],
    ['{"a":[1,]}', /no es JSON válido/],
    ['{"a" 1}', /no es JSON válido/],
    ['{"a":01}', /no es JSON válido/],
    ['{"a":tru}', /no es JSON válido/],
    ['{"a":"\\x"}', /no es JSON válido/],
    ['{"a":"line\nbreak"}', /no es JSON válido/],
    ['{"a":1} {}', /no es JSON válido/],
    ['{"a":1,"a":2}', /«a» está repetido/],
    ['{"a":[[[[[1]]]]]}', /anidado/],
    [`{"name":"${'x'.repeat(65)}"}`, /«name» es demasiado largo/],
    [`{"${'k'.repeat(65)}":1}`, /nombre de miembro es demasiado largo/],
    [
      `{"a":"${'x'.repeat(60)}","b":"${'x'.repeat(60)}","c":"${'x'.repeat(60)}","d":"${'x'.repeat(60)}","e":"${'x'.repeat(60)}"}`,
      /«e» es demasiado largo/,
    ],
    // Every value counts, however few bytes it takes.
    [`{"x":[${'{},'.repeat(39)}{}]}`, /demasiados valores/],
    [`{"x":[${'null,'.repeat(39)}null]}`, /demasiados valores/],
    [`{"x":[${'[],'.repeat(39)}[]]}`, /demasiados valores/],
    [`{${Array.from({ length: 21 }, (_, i) => `"k${i}":0`).join(',')}}`, /demasiados valores/],
  ])('refuses %j with a 400 that says so', (text, message) => {
    expect(refusal(text)).toMatch(message);
  });
});

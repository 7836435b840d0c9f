import { HttpError } from './http.ts';
import type { JsonObject } from './json.ts';

/** Where a value sits in the body: member names and list positions from the top. */
export type JsonPath = readonly (string | number)[];

/**
 * Takes a string piece by piece instead of holding it: the string's bytes as they came (only
 * valid until `write` returns), escapes decoded to their character's byte, or 0xff for a
 * character beyond one byte, so a sink for ASCII text (Base64) sees nothing of another alphabet
 * as its own. It stands in the parsed value where the string was.
 */
export type StringSink = { write(bytes: Buffer): void; end(): void };

export type JsonStreamLimits = {
  /** The longest string kept in memory, in bytes (streamed strings excepted). */
  readonly textBytes: number;
  /** All strings and numbers kept in memory together, in bytes. */
  readonly totalBytes: number;
  readonly depth: number;
  /**
   * Values of every kind together (objects, arrays, members, strings, numbers, literals): what
   * the parsed body costs in memory is counted by its values too, since `{}` or `null` takes
   * far more memory than its bytes.
   */
  readonly values: number;
};

/**
 * `key` is the name last read in the object. It stays set while the value is read, which is what
 * lets `currentPath` name that value.
 */
type Container =
  | { readonly kind: 'object'; readonly members: Map<string, unknown>; key: string | null }
  | { readonly kind: 'array'; readonly items: unknown[] };

/**
 * What may come next between tokens. After 'end' only whitespace is accepted.
 */
type Expect = 'value' | 'key' | 'colon' | 'comma' | 'end';

const INVALID = 'El cuerpo de la solicitud no es JSON válido';
/**
 * Stricter than `Number`, which would also take "01", "+1" or "1.".
 */
const NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;
const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
const LITERALS: Readonly<Record<string, true | false | null>> = { true: true, false: false, null: null };
const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Writes ['images', 0, 'base64'] as "images[0].base64"; the first name gets no dot.
 */
export function pathText(path: JsonPath): string {
  return path
    .map((part, index) => (typeof part === 'number' ? `[${part}]` : index ? `.${part}` : part))
    .join('');
}

/**
 * A JSON object read as its bytes arrive, so that a body need never be held whole: strings at
 * the paths `streamAt` picks go to a sink as they come, everything else is built as
 * `JSON.parse` would build it (with `__proto__` an own member). Anything that is not JSON, a
 * top level that is not an object, a member named twice, and strings, totals or nesting beyond
 * `limits` are refused with a 400.
 */
export class JsonObjectStream {
  private readonly stack: Container[] = [];
  private expect: Expect = 'value';
  private afterComma = false;
  private root: JsonObject | undefined;
  private started = false;
  private keptBytes = 0;
  private valueCount = 0;
  // The token being read.
  private mode: 'between' | 'string' | 'escape' | 'unicode' | 'number' | 'literal' = 'between';
  private sink: StringSink | null = null;
  private stringPath: JsonPath = [];
  /**
   * Raw UTF-8 bytes since the last escape, not decoded yet because a character may be split
   * between chunks.
   */
  private textBytes: Buffer[] = [];
  private textParts: string[] = [];
  private textSize = 0;
  private readingKey = false;
  private token = '';

  constructor(
    private readonly streamAt: (path: JsonPath) => StringSink | null,
    private readonly limits: JsonStreamLimits,
  ) {}

  /**
   * The helpers that take the chunk return the index of the first byte they did not use; the
   * others take exactly one byte.
   */
  feed(chunk: Buffer): void {
    let index = 0;
    while (index < chunk.length) {
      switch (this.mode) {
        case 'between':
          index = this.between(chunk, index);
          break;
        case 'string':
          index = this.stringBytes(chunk, index);
          break;
        case 'escape':
          this.escape(chunk[index] as number);
          index++;
          break;
        case 'unicode':
          this.unicode(chunk[index] as number);
          index++;
          break;
        case 'number':
          index = this.number(chunk, index);
          break;
        case 'literal':
          this.literal(chunk[index] as number);
          index++;
          break;
      }
    }
  }

  /** The parsed object, once the body has ended. */
  end(): JsonObject {
    // A number has no closing mark, so one at the very end is still open here. It can only sit
    // inside an unclosed container, and the check below then refuses the body.
    if (this.mode === 'number') this.endNumber();
    if (!this.started) throw new HttpError(400, 'Falta el cuerpo JSON de la solicitud');
    if (this.mode !== 'between' || this.expect !== 'end' || !this.root) throw new HttpError(400, INVALID);
    return this.root;
  }

  private between(chunk: Buffer, start: number): number {
    let index = start;
    while (index < chunk.length && WHITESPACE.has(chunk[index] as number)) index++;
    if (index >= chunk.length) return index;
    const byte = chunk[index] as number;
    const char = String.fromCharCode(byte);
    this.started = true;
    if (byte === QUOTE) this.startString();
    else if (char === '{' || char === '[') this.open(char);
    else if (char === '}' || char === ']') this.close(char);
    else if (char === ':') this.colon();
    else if (char === ',') this.comma();
    else if (char === '-' || (char >= '0' && char <= '9')) {
      this.startValue();
      this.mode = 'number';
      this.token = '';
      // The first character is not consumed: `number` reads it again, as `literal` does below, so
      // that it becomes part of the token.
      return index;
    } else if (char === 't' || char === 'f' || char === 'n') {
      this.startValue();
      this.mode = 'literal';
      this.token = '';
      return index;
    } else throw new HttpError(400, INVALID);
    return index + 1;
  }

  /**
   * One part per open container: the current name in an object, and in a list the number of items
   * so far, which is the position the next one will take.
   */
  private currentPath(): (string | number)[] {
    return this.stack.map((container) =>
      container.kind === 'object' ? (container.key ?? '') : container.items.length,
    );
  }

  /** A value may start here; the top level must be an object. */
  private startValue(opening?: string): void {
    if (this.expect !== 'value') throw new HttpError(400, INVALID);
    if (this.stack.length === 0 && opening !== '{')
      throw new HttpError(400, 'El cuerpo de la solicitud debe ser un objeto JSON');
    this.countValue();
  }

  private countValue(): void {
    this.valueCount++;
    if (this.valueCount > this.limits.values)
      throw new HttpError(400, 'Solicitud inválida: el cuerpo JSON tiene demasiados valores');
  }

  private open(char: '{' | '['): void {
    this.startValue(char);
    if (this.stack.length >= this.limits.depth)
      throw new HttpError(400, 'El cuerpo JSON está demasiado anidado');
    this.stack.push(
      char === '{' ? { kind: 'object', members: new Map(), key: null } : { kind: 'array', items: [] },
    );
    this.expect = char === '{' ? 'key' : 'value';
    this.afterComma = false;
  }

  private close(char: '}' | ']'): void {
    const top = this.stack.at(-1);
    const kind = char === '}' ? 'object' : 'array';
    // An empty container may close right after it opens, but "{"a":1," may not, because a comma
    // has been seen.
    const empty = this.expect === (kind === 'object' ? 'key' : 'value') && !this.afterComma;
    if (!top || top.kind !== kind || !(this.expect === 'comma' || empty)) throw new HttpError(400, INVALID);
    // Popped first, so that `value` puts the finished container in its parent, or makes it the
    // root when none is left.
    this.stack.pop();
    // `Object.fromEntries` defines own properties, so a member named `__proto__` leaves the
    // prototype alone.
    this.value(top.kind === 'object' ? Object.fromEntries(top.members) : top.items);
  }

  private colon(): void {
    if (this.expect !== 'colon') throw new HttpError(400, INVALID);
    this.expect = 'value';
  }

  private comma(): void {
    const top = this.stack.at(-1);
    if (!top || this.expect !== 'comma') throw new HttpError(400, INVALID);
    this.expect = top.kind === 'object' ? 'key' : 'value';
    this.afterComma = true;
  }

  private value(value: unknown): void {
    const top = this.stack.at(-1);
    if (!top) {
      this.root = value as JsonObject;
      this.expect = 'end';
      return;
    }
    if (top.kind === 'array') top.items.push(value);
    else {
      const key = top.key ?? '';
      // Found only once the second value is complete, so a repeated member's strings may already
      // have gone to a sink.
      if (top.members.has(key)) throw new HttpError(400, `Solicitud inválida: «${key}» está repetido`);
      top.members.set(key, value);
    }
    this.expect = 'comma';
  }

  private startString(): void {
    this.readingKey = this.expect === 'key';
    if (this.readingKey) this.countValue();
    else this.startValue();
    this.stringPath = this.readingKey ? [] : this.currentPath();
    this.sink = this.readingKey ? null : this.streamAt(this.stringPath);
    this.textBytes = [];
    this.textParts = [];
    this.textSize = 0;
    this.mode = 'string';
  }

  /**
   * Takes the longest run without a quote or backslash. Scanning by byte is sound in UTF-8, where
   * the bytes of a multi-byte character are all 0x80 or above.
   */
  private stringBytes(chunk: Buffer, start: number): number {
    let end = start;
    while (end < chunk.length) {
      const byte = chunk[end] as number;
      if (byte === QUOTE || byte === BACKSLASH) break;
      if (byte < 0x20) throw new HttpError(400, INVALID);
      end++;
    }
    if (end > start) {
      const raw = chunk.subarray(start, end);
      if (this.sink) this.sink.write(raw);
      else {
        this.keep(raw.length);
        // Copied, because `raw` is a view of the chunk's memory; only a sink gets the view itself.
        this.textBytes.push(Buffer.from(raw));
      }
    }
    // The chunk ran out inside the string: the mode stays 'string' and the next chunk goes on from
    // here.
    if (end >= chunk.length) return end;
    if (chunk[end] === BACKSLASH) this.mode = 'escape';
    else this.endString();
    return end + 1;
  }

  /**
   * Counts before the bytes are stored, so an oversized string is refused without being held
   * whole. Member names count too, and the total never goes down.
   */
  private keep(bytes: number): void {
    this.textSize += bytes;
    this.keptBytes += bytes;
    if (this.textSize > this.limits.textBytes || this.keptBytes > this.limits.totalBytes) {
      const where = this.readingKey ? 'un nombre de miembro' : `«${pathText(this.stringPath)}»`;
      throw new HttpError(400, `Solicitud inválida: ${where} es demasiado largo`);
    }
  }

  private character(char: string): void {
    if (this.sink) {
      const code = char.charCodeAt(0);
      this.sink.write(Buffer.from([code < 0x100 ? code : 0xff]));
      return;
    }
    this.keep(1);
    // The bytes before the escape are decoded together here, which makes characters split between
    // chunks whole and keeps the text in order.
    if (this.textBytes.length > 0) this.textParts.push(Buffer.concat(this.textBytes).toString('utf8'));
    this.textBytes = [];
    this.textParts.push(char);
  }

  private escape(byte: number): void {
    const char = String.fromCharCode(byte);
    if (char === 'u') {
      this.mode = 'unicode';
      this.token = '';
      return;
    }
    const decoded = ESCAPES[char];
    if (decoded === undefined) throw new HttpError(400, INVALID);
    this.character(decoded);
    this.mode = 'string';
  }

  private unicode(byte: number): void {
    const char = String.fromCharCode(byte);
    if (!/[0-9a-fA-F]/.test(char)) throw new HttpError(400, INVALID);
    this.token += char;
    if (this.token.length < 4) return;
    this.character(String.fromCharCode(Number.parseInt(this.token, 16)));
    this.mode = 'string';
  }

  private endString(): void {
    this.mode = 'between';
    if (this.sink) {
      const sink = this.sink;
      // Cleared before the value is stored, so the next string cannot write into this sink.
      this.sink = null;
      sink.end();
      this.value(sink);
      return;
    }
    if (this.textBytes.length > 0) this.textParts.push(Buffer.concat(this.textBytes).toString('utf8'));
    const text = this.textParts.join('');
    this.textBytes = [];
    this.textParts = [];
    if (!this.readingKey) {
      this.value(text);
      return;
    }
    const top = this.stack.at(-1);
    // The name is only remembered here; it enters `members` together with its value.
    if (top?.kind === 'object') top.key = text;
    this.expect = 'colon';
  }

  /**
   * Gathers any characters a number may contain and leaves the grammar to `endNumber`, so "1-2" is
   * read whole and then refused.
   */
  private number(chunk: Buffer, start: number): number {
    let index = start;
    while (index < chunk.length && /[-+.eE0-9]/.test(String.fromCharCode(chunk[index] as number))) {
      this.token += String.fromCharCode(chunk[index] as number);
      // Bounds the token, so endless digits cannot grow it: the 65th character is refused.
      if (this.token.length > 64) throw new HttpError(400, INVALID);
      index++;
    }
    // Only a following byte shows that the number is over. At the chunk's end "12" may still
    // become "123", so the token waits.
    if (index < chunk.length) this.endNumber();
    return index;
  }

  private endNumber(): void {
    if (!NUMBER.test(this.token)) throw new HttpError(400, INVALID);
    this.keptBytes += this.token.length;
    this.mode = 'between';
    this.value(Number(this.token));
  }

  private literal(byte: number): void {
    this.token += String.fromCharCode(byte);
    // The three words start with different letters, so at most one matches: "tru" waits for more,
    // and "tru}" matches none and is refused.
    const word = Object.keys(LITERALS).find((candidate) => candidate.startsWith(this.token));
    if (!word) throw new HttpError(400, INVALID);
    if (word !== this.token) return;
    this.mode = 'between';
    this.value(LITERALS[word]);
  }
}

/** The limits of a small body read whole: its size already bounds it, except for its values. */
const SMALL_BODY_LIMITS: JsonStreamLimits = {
  textBytes: Number.POSITIVE_INFINITY,
  totalBytes: Number.POSITIVE_INFINITY,
  depth: 32,
  values: 10_000,
};

/**
 * The body as a JSON object, or a 400 that says what is wrong with it (not JSON, not an object,
 * a member named twice, too many values).
 */
export function parseJsonObject(body: Buffer): JsonObject {
  const parser = new JsonObjectStream(() => null, SMALL_BODY_LIMITS);
  parser.feed(body);
  return parser.end();
}

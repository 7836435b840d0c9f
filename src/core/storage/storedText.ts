import type { StorageType, StorageValue } from './IStorage.ts';

const decimalInteger = /^[+-]?\d+$/;
const decimalReal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?Infinity$|^NaN$/;

function parseInteger(text: string): number {
  if (!decimalInteger.test(text)) throw new SyntaxError(`Not a decimal integer: "${text}"`);
  const value = Number(text);
  // Beyond this range a number would silently read back as a different integer.
  if (!Number.isSafeInteger(value)) throw new RangeError(`Integer out of range: "${text}"`);
  return value;
}

function parseReal(text: string): number {
  if (!decimalReal.test(text)) throw new SyntaxError(`Not a real number: "${text}"`);
  return Number(text);
}

function unsupported(type: string): Error {
  return new TypeError(`Unsupported data type: ${type}`);
}

/** Converts a stored text to the requested type; throws when it cannot. */
export function fromStoredText<T extends StorageType>(type: T, text: string): StorageValue<T> {
  // The tag is checked at run time too: a caller outside the type system may pass any text.
  const tag: string = type;
  switch (tag) {
    case 'string':
      return text as StorageValue<T>;
    case 'int':
      return parseInteger(text) as StorageValue<T>;
    case 'bool':
      return (text.toLowerCase() === 'true') as StorageValue<T>;
    case 'double':
      return parseReal(text) as StorageValue<T>;
    default:
      throw unsupported(tag);
  }
}

/** The text form a value is stored in: truth values as "true"/"false", numbers in decimal. */
export function toStoredText<T extends StorageType>(type: T, value: StorageValue<T>): string {
  const tag: string = type;
  switch (tag) {
    case 'string':
      if (typeof value !== 'string') throw new TypeError(`Not a text: ${String(value)}`);
      return value;
    case 'int':
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        throw new TypeError(`Not an integer: ${String(value)}`);
      }
      return String(value);
    case 'bool':
      if (typeof value !== 'boolean') throw new TypeError(`Not a truth value: ${String(value)}`);
      return value ? 'true' : 'false';
    case 'double':
      if (typeof value !== 'number') throw new TypeError(`Not a number: ${String(value)}`);
      return String(value);
    default:
      throw unsupported(tag);
  }
}

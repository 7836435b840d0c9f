import type { OutboxKey } from '../../drafts/OutboxEntry.ts';

/** The longest id the native queue takes. */
const MAX_ID = 100;

const plain = /^[0-9A-Za-z]$/;
const encodedPart = /^(?:[0-9A-Za-z]|-[0-9A-F]{2})*$/;

/** Letters and digits as they are, every other byte of the UTF-8 as "-XX": never a "_". */
function encodePart(text: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    encoded += plain.test(char) ? char : `-${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

function decodePart(encoded: string): string | null {
  if (!encodedPart.test(encoded)) return null;
  const bytes: number[] = [];
  for (let at = 0; at < encoded.length; at += 1) {
    if (encoded[at] === '-') {
      bytes.push(Number.parseInt(encoded.slice(at + 1, at + 3), 16));
      at += 2;
    } else bytes.push(encoded.charCodeAt(at));
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
  } catch {
    return null;
  }
}

/**
 * The native queue's id of a courier's registration of an item ("57_1234"), or null when it
 * would be longer than the queue takes (such a registration stays with the app's sender).
 */
export function handedId({ idcourier, iddocpack }: OutboxKey): string | null {
  const id = `${encodePart(idcourier)}_${encodePart(iddocpack)}`;
  return id.length <= MAX_ID ? id : null;
}

/** The courier and item of a native queue's id, or null for an id this app did not make. */
export function keyOfHandedId(id: string): OutboxKey | null {
  const parts = id.split('_');
  if (parts.length !== 2) return null;
  const [idcourier, iddocpack] = parts.map(decodePart);
  if (idcourier == null || iddocpack == null) return null;
  const key = { idcourier, iddocpack };
  // Only the one spelling this app makes ("-2D", never "-2d").
  return handedId(key) === id ? key : null;
}

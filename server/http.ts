import type { IncomingMessage } from 'node:http';
import { isJsonObject, type JsonObject, type JsonValue } from './json.ts';

/** What a route gives back; written to the socket by the app, possibly altered by a fault first. */
export type Answer = {
  readonly status: number;
  readonly contentType: string;
  readonly body: Buffer | string;
  readonly headers?: Readonly<Record<string, string>>;
};

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

export function jsonAnswer(status: number, value: JsonValue): Answer {
  return { status, contentType: JSON_TYPE, body: JSON.stringify(value) };
}

export function messageAnswer(status: number, message: string): Answer {
  return jsonAnswer(status, { message });
}

/** A failure a route raises to end the request with a JSON `{"message"}` answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers?: Readonly<Record<string, string>>,
  ) {
    super(message);
  }
}

/**
 * Reads the whole request body, refusing (413) more than `limit` bytes. On refusal the rest of
 * the upload is drained so that the client can still read the answer.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(tooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(tooLarge(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!refused) reject(error);
    });
  });
}

function tooLarge(limit: number): HttpError {
  const megabytes = Math.floor(limit / (1024 * 1024));
  return new HttpError(413, `La solicitud es demasiado grande (máximo ${megabytes} MB)`, {
    connection: 'close',
  });
}

/** The body as a JSON object, or a 400 that says what is wrong with it. */
export function parseJsonObject(body: Buffer): JsonObject {
  const text = body.toString('utf8');
  if (text.trim() === '') throw new HttpError(400, 'Falta el cuerpo JSON de la solicitud');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'El cuerpo de la solicitud no es JSON válido');
  }
  if (!isJsonObject(value)) throw new HttpError(400, 'El cuerpo de la solicitud debe ser un objeto JSON');
  return value;
}

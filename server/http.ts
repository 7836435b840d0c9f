import type { IncomingMessage } from 'node:http';
import type { JsonValue } from './json.ts';

/** What a route gives back; written to the socket by the app, possibly altered by a fault first. */
export type Answer = {
  readonly status: number;
  readonly contentType: string;
  readonly body: Buffer | string;
  readonly headers?: Readonly<Record<string, string>>;
  /** The server's console line for this request, in place of "<method> <path> <status>". */
  readonly logLine?: string;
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

/** What a body is read within: its size in bytes, and how long it may stop moving. */
export type BodyLimit = { readonly bytes: number; readonly stallMs: number };

/**
 * Hands the request body to `take` chunk by chunk, waiting for it before reading more, and
 * refuses (413) more than `limit.bytes`. When `take` fails, the rest of the body is still read
 * (and dropped) so that the client can read the answer, and the failure comes at the body's end;
 * beyond the limit the rest is drained while the 413 goes out at once, with the connection
 * closed after it. A body that brings nothing for `limit.stallMs` (while it is not waiting for
 * `take`) has its connection cut.
 */
export function consumeBody(
  req: IncomingMessage,
  { bytes: limit, stallMs }: BodyLimit,
  take: (chunk: Buffer) => void | Promise<void>,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(tooLarge(limit));
      return;
    }
    let size = 0;
    let settled = false;
    let failure: { error: unknown } | undefined;
    let stall: NodeJS.Timeout | undefined;
    const watch = () => {
      clearTimeout(stall);
      stall = setTimeout(() => {
        settle(new HttpError(408, 'La solicitud dejó de llegar'));
        req.destroy();
      }, stallMs);
    };
    const settle = (error?: unknown) => {
      clearTimeout(stall);
      if (settled) return;
      settled = true;
      if (error === undefined) resolve();
      else reject(error);
    };
    let taking: Promise<void> = Promise.resolve();
    watch();
    req.on('data', (chunk: Buffer) => {
      if (!settled) watch();
      if (settled || failure) return;
      size += chunk.length;
      if (size > limit) {
        settle(tooLarge(limit));
        return;
      }
      try {
        const taken = take(chunk);
        if (!taken) return;
        req.pause();
        clearTimeout(stall);
        taking = taken.then(
          () => {
            watch();
            req.resume();
          },
          (error: unknown) => {
            failure = { error };
            watch();
            req.resume();
          },
        );
      } catch (error) {
        failure = { error };
      }
    });
    req.on('end', () => {
      void taking.then(() => settle(failure?.error));
    });
    req.on('error', (error) => settle(error));
    req.on('close', () => {
      if (!req.complete) settle(new Error('La conexión se cerró antes de recibir la solicitud completa'));
    });
  });
}

/** Reads the whole (small) request body into one buffer; see `consumeBody` for the limit. */
export async function readBody(req: IncomingMessage, limit: BodyLimit): Promise<Buffer> {
  const chunks: Buffer[] = [];
  await consumeBody(req, limit, (chunk) => {
    chunks.push(chunk);
  });
  return Buffer.concat(chunks);
}

function tooLarge(limit: number): HttpError {
  const size =
    limit >= 1024 * 1024 ? `${Math.floor(limit / (1024 * 1024))} MB` : `${Math.floor(limit / 1024)} KB`;
  return new HttpError(413, `La solicitud es demasiado grande (máximo ${size})`, {
    connection: 'close',
  });
}

/** The one type a JSON body is taken in, with or without its charset (UTF-8, the only one JSON has). */
export function isJsonContentType(header: string | undefined): boolean {
  if (header === undefined) return false;
  const [type = '', ...parameters] = header.split(';').map((part) => part.trim().toLowerCase());
  if (type !== 'application/json') return false;
  return parameters.every((parameter) => /^charset="?utf-8"?$/.test(parameter));
}

/**
 * A JSON body must be declared as one (415 otherwise): the type a plain cross-site form can
 * send (text/plain, form encodings) is refused, so such a form cannot call the endpoints.
 */
export function requireJsonBody(req: IncomingMessage): void {
  if (isJsonContentType(req.headers['content-type'])) return;
  throw new HttpError(415, 'El cuerpo de la solicitud debe enviarse como application/json');
}

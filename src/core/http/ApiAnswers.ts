import { log } from '../log/log.ts';

/**
 * How one request ended: the server's status, or null when no answer came (time-out, no
 * connection, a dropped or cancelled request).
 */
export type ApiAnswer = { readonly url: string; readonly status: number | null };

export type ApiAnswerListener = (answer: ApiAnswer) => void;

/** Tells its listeners how every request of the shared client ended. */
export class ApiAnswers {
  private readonly _listeners = new Set<ApiAnswerListener>();

  listen(listener: ApiAnswerListener): () => void {
    const own: ApiAnswerListener = (answer) => listener(answer);
    this._listeners.add(own);
    return () => void this._listeners.delete(own);
  }

  /** A listener that throws does not stop the others, nor the request it hears of. */
  notify(answer: ApiAnswer): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(answer);
      } catch (error) {
        log(`Error en un oyente de respuestas: ${String(error)}`);
      }
    }
  }
}

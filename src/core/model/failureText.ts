import { type ErrorEntity, UnusableAnswer } from './ErrorEntity.ts';

/** What the courier reads when a server call failed in the phone rather than on the server. */
export const failureTexts = {
  unreachable: 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.',
  unusableAnswer: 'No se pudo usar la respuesta del servidor. Inténtalo de nuevo más tarde.',
} as const;

/**
 * The text a screen shows for a failed server call. A refusal of the server (a status of its
 * own) keeps the server's message, or `withoutMessage` when it sent none. A failure in the phone
 * (no connection, a time-out, an answer that could not be read: code 0 or below) carries an
 * English, technical description, which stays in the log: the courier reads what happened and
 * what to do.
 */
export function failureText(error: ErrorEntity, withoutMessage: string): string {
  const inPhone = phoneFailureText(error);
  if (inPhone !== null) return inPhone;
  if (error.message === '' || error.message === 'null') return withoutMessage;
  return error.message;
}

/** The courier's text for a failure in the phone, or null when the server refused the call. */
export function phoneFailureText(error: ErrorEntity): string | null {
  if (error instanceof UnusableAnswer) return failureTexts.unusableAnswer;
  if (error.code <= 0) return failureTexts.unreachable;
  return null;
}

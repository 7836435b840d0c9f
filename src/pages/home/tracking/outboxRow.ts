import type { OutboxEntry, SendBookkeeping } from '../../../core/drafts/OutboxEntry.ts';
import { clockTime } from '../OfflineListBanner.tsx';
import { timeAgo } from './timeAgo.ts';
import type { Reading, TrackingRow } from './trackingRows.ts';

/** The courier's waiting registrations as the health view tells them. */
export type OutboxSummary = {
  readonly waiting: number;
  /** The bookkeeping of the entry tried last; null when none has been tried. */
  readonly lastAttempt: (SendBookkeeping & { readonly lastAttemptAt: number }) | null;
};

export function outboxSummary(entries: readonly OutboxEntry[]): OutboxSummary {
  let lastAttempt: OutboxSummary['lastAttempt'] = null;
  for (const { sending } of entries) {
    const at = sending.lastAttemptAt;
    if (at !== null && (lastAttempt === null || at > lastAttempt.lastAttemptAt))
      lastAttempt = { ...sending, lastAttemptAt: at };
  }
  return { waiting: entries.length, lastAttempt };
}

/** How many wait, in the courier's words. */
export function waitingText(waiting: number): string {
  return waiting === 0 ? 'Nada por enviar' : `${waiting} por enviar`;
}

/** How the last attempt ended, in the courier's words. */
export function attemptOutcomeText({ lastOutcome, outcomeUnknown }: SendBookkeeping): string {
  // Under way, or its answer lost: the pending list settles it before anything is sent again.
  if (outcomeUnknown) return 'sin confirmar si llegó';
  switch (lastOutcome) {
    case 'notSent':
      return 'sin conexión';
    case 'unauthorized':
      return 'sesión vencida';
    case 'unknown':
      return 'no llegó al servidor';
    case 'refused':
      return 'rechazado';
    case 'sent':
      return 'recibido';
    case null:
      return 'sin intentos todavía';
  }
}

/** The health view's row of the outbox; `summary` is undefined until the first read ends. */
export function outboxRow(summary: Reading<OutboxSummary> | undefined, now: number): TrackingRow {
  const base = { id: 'outbox', title: 'Registros' };
  if (summary === undefined) return { ...base, text: 'leyendo…', mark: 'unknown' };
  if (summary === null || summary === 'failed') return { ...base, text: 'no se pudo leer', mark: 'unknown' };
  const text = waitingText(summary.waiting);
  if (summary.waiting === 0) return { ...base, text, mark: 'ok' };
  const last = summary.lastAttempt;
  const detail =
    last === null
      ? 'Sin intentos todavía'
      : `Último intento ${timeAgo(now - last.lastAttemptAt)} (${clockTime(last.lastAttemptAt)}): ${attemptOutcomeText(last)}`;
  return { ...base, text, detail, mark: 'bad' };
}

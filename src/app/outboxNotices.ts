import type { Registry } from '../core/injections/registry.tsx';
import type { SendReport } from '../core/outbox/OutboxSender.ts';
import { OutboxSender } from '../core/outbox/OutboxSender.ts';
import { showSnackBar } from '../ui/snackbar/snackBarStore.ts';

/** What the courier reads of a run of the outbox's sender, or null when it did nothing to tell. */
export function outboxNoticeText({ received, refused }: SendReport): string | null {
  const parts = [
    ...(received.length === 1 ? ['Registro enviado'] : []),
    ...(received.length > 1 ? [`${received.length} registros enviados`] : []),
    ...refused.map(
      ({ entry, message }) =>
        `El servidor no aceptó el registro ${entry.nrodoc}${message ? `: ${message}` : ''}. Quedó como borrador.`,
    ),
  ];
  return parts.length === 0 ? null : parts.join('. ');
}

/** Tells the courier, whatever page is on screen, of the registrations the sender delivered or had refused. */
export function registerOutboxNotices(registry: Registry): void {
  registry.get(OutboxSender).onReport((report) => {
    const text = outboxNoticeText(report);
    if (text !== null) showSnackBar({ text, testId: 'outbox-sent' });
  });
}

import { describe, expect, it } from 'vitest';
import type { OutboxEntry } from '../core/drafts/OutboxEntry.ts';
import { unsentQuestionTexts } from '../pages/home/LogoutQuestion.tsx';
import { outboxNoticeText } from './outboxNotices.ts';

const entry = (nrodoc: string) => ({ nrodoc }) as OutboxEntry;

describe('what the courier reads of the outbox', () => {
  it.each<[string, OutboxEntry[], { entry: OutboxEntry; message: string | null }[], string | null]>([
    ['nothing done', [], [], null],
    ['one received', [entry('KV-1')], [], 'Registro enviado'],
    ['three received', [entry('KV-1'), entry('KV-2'), entry('KV-3')], [], '3 registros enviados'],
    [
      'one received, one refused',
      [entry('KV-1')],
      [{ entry: entry('KV-2'), message: 'Documento no encontrado' }],
      'Registro enviado. El servidor no aceptó el registro KV-2: Documento no encontrado. Quedó como borrador.',
    ],
  ])('after a run with %s', (_case, received, refused, text) => {
    expect(outboxNoticeText({ received, refused })).toBe(text);
  });

  it.each<[number, number, string[]]>([
    [1, 0, ['Tienes 1 registro sin enviar. Si cierras sesión se borrará.']],
    [0, 1, ['Tienes 1 registro por enviar: se enviará cuando vuelvas a ingresar']],
    [
      3,
      2,
      [
        'Tienes 3 registros sin enviar. Si cierras sesión se borrarán.',
        'Tienes 2 registros por enviar: se enviarán cuando vuelvas a ingresar',
      ],
    ],
  ])('the logout question with %i drafts and %i waiting', (drafts, waiting, texts) => {
    expect(unsentQuestionTexts(drafts, waiting)).toEqual(texts);
  });
});

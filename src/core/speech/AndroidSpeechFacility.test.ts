// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  available: true,
  permission: 'granted',
  afterRequest: 'granted',
  start: null as unknown as (options: unknown) => Promise<{ matches?: string[] }>,
  calls: [] as unknown[][],
}));

vi.mock('@capgo/capacitor-speech-recognition', () => ({
  SpeechRecognition: {
    available: async () => ({ available: native.available }),
    checkPermissions: async () => ({ speechRecognition: native.permission }),
    requestPermissions: async () => {
      native.calls.push(['requestPermissions']);
      native.permission = native.afterRequest;
      return { speechRecognition: native.permission };
    },
    start: async (options: unknown) => {
      native.calls.push(['start', options]);
      return native.start(options);
    },
  },
}));

const { AndroidSpeechFacility } = await import('./AndroidSpeechFacility.ts');
const { SpeechInput } = await import('./SpeechInput.ts');

const listen = () => new SpeechInput(new AndroidSpeechFacility()).listen();
const closedWith = (code: string) => async () => {
  throw new Error(code);
};

beforeEach(() => {
  native.available = true;
  native.permission = 'granted';
  native.afterRequest = 'granted';
  native.start = async () => ({ matches: ['Documento entregado', 'documentos entregados'] });
  native.calls = [];
});

describe('AndroidSpeechFacility', () => {
  it('shows the system dialog in es-PE and answers its best final text', async () => {
    expect(await listen()).toEqual({ kind: 'text', text: 'Documento entregado' });
    expect(native.calls).toEqual([
      ['start', { language: 'es-PE', maxResults: 1, popup: true, partialResults: false }],
    ]);
  });

  it('without a recognition service shows nothing and answers unavailable', async () => {
    native.available = false;
    expect(await listen()).toEqual({ kind: 'unavailable' });
    expect(native.calls).toEqual([]);
  });

  it.each([
    ['granted at the prompt', 'prompt', 'granted', { kind: 'text', text: 'Documento entregado' }],
    ['declined at the prompt', 'prompt', 'prompt-with-rationale', { kind: 'denied' }],
    ['refused for good', 'denied', 'denied', { kind: 'denied' }],
  ])('microphone %s', async (_, before, after, expected) => {
    native.permission = before;
    native.afterRequest = after;
    expect(await listen()).toEqual(expected);
    expect(native.calls[0]).toEqual(['requestPermissions']);
  });

  it.each([
    ['closed by the courier', closedWith('0'), { kind: 'nothing' }],
    ['nothing understood', closedWith('1'), { kind: 'nothing' }],
    ['no matches', async () => ({}), { kind: 'nothing' }],
    ['a network error of the recogniser', closedWith('4'), { kind: 'unavailable' }],
    ['no dialog on the phone', closedWith('No Activity found to handle Intent'), { kind: 'unavailable' }],
  ])('dialog %s', async (_, start, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    native.start = start;
    expect(await listen()).toEqual(expected);
  });
});

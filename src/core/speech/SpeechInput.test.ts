import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserSpeechFacility,
  type Recognition,
  type RecognitionResultEvent,
  type RecognitionWindow,
} from './BrowserSpeechFacility.ts';
import { FakeSpeechFacility } from './FakeSpeechFacility.ts';
import type { SpeechResult } from './ISpeechInput.ts';
import { SpeechInput } from './SpeechInput.ts';

afterEach(() => vi.restoreAllMocks());

describe('SpeechInput.listen', () => {
  it.each<[string, SpeechResult, SpeechResult]>([
    [
      'a recognised text',
      { kind: 'text', text: 'Entregado en portería' },
      { kind: 'text', text: 'Entregado en portería' },
    ],
    ['a blank recognition', { kind: 'text', text: '  ' }, { kind: 'nothing' }],
    ['nothing understood', { kind: 'nothing' }, { kind: 'nothing' }],
    ['no speech service', { kind: 'unavailable' }, { kind: 'unavailable' }],
  ])('%s, listened for in es-PE', async (_, outcome, expected) => {
    const facility = new FakeSpeechFacility();
    facility.outcomes.push(outcome);
    expect(await new SpeechInput(facility).listen()).toEqual(expected);
    expect(facility.locales).toEqual(['es-PE']);
  });

  it('counts a platform error as no speech service, and logs it without throwing', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const facility = new FakeSpeechFacility();
    facility.outcomes.push(new Error('Speech recognition is already running.'));
    expect(await new SpeechInput(facility).listen()).toEqual({ kind: 'unavailable' });
    expect(logged).toHaveBeenCalledWith(
      'Speech recognition failed: Error: Speech recognition is already running.',
    );
  });

  it('ignores a second dictation while one listens, and listens again after it', async () => {
    const facility = new FakeSpeechFacility();
    let finish: (result: SpeechResult) => void = () => {};
    facility.outcomes.push(new Promise((done) => (finish = done)), { kind: 'text', text: 'segunda' });
    const speech = new SpeechInput(facility);
    const first = speech.listen();
    expect(await speech.listen()).toEqual({ kind: 'nothing' });
    finish({ kind: 'text', text: 'primera' });
    expect(await first).toEqual({ kind: 'text', text: 'primera' });
    expect(await speech.listen()).toEqual({ kind: 'text', text: 'segunda' });
    expect(facility.locales).toEqual(['es-PE', 'es-PE']);
  });
});

type Script = (recognition: Recognition) => void;

/** A Web Speech recognition that plays a script once started; the last one made is kept. */
function speechWindow(script: Script, startFails = false) {
  const made: Recognition[] = [];
  class ScriptedRecognition implements Recognition {
    lang = '';
    continuous = true;
    interimResults = true;
    maxAlternatives = 5;
    onresult: ((event: RecognitionResultEvent) => void) | null = null;
    onerror: ((event: { readonly error: string }) => void) | null = null;
    onend: (() => void) | null = null;
    constructor() {
      made.push(this);
    }
    start() {
      if (startFails) throw new DOMException('recognition has already started', 'InvalidStateError');
      queueMicrotask(() => script(this));
    }
  }
  return { win: { webkitSpeechRecognition: ScriptedRecognition } as RecognitionWindow, made };
}

/** The recogniser reports an error, then ends, as browsers do. */
const failsWith =
  (error: string): Script =>
  (r) => {
    r.onerror?.({ error });
    r.onend?.();
  };

const said = (...finals: string[]): RecognitionResultEvent => ({
  results: finals.map((transcript) => Object.assign([{ transcript }], { isFinal: true })),
});

describe('SpeechInput on BrowserSpeechFacility', () => {
  const listen = (win: RecognitionWindow) => new SpeechInput(new BrowserSpeechFacility(win)).listen();

  it('listens once in es-PE for a final text', async () => {
    const { win, made } = speechWindow((r) => {
      r.onresult?.(said('Cliente ausente'));
      r.onend?.();
    });
    expect(await listen(win)).toEqual({ kind: 'text', text: 'Cliente ausente' });
    expect(made[0]).toMatchObject({
      lang: 'es-PE',
      continuous: false,
      interimResults: false,
      maxAlternatives: 1,
    });
  });

  it('with two texts in one dictation answers the second only', async () => {
    const { win } = speechWindow((r) => {
      r.onresult?.(said('primero'));
      r.onresult?.(said('primero', 'segundo'));
      r.onend?.();
    });
    expect(await listen(win)).toEqual({ kind: 'text', text: 'segundo' });
  });

  it.each<[string, Script, SpeechResult]>([
    ['silence', failsWith('no-speech'), { kind: 'nothing' }],
    ['ended without a result', (r) => r.onend?.(), { kind: 'nothing' }],
    ['microphone refused', failsWith('not-allowed'), { kind: 'denied' }],
    ['speech service not allowed', failsWith('service-not-allowed'), { kind: 'unavailable' }],
    ['recogniser unreachable', failsWith('network'), { kind: 'unavailable' }],
  ])('%s', async (_, script, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await listen(speechWindow(script).win)).toEqual(expected);
  });

  it('a recognition that will not start is no speech service', async () => {
    expect(await listen(speechWindow(() => {}, true).win)).toEqual({ kind: 'unavailable' });
  });

  it('a browser without the Web Speech API has no speech service', async () => {
    expect(await listen({})).toEqual({ kind: 'unavailable' });
  });
});

import { log } from '../log/log.ts';
import type { SpeechResult } from './ISpeechInput.ts';
import type { SpeechFacility } from './SpeechFacility.ts';

/** The parts of the Web Speech API's recognition the facility uses. */
export interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
}

export type RecognitionResultEvent = {
  readonly results: ArrayLike<ArrayLike<{ readonly transcript: string }> & { readonly isFinal: boolean }>;
};

export type RecognitionWindow = {
  readonly SpeechRecognition?: new () => Recognition;
  readonly webkitSpeechRecognition?: new () => Recognition;
};

const nothing: SpeechResult = { kind: 'nothing' };
const unavailable: SpeechResult = { kind: 'unavailable' };
const denied: SpeechResult = { kind: 'denied' };

/** Errors that only mean nothing was said or the listening was broken off. */
const quietErrors = new Set(['no-speech', 'aborted']);

/**
 * A browser: the Web Speech API where it has one (`SpeechRecognition`, or Chromium's prefixed
 * one), else no speech service. A refused microphone is told as such; a recogniser that cannot
 * be reached or a language it lacks count as no service.
 */
export class BrowserSpeechFacility implements SpeechFacility {
  constructor(private readonly _window: RecognitionWindow = window as RecognitionWindow) {}

  listen(locale: string): Promise<SpeechResult> {
    const Recognizer = this._window.SpeechRecognition ?? this._window.webkitSpeechRecognition;
    if (Recognizer === undefined) return Promise.resolve(unavailable);
    return new Promise((resolve) => {
      const recognition = new Recognizer();
      recognition.lang = locale;
      recognition.continuous = false;
      recognition.interimResults = false;
      recognition.maxAlternatives = 1;
      let outcome: SpeechResult = nothing;
      recognition.onresult = ({ results }) => {
        // Each final text replaces the one before: the field ends with the last thing said.
        const last = results[results.length - 1];
        const text = last?.[0]?.transcript;
        if (last?.isFinal && text !== undefined) outcome = { kind: 'text', text };
      };
      recognition.onerror = ({ error }) => {
        if (quietErrors.has(error)) return;
        log(`Speech recognition error: ${error}`);
        // "not-allowed": the microphone refused; every other error leaves no service to use.
        if (outcome.kind !== 'text') outcome = error === 'not-allowed' ? denied : unavailable;
      };
      recognition.onend = () => resolve(outcome);
      try {
        recognition.start();
      } catch {
        resolve(unavailable);
      }
    });
  }
}

import type { SpeechResult } from './ISpeechInput.ts';
import type { SpeechFacility } from './SpeechFacility.ts';

/** Dictation for tests: each call answers the next queued outcome, or rejects with a queued error. */
export class FakeSpeechFacility implements SpeechFacility {
  readonly outcomes: (SpeechResult | Error | Promise<SpeechResult>)[] = [];
  readonly locales: string[] = [];

  async listen(locale: string): Promise<SpeechResult> {
    this.locales.push(locale);
    const outcome = this.outcomes.shift();
    if (outcome === undefined) throw new Error('FakeSpeechFacility: no outcome set up');
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}

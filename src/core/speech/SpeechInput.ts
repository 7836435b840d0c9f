import { log } from '../log/log.ts';
import { ISpeechInput, type SpeechResult } from './ISpeechInput.ts';
import type { SpeechFacility } from './SpeechFacility.ts';

export const speechLocale = 'es-PE';

const nothing: SpeechResult = { kind: 'nothing' };

/** Dictation in Peruvian Spanish. What the courier says is never logged. */
export class SpeechInput extends ISpeechInput {
  private _listening = false;

  constructor(private readonly _facility: SpeechFacility) {
    super();
  }

  async listen(): Promise<SpeechResult> {
    // One dictation at a time: a second tap while one listens leaves its field alone.
    if (this._listening) return nothing;
    this._listening = true;
    try {
      const result = await this._facility.listen(speechLocale);
      // A blank recognition would wipe the field for nothing.
      if (result.kind === 'text' && result.text.trim() === '') return nothing;
      return result;
    } catch (error) {
      log(`Speech recognition failed: ${String(error)}`);
      return { kind: 'unavailable' };
    } finally {
      this._listening = false;
    }
  }
}

import { SpeechRecognition } from '@capgo/capacitor-speech-recognition';
import type { SpeechResult } from './ISpeechInput.ts';
import type { SpeechFacility } from './SpeechFacility.ts';

const nothing: SpeechResult = { kind: 'nothing' };
const unavailable: SpeechResult = { kind: 'unavailable' };
const denied: SpeechResult = { kind: 'denied' };

/**
 * How the system dialog closed without a text, as the plugin reports it (the activity's result
 * code as the message): RESULT_CANCELED (0) or RecognizerIntent.RESULT_NO_MATCH (1).
 */
const closedWithoutText = new Set(['0', '1']);

function messageOf(error: unknown): string {
  return error instanceof Error
    ? error.message
    : String((error as { message?: unknown } | null)?.message ?? error);
}

/**
 * Android: the system's speech dialog through @capgo/capacitor-speech-recognition (`popup`), which
 * answers with the final text once the courier stops speaking. The microphone permission is asked
 * for on the first dictation; a refusal, at the prompt or for good, is told as such.
 */
export class AndroidSpeechFacility implements SpeechFacility {
  async listen(locale: string): Promise<SpeechResult> {
    if (!(await SpeechRecognition.available()).available) return unavailable;
    const { speechRecognition: permission } = await SpeechRecognition.checkPermissions();
    if (permission !== 'granted') {
      const { speechRecognition: answer } = await SpeechRecognition.requestPermissions();
      if (answer !== 'granted') return denied;
    }
    try {
      const { matches } = await SpeechRecognition.start({
        language: locale,
        maxResults: 1,
        popup: true,
        partialResults: false,
      });
      const text = matches?.[0];
      return text === undefined ? nothing : { kind: 'text', text };
    } catch (error) {
      if (closedWithoutText.has(messageOf(error))) return nothing;
      throw error;
    }
  }
}

import type { Registry } from '../../core/injections/registry.tsx';
import { log } from '../../core/log/log.ts';
import { catchMarker } from '../../core/log/markers.ts';
import { ISpeechInput, type SpeechResult } from '../../core/speech/ISpeechInput.ts';
import { showSnackBar } from '../../ui/snackbar/snackBarStore.ts';

export const NO_SPEECH_TEXT = 'No cuenta con servicios de google disponible';
export const MICROPHONE_DENIED_TEXT = 'Permiso de micrófono denegado';
/** The red of this message (0xFFEC574D), darkened just enough for white text to read at 4.5:1. */
export const NO_SPEECH_BACKGROUND = '#CA4A42';
export const NO_SPEECH_DURATION_MS = 4000;

/**
 * One dictation: the recognised text replaces the field's text; no speech service or a refused
 * microphone, the snack bar that says which.
 */
export async function dictateInto(registry: Registry, apply: (text: string) => void): Promise<void> {
  let result: SpeechResult;
  try {
    result = await registry.get(ISpeechInput).listen();
  } catch (error) {
    log(`${catchMarker} ${String(error)}`);
    result = { kind: 'unavailable' };
  }
  if (result.kind === 'text') apply(result.text);
  else if (result.kind === 'unavailable' || result.kind === 'denied')
    showSnackBar({
      text: result.kind === 'denied' ? MICROPHONE_DENIED_TEXT : NO_SPEECH_TEXT,
      testId: 'snackbar-speech',
      background: NO_SPEECH_BACKGROUND,
      durationMs: NO_SPEECH_DURATION_MS,
    });
}

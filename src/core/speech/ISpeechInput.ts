/** How one dictation ended. */
export type SpeechResult =
  /** The recognised text (it replaces the field's text). */
  | { readonly kind: 'text'; readonly text: string }
  /** The courier closed the dialog, or nothing was understood: the field stays as it is. */
  | { readonly kind: 'nothing' }
  /** The phone has no speech-recognition service. */
  | { readonly kind: 'unavailable' }
  /** The courier refused the microphone. */
  | { readonly kind: 'denied' };

/** Speech-to-text dictation in Peruvian Spanish ("es-PE"). */
export abstract class ISpeechInput {
  /** Listens once and answers what was said; never throws. */
  abstract listen(): Promise<SpeechResult>;
}

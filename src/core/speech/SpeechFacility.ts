import type { SpeechResult } from './ISpeechInput.ts';

export interface SpeechFacility {
  /**
   * Shows the platform's dictation for `locale` once and answers how it ended. May reject on a
   * platform error, which the service counts as no speech service.
   */
  listen(locale: string): Promise<SpeechResult>;
}

import { Filesystem } from '@capacitor/filesystem';
import { getBaseUrl } from '../../../config/build_config/buildConfig.ts';
import { registrationPath } from '../../http/ApiService.ts';
import type { IOutboxStore } from '../IOutboxStore.ts';
import type { OutboxSender } from '../OutboxSender.ts';
import { type AppPresence, capacitorPresence } from './appPresence.ts';
import { BackgroundOutbox } from './BackgroundOutboxPlugin.ts';
import { OutboxHandoff } from './OutboxHandoff.ts';

/**
 * The Android app's hand-over of its waiting registrations to the native queue: what the queue
 * holds comes back now, and from here on the registrations go to it when the app goes to the
 * background and come back when it comes to the front. Resolves once the first take-back has
 * ended.
 */
export async function startOutboxHandoff(
  store: IOutboxStore,
  sender: OutboxSender,
  presence: AppPresence = capacitorPresence,
): Promise<OutboxHandoff> {
  const handoff = new OutboxHandoff({
    store,
    sender,
    plugin: BackgroundOutbox,
    files: async () => Filesystem,
    registrationUrl: () => `${getBaseUrl()}${registrationPath}`,
  });
  const started = handoff.start();
  presence.listen((visible) => void (visible ? handoff.visible() : handoff.hidden()));
  await started;
  return handoff;
}

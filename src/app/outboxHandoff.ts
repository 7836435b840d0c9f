import type { Registry } from '../core/injections/registry.tsx';
import { log } from '../core/log/log.ts';
import { catchMarker } from '../core/log/markers.ts';
import { IOutboxStore } from '../core/outbox/IOutboxStore.ts';
import { OutboxSender } from '../core/outbox/OutboxSender.ts';

/**
 * Inside the Android app, the outbox's waiting registrations are sent by native code while the
 * app is in the background (its code is loaded apart, out of the first chunk). The sender is
 * paused at once, before a session can start it: what native code holds comes back first. A
 * browser sends them all itself. Resolves once the sender may send.
 */
export async function registerOutboxHandoff(registry: Registry, android: boolean): Promise<void> {
  if (!android) return;
  const sender = registry.get(OutboxSender);
  sender.pause();
  try {
    const { startOutboxHandoff } = await import('../core/outbox/android/startOutboxHandoff.ts');
    await startOutboxHandoff(registry.get(IOutboxStore), sender);
  } catch (error) {
    // Entries an earlier run handed stay marked so: the sender leaves them alone.
    log(`${catchMarker} The background sender is not used: ${String(error)}`);
    sender.resume();
  }
}

// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { capacitorChannelOf } from './AndroidNotificationFacility.ts';
import { highImportanceChannel } from './highImportanceChannel.ts';

const trackingNotification = readFileSync(
  join(
    import.meta.dirname,
    '../../../android/app/src/main/java/com/korvan/courier/TrackingNotification.java',
  ),
  'utf8',
);

/** A phone keeps a channel as it was first created, by the app at its start or by the notice after a reboot. */
describe('the high-importance channel as the Android service creates it', () => {
  it('has the id, the texts and the settings the app creates it with', () => {
    const created = capacitorChannelOf(highImportanceChannel);
    expect(trackingNotification).toContain(`HIGH_IMPORTANCE_CHANNEL_ID = "${created.id}"`);
    expect(trackingNotification).toContain(`HIGH_IMPORTANCE_CHANNEL_NAME = "${created.name}"`);
    expect(trackingNotification).toContain(`HIGH_IMPORTANCE_CHANNEL_DESCRIPTION = "${created.description}"`);
    const rows: [boolean, string][] = [
      [created.importance === 5, 'NotificationManager.IMPORTANCE_MAX'],
      [created.visibility === 0, 'setLockscreenVisibility(Notification.VISIBILITY_PRIVATE)'],
      [created.vibration === true, 'channel.enableVibration(true)'],
      [created.lights === true, 'channel.enableLights(true)'],
    ];
    for (const [value, code] of rows) {
      expect(value, code).toBe(true);
      expect(trackingNotification).toContain(code);
    }
  });
});

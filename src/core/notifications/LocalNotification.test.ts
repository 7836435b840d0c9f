// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNotificationFacility } from './FakeNotificationFacility.ts';
import { highImportanceChannel } from './highImportanceChannel.ts';
import { LocalNotification } from './LocalNotification.ts';
import type { TappedNotification } from './NotificationFacility.ts';
import { notificationTapBackground } from './notificationTapBackground.ts';

describe('LocalNotification.init', () => {
  it('initialises, asks for the permissions, then creates the channel, each after the other', async () => {
    const facility = new FakeNotificationFacility();
    await new LocalNotification(facility).init();
    // The whole list is compared, so an extra, missing or reordered call fails. `channelIds` comes
    // before `createChannel` because the channel is created only when its id is not listed.
    expect(facility.calls).toEqual([
      'initialize',
      'requestNotificationsPermission',
      'exactAlarmStatus',
      'channelIds',
      'createChannel',
    ]);
    expect(facility.settings).toEqual({ androidSmallIcon: '@mipmap/launcher_icon' });
    expect(facility.onBackgroundTap).toBe(notificationTapBackground);
    expect(facility.channels).toEqual([highImportanceChannel]);
    // Notifications posted later name the channel by this id and rely on its high importance.
    expect(facility.channels.map(({ id, importance }) => [id, importance])).toEqual([
      ['high_importance_channel', 5],
    ]);
  });

  it('the foreground tap handler does nothing', async () => {
    // The background handler reports through `console.log`, so a silent console shows that the
    // foreground tap was not sent there.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const facility = new FakeNotificationFacility();
    await new LocalNotification(facility).init();
    facility.onTap?.({ id: 1, actionId: 'tap', payload: null, input: null });
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('goes on when both permissions are refused', async () => {
    const facility = new FakeNotificationFacility();
    facility.notificationsAnswer = 'denied';
    facility.exactAlarmAnswer = 'denied';
    await new LocalNotification(facility).init();
    // Channel creation is the last step of `init`, so seeing it at the end shows that neither
    // refusal stopped the sequence.
    expect(facility.calls.at(-1)).toBe('createChannel');
  });

  it('keeps a channel that already exists, as on a second start', async () => {
    // Same id, different name and importance: only the id decides whether the channel exists. `as
    // const` keeps 3 a literal type, which the importance union requires; a plain number would not
    // fit.
    const existing = { ...highImportanceChannel, name: 'Renamed by the system', importance: 3 as const };
    const facility = new FakeNotificationFacility({ existingChannels: [existing] });
    await new LocalNotification(facility).init();
    expect(facility.calls).not.toContain('createChannel');
    // The phone's version survives with importance 3; it is neither overwritten with 5 nor listed
    // twice.
    expect(facility.channels).toEqual([existing]);
  });

  it('without the Android part skips the permission request and the channel, not the exact-alarm status', async () => {
    const facility = new FakeNotificationFacility({ android: false });
    await new LocalNotification(facility).init();
    // The exact-alarm status belongs to the facility itself, not to its Android part, so it is
    // still read when `android` is null.
    expect(facility.calls).toEqual(['initialize', 'exactAlarmStatus']);
  });

  it('passes a failure of the facility on to its caller', async () => {
    const facility = new FakeNotificationFacility();
    const failure = new Error('no notification service');
    facility.failing = { call: 'channelIds', failure };
    // `toBe` checks identity: the error must arrive as the same object, not wrapped or copied.
    await expect(new LocalNotification(facility).init()).rejects.toBe(failure);
  });
});

describe('notificationTapBackground', () => {
  // Restoring here, not at the end of a test, also removes the console spy when an assertion
  // fails, so one row's calls don't leak into the next.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The given parts are spread last and so replace the null defaults; `tap({})` is a tap with
  // nothing reported.
  const tap = (parts: Partial<TappedNotification>): TappedNotification => ({
    id: null,
    actionId: null,
    payload: null,
    input: null,
    ...parts,
  });

  // The rows separate null from other falsy values. Id 0 prints as 0, and an empty action id or
  // payload prints as nothing, leaving two spaces after "tapped:", while null prints the word.
  // Empty input, like null input, adds no second line.
  it.each([
    [tap({ id: 7, actionId: 'ok' }), ['notification(7) action tapped: ok with payload: null']],
    [tap({}), ['notification(null) action tapped: null with payload: null']],
    [tap({ id: 3, actionId: 'ok', input: '' }), ['notification(3) action tapped: ok with payload: null']],
    [
      tap({ id: 0, actionId: 'reply', payload: '{"a":1}', input: 'voy en camino' }),
      [
        'notification(0) action tapped: reply with payload: {"a":1}',
        'notification action tapped with input: voy en camino',
      ],
    ],
    [tap({ id: 2, actionId: '', payload: '' }), ['notification(2) action tapped:  with payload: ']],
  ])('%j logs %j', (tapped, lines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    notificationTapBackground(tapped);
    // `mock.calls` holds one argument list per call, so each expected line is wrapped in an array.
    // The comparison covers number and order of lines too.
    expect(log.mock.calls).toEqual(lines.map((line) => [line]));
  });
});

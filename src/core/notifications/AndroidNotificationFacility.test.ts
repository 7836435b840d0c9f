// @vitest-environment node
import type { ActionPerformed } from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are hoisted above the imports, so the stub they return has to be created in
 * `vi.hoisted` to exist by then. Its `listeners` array collects the callbacks that the facility
 * registers.
 */
const plugin = vi.hoisted(() => ({
  listeners: [] as ((action: unknown) => void)[],
  addListener: vi.fn(),
  createChannel: vi.fn(async () => undefined),
  listChannels: vi.fn(async () => ({ channels: [{ id: 'other', name: 'Other' }] })),
  checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: 'denied' })),
  changeExactNotificationSetting: vi.fn(),
  requestPermissions: vi.fn(async () => ({ display: 'granted' })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

/**
 * These modules load after the plugin mock is registered, so the facility binds to the stub
 * instead of the native plugin.
 */
const { AndroidNotificationFacility, capacitorChannelOf, tappedNotificationOf } = await import(
  './AndroidNotificationFacility.ts'
);
const { highImportanceChannel } = await import('./highImportanceChannel.ts');
const { LocalNotification } = await import('./LocalNotification.ts');

/**
 * Builds a plugin event with defaults: id 1 and action "tap", with input and extra left undefined
 * unless given.
 */
function action(parts: Partial<ActionPerformed> & { extra?: unknown; id?: number }): ActionPerformed {
  return {
    actionId: parts.actionId ?? 'tap',
    inputValue: parts.inputValue,
    notification: { id: parts.id ?? 1, title: '', body: '', extra: parts.extra },
  };
}

beforeEach(() => {
  // Emptied in place, because the stub and the tests share this one array.
  plugin.listeners.length = 0;
  plugin.addListener.mockImplementation(async (_event: string, listener: (action: unknown) => void) => {
    plugin.listeners.push(listener);
    return { remove: async () => undefined };
  });
});

describe('AndroidNotificationFacility', () => {
  // A text `extra` becomes the payload unchanged, an object becomes its JSON text, and a missing
  // extra or input becomes null.
  it.each([
    [action({ id: 7, actionId: 'ok' }), { id: 7, actionId: 'ok', payload: null, input: null }],
    [action({ extra: 'p-1', inputValue: 'hola' }), { id: 1, actionId: 'tap', payload: 'p-1', input: 'hola' }],
    [action({ extra: { doc: 12 } }), { id: 1, actionId: 'tap', payload: '{"doc":12}', input: null }],
  ])('reads a tap as the app sees it', (performed, tapped) => {
    expect(tappedNotificationOf(performed)).toEqual(tapped);
  });

  it('sends a tap on the notification to the foreground handler and an action to the background one', async () => {
    const onTap = vi.fn();
    const onBackgroundTap = vi.fn();
    await new AndroidNotificationFacility().initialize(
      { androidSmallIcon: '@mipmap/launcher_icon' },
      onTap,
      onBackgroundTap,
    );
    expect(plugin.addListener).toHaveBeenCalledWith('localNotificationActionPerformed', expect.any(Function));
    // Calling the recorded listener plays the part of the plugin's event. The action id alone
    // picks the handler here: "tap" reaches the foreground one, "ok" the background one.
    plugin.listeners[0]?.(action({ actionId: 'tap' }));
    plugin.listeners[0]?.(action({ id: 4, actionId: 'ok' }));
    expect(onTap).toHaveBeenCalledWith({ id: 1, actionId: 'tap', payload: null, input: null });
    expect(onBackgroundTap).toHaveBeenCalledWith({ id: 4, actionId: 'ok', payload: null, input: null });
  });

  // The stubbed channel list holds only "other", so the high importance channel is absent and gets
  // created. The exact alarm status is "denied", yet init must only read it and never call the
  // method that changes the setting.
  it('creates the channel on a phone without it, reading only the exact-alarm status', async () => {
    await new LocalNotification(new AndroidNotificationFacility()).init();
    expect(plugin.requestPermissions).toHaveBeenCalled();
    expect(plugin.checkExactNotificationSetting).toHaveBeenCalled();
    expect(plugin.changeExactNotificationSetting).not.toHaveBeenCalled();
    expect(plugin.createChannel).toHaveBeenCalledWith(capacitorChannelOf(highImportanceChannel));
    // Spelled out in full, since the check above uses the same conversion on both sides and would
    // not notice a wrong value in it.
    expect(capacitorChannelOf(highImportanceChannel)).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 5,
      visibility: 0,
      vibration: true,
      lights: true,
    });
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { AndroidBatteryExemption } from '../core/device/AndroidBatteryExemption.ts';
import { AndroidDeviceInfoFacility } from '../core/device/AndroidDeviceInfoFacility.ts';
import { BrowserDeviceInfoFacility } from '../core/device/BrowserDeviceInfoFacility.ts';
import { AndroidNotificationFacility } from '../core/notifications/AndroidNotificationFacility.ts';
import { BrowserNotificationFacility } from '../core/notifications/BrowserNotificationFacility.ts';
import { AndroidSecureKeyValueStore } from '../core/storage/AndroidSecureKeyValueStore.ts';
import { secureStoreOptions } from '../core/storage/SecureKeyValueStore.ts';
import { WebCryptoKeyValueStore } from '../core/storage/WebCryptoKeyValueStore.ts';
import { platformFacilities, registryPlatform } from './platformFacilities.ts';
import { startupFailureMessage } from './startup.ts';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('platformFacilities in a browser', () => {
  it('gives the browser forms', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const f = platformFacilities(false);
    expect(f.bindingName).toBe('ReactDOM');
    expect(await f.battery.isIgnoringBatteryOptimizations()).toBe(true);
    expect(f.notifications).toBeInstanceOf(BrowserNotificationFacility);
    expect(f.createSecureStore(secureStoreOptions)).toBeInstanceOf(WebCryptoKeyValueStore);
    expect(registryPlatform(false).deviceInfoFacility()).toBeInstanceOf(BrowserDeviceInfoFacility);
    f.foregroundService.initCommunicationPort();
    expect(log).toHaveBeenCalledWith('foreground service: none in a browser, no message port');
  });

  it('hands window errors and unhandled rejections to the installed handler', () => {
    const handler = vi.fn();
    platformFacilities(false).onUiError(handler);
    const error = new Error('render failed');
    window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
    rejection.reason = 'lost promise';
    window.dispatchEvent(rejection);
    expect(handler.mock.calls).toEqual([[error], ['lost promise']]);
  });

  it('replaces the page with the failure message', () => {
    document.body.innerHTML = '<div id="root"></div>';
    platformFacilities(false).showStartupFailure(startupFailureMessage);
    const alert = document.querySelector('[role="alert"]');
    expect(alert?.textContent).toBe(startupFailureMessage);
    expect(document.getElementById('root')).toBeNull();
  });
});

describe('platformFacilities inside the Android app', () => {
  it('gives the Android forms', () => {
    const f = platformFacilities(true);
    expect(f.battery).toBeInstanceOf(AndroidBatteryExemption);
    expect(f.notifications).toBeInstanceOf(AndroidNotificationFacility);
    expect(f.createSecureStore(secureStoreOptions)).toBeInstanceOf(AndroidSecureKeyValueStore);
    expect(registryPlatform(true).deviceInfoFacility()).toBeInstanceOf(AndroidDeviceInfoFacility);
    expect(f.statusBar).not.toBeNull();
  });
});

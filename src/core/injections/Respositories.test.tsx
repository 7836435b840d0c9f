import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '../device/DeviceInfo.ts';
import { FakeDeviceInfoFacility } from '../device/FakeDeviceInfoFacility.ts';
import { IDeviceInfo } from '../device/IDeviceInfo.ts';
import { FakePackageDownloader } from '../download/FakePackageDownloader.ts';
import { IPackageDownloader } from '../download/IPackageDownloader.ts';
import { IDraftStore } from '../drafts/IDraftStore.ts';
import { IdbDraftStore } from '../drafts/IdbDraftStore.ts';
import { BrowserTrackingService } from '../foregroundService/BrowserTrackingService.ts';
import { FakeForegroundServiceFacility } from '../foregroundService/FakeForegroundServiceFacility.ts';
import { ForegroundServiceManager } from '../foregroundService/ForegroundServiceManager.ts';
import { IforegroundServiceManager, type Position } from '../foregroundService/IforegroundServiceManager.ts';
import { ITrackingService, type TrackingParts } from '../foregroundService/ITrackingService.ts';
import { PositionTracking } from '../foregroundService/PositionTracking.ts';
import { ApiAnswers } from '../http/ApiAnswers.ts';
import { ApiService } from '../http/ApiService.ts';
import type { HttpTransport } from '../http/HttpTransport.ts';
import { IApiServices } from '../http/IApiServices.ts';
import { FakeLocationFacility } from '../locationandphone/FakeLocationFacility.ts';
import { Ilocation } from '../locationandphone/Ilocation.ts';
import { LocationCourier } from '../locationandphone/LocationCourier.ts';
import { AppConfig, PackageInfoClient } from '../model/AppConfig.ts';
import { FakeNotificationFacility } from '../notifications/FakeNotificationFacility.ts';
import { ILocalNotification } from '../notifications/ILocalNotification.ts';
import { LocalNotification } from '../notifications/LocalNotification.ts';
import { IdbOutboxStore } from '../outbox/IdbOutboxStore.ts';
import { IOutboxStore } from '../outbox/IOutboxStore.ts';
import { OutboxSender } from '../outbox/OutboxSender.ts';
import { EarlyPendingList } from '../pending/EarlyPendingList.ts';
import { LastPendingList } from '../pending/LastPendingList.ts';
import { FakeCameraFacility } from '../picker/FakeCameraFacility.ts';
import { IImagePickerCourier } from '../picker/IImagePickerCourier.ts';
import { ImagePickerCourier } from '../picker/ImagePickerCourier.ts';
import { SessionEndNotice } from '../session/SessionEndNotice.ts';
import { SignOut } from '../session/signOut.ts';
import { FakeSpeechFacility } from '../speech/FakeSpeechFacility.ts';
import { ISpeechInput } from '../speech/ISpeechInput.ts';
import { SpeechInput } from '../speech/SpeechInput.ts';
import { FakeSecureKeyValueStore } from '../storage/FakeSecureKeyValueStore.ts';
import { IStorage, storageKeys } from '../storage/IStorage.ts';
import { SecureStorage } from '../storage/SecureStorage.ts';
import { ILauncherTool } from '../utils/launcher/ILauncherTool.ts';
import { LauncherTool } from '../utils/launcher/LauncherTool.ts';
import { type RegistryPlatform, Respositories } from './Respositories.ts';
import { Registry, RegistryProvider, useService } from './registry.tsx';

afterEach(cleanup);

function ApiUser({ seen }: { seen: IApiServices[] }) {
  seen.push(useService(IApiServices));
  return null;
}

function setUp() {
  const config = new AppConfig(new PackageInfoClient('1.0.9'));
  const notification = new LocalNotification(new FakeNotificationFacility());
  const store = new FakeSecureKeyValueStore();
  const transport: HttpTransport = async () => {
    throw new Error('no network in this test');
  };
  const platform = {
    deviceInfoFacility: vi.fn(() => new FakeDeviceInfoFacility()),
    httpTransport: vi.fn(() => transport),
    urlOpener: () => ({ canOpenUrl: async () => true, openUrl: async () => {} }),
    packageDownloader: () => new FakePackageDownloader(),
    cameraFacility: () => new FakeCameraFacility(),
    locationFacility: () => new FakeLocationFacility(),
    foregroundServiceFacility: () => new FakeForegroundServiceFacility(),
    speechFacility: () => new FakeSpeechFacility(),
    trackingService: (parts: TrackingParts) =>
      new BrowserTrackingService(parts.manager, parts.api, parts.tracking),
  } satisfies RegistryPlatform;
  const registrations = Respositories.all(config, notification, store, platform);
  return { config, notification, store, platform, registrations, registry: new Registry(registrations) };
}

describe('Respositories.all', () => {
  it('registers the services the app starts with, then those of the pages behind the login', () => {
    const { registry, registrations } = setUp();
    const expected = [
      [AppConfig, AppConfig],
      [IDeviceInfo, DeviceInfo],
      [IStorage, SecureStorage],
      [ILocalNotification, LocalNotification],
      [IApiServices, ApiService],
      [ApiAnswers, ApiAnswers],
      [IPackageDownloader, FakePackageDownloader],
      [SessionEndNotice, SessionEndNotice],
      [EarlyPendingList, EarlyPendingList],
      [ILauncherTool, LauncherTool],
      [IImagePickerCourier, ImagePickerCourier],
      [Ilocation, LocationCourier],
      [IforegroundServiceManager, ForegroundServiceManager],
      [ISpeechInput, SpeechInput],
      [PositionTracking, PositionTracking],
      [ITrackingService, BrowserTrackingService],
      [SignOut, SignOut],
      [IDraftStore, IdbDraftStore],
      [LastPendingList, LastPendingList],
      [IOutboxStore, IdbOutboxStore],
      [OutboxSender, OutboxSender],
    ] as const;
    expect(registrations.map((r) => r.token)).toEqual(expected.map(([token]) => token));
    for (const [token, type] of expected) expect(registry.get<unknown>(token)).toBeInstanceOf(type);
  });

  it('creates nothing until a service is first looked up, then shares it', () => {
    const { registry, platform } = setUp();
    expect(platform.deviceInfoFacility).not.toHaveBeenCalled();
    expect(platform.httpTransport).not.toHaveBeenCalled();
    const api = registry.get(IApiServices);
    expect(registry.get(IApiServices)).toBe(api);
    expect(platform.httpTransport).toHaveBeenCalledTimes(1);
    expect(registry.get(IDeviceInfo)).toBe(registry.get(IDeviceInfo));
    expect(platform.deviceInfoFacility).toHaveBeenCalledTimes(1);
  });

  it('offers the configuration and notifications of startup, and a store over its very store', async () => {
    const { registry, config, notification, store } = setUp();
    expect(registry.get(AppConfig)).toBe(config);
    expect(registry.get(ILocalNotification)).toBe(notification);
    await registry.get(IStorage).write('bool', storageKeys.isLoggedIn, true);
    expect(store.entries.get(storageKeys.isLoggedIn)).toBe('true');
  });

  /** A registry on these facilities of the position. */
  function registryOn(foreground: FakeForegroundServiceFacility, location: FakeLocationFacility) {
    const { config, notification, store, platform } = setUp();
    return new Registry(
      Respositories.all(config, notification, store, {
        ...platform,
        foregroundServiceFacility: () => foreground,
        locationFacility: () => location,
      }),
    );
  }

  it('offers a fix the newest position the watch of the tracking delivered', async () => {
    const foreground = new FakeForegroundServiceFacility();
    const location = new FakeLocationFacility();
    const registry = registryOn(foreground, location);
    const manager = registry.get(IforegroundServiceManager);
    expect(await manager.initializeService()).toBeNull();
    await manager.startLocationTracking();
    for (const watch of foreground.watches)
      watch.onPosition({ latitude: -12.3, longitude: -77, timestamp: 1000 } as Position);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await registry.get(Ilocation).getlocation();
    expect(location.watchedOffered).toEqual([
      { latitude: -12.3, longitude: -77, timestamp: 1000, live: true },
    ]);
  });

  it('offers a fix no watched position where the native service tracks (Android)', async () => {
    const foreground = new FakeForegroundServiceFacility();
    foreground.scriptedTracking = null;
    const location = new FakeLocationFacility();
    const registry = registryOn(foreground, location);
    const manager = registry.get(IforegroundServiceManager);
    expect(await manager.initializeService()).toBeNull();
    await manager.startLocationTracking();
    expect(foreground.watches.size).toBe(0);
    await registry.get(Ilocation).getlocation();
    expect(location.watchedOffered).toEqual([null]);
  });

  it('gives two pages looking up the server API the same client', () => {
    const { registry } = setUp();
    const seen: IApiServices[] = [];
    render(
      <RegistryProvider registry={registry}>
        <ApiUser seen={seen} />
        <ApiUser seen={seen} />
      </RegistryProvider>,
    );
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
  });
});

import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { NativeTrackingState } from './TrackingRecord.ts';

/**
 * The texts of the service's notifications, in the app's words (`foregroundServiceSettings.ts`).
 * The service keeps them (TrackingNotification.java) for its notification and for the notice
 * after a reboot or an update, which is shown without the app.
 */
export type NativeNotificationTexts = {
  readonly channelName: string;
  readonly channelDescription: string;
  readonly title: string;
  readonly starting: string;
  readonly tracking: string;
  readonly gpsOff: string;
  readonly resume: string;
};

export type NativeTrackingStart = {
  readonly courierId: string;
  readonly courierName: string;
  readonly baseUrl: string;
  readonly minDistanceMeters: number;
  readonly minIntervalMs: number;
  readonly notification: NativeNotificationTexts;
};

/** The app's own plugin (TrackingPlugin.java) in front of the Android tracking service. */
export interface TrackingPlugin {
  /** Resolves once the service runs; rejects when it could not start. */
  start(options: NativeTrackingStart): Promise<void>;
  stop(): Promise<void>;
  /** `state`: the record of the service that runs or last ran in this process; null when none did. */
  getState(): Promise<{ running: boolean; state: NativeTrackingState | null }>;
  addListener(
    event: 'trackingState',
    listener: (state: NativeTrackingState) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'trackingLog',
    listener: (event: { line: string }) => void,
  ): Promise<PluginListenerHandle>;
}

export const Tracking = registerPlugin<TrackingPlugin>('Tracking');

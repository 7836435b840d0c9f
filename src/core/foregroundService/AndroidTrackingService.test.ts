// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Session } from '../session/session.ts';
import { AndroidTrackingService } from './AndroidTrackingService.ts';
import type { AppVisibility } from './AppVisibility.ts';
import type { NativeTrackingStart, TrackingPlugin } from './TrackingPlugin.ts';
import { type NativeTrackingState, trackingProblem } from './TrackingRecord.ts';

const ana: Session = { token: 'tok-secreto', name: 'Ana', idcourier: '57' };

const nativeState = (change: Partial<NativeTrackingState> = {}): NativeTrackingState => ({
  tracking: true,
  lastPosition: { at: 10, accuracy: 4, latitude: -12.05, longitude: -77.04 },
  lastPost: { at: 11, outcome: { kind: 'refused', status: 404 } },
  lastAcceptedAt: null,
  failedPosts: 1,
  gpsOn: true,
  unconfirmedSince: 11,
  ...change,
});

/** The native side as the plugin shows it: a service that starts, reports and stops. */
class FakeTrackingPlugin {
  readonly calls: (NativeTrackingStart | 'stop')[] = [];
  running = false;
  state: NativeTrackingState | null = null;
  refuseStart: Error | null = null;
  private readonly _stateListeners = new Set<(state: NativeTrackingState) => void>();

  async start(options: NativeTrackingStart): Promise<void> {
    this.calls.push(options);
    if (this.refuseStart) throw this.refuseStart;
    this.running = true;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.running = false;
  }

  async getState() {
    return { running: this.running, state: this.state };
  }

  async addListener(_event: 'trackingState', listener: (state: NativeTrackingState) => void) {
    this._stateListeners.add(listener);
    return { remove: async () => void this._stateListeners.delete(listener) };
  }

  report(state: NativeTrackingState): void {
    this.state = state;
    for (const listener of this._stateListeners) listener(state);
  }

  get listeners(): number {
    return this._stateListeners.size;
  }
}

function setUp({ visible = true } = {}) {
  const plugin = new FakeTrackingPlugin();
  let showApp: () => void = () => {};
  const visibility: AppVisibility = {
    untilVisible: () =>
      visible
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            showApp = resolve;
          }),
  };
  const service = new AndroidTrackingService(
    plugin as unknown as TrackingPlugin,
    () => 'https://server.test/',
    visibility,
  );
  return { plugin, service, showApp: () => showApp() };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('AndroidTrackingService', () => {
  it('hands the native service the courier, the base URL, the setting and the texts, and never the token', async () => {
    const { plugin, service } = setUp();
    expect(await service.start(ana)).toEqual({ started: true });
    expect(plugin.calls).toEqual([
      {
        courierId: '57',
        courierName: 'Ana',
        baseUrl: 'https://server.test/',
        minDistanceMeters: 10,
        minIntervalMs: 1000,
        notification: {
          channelName: 'Servicio de Ubicación',
          channelDescription: 'Rastreando tu ubicación en tiempo real',
          title: 'Servicio de Ubicación',
          starting: 'Iniciando seguimiento...',
          tracking: 'Rastreo activo',
          gpsOff: 'GPS desconectado - Esperando señal',
          resume: 'Abre Korvan para reanudar el seguimiento',
        },
      },
    ]);
    expect(JSON.stringify(plugin.calls)).not.toContain('tok-secreto');
  });

  it('keeps the record the service reports, also one reported before this WebView came up', async () => {
    const { plugin, service } = setUp();
    plugin.state = nativeState({ failedPosts: 3 });
    await service.start(ana);
    expect(service.record.snapshot.failedPosts).toBe(3);
    plugin.report(nativeState({ lastAcceptedAt: 20, unconfirmedSince: null }));
    expect(service.record.snapshot).toEqual({
      ...nativeState({ lastAcceptedAt: 20, unconfirmedSince: null }),
      wanted: true,
      off: null,
    });
    await service.start(ana);
    expect(plugin.listeners).toBe(1);
  });

  it('a refused start answers why instead of throwing', async () => {
    const { plugin, service } = setUp();
    plugin.refuseStart = Object.assign(new Error('The system refused the location service'), {
      code: 'START_FAILED',
    });
    expect(await service.start(ana)).toEqual({
      started: false,
      reason: 'The system refused the location service',
    });
    expect(trackingProblem(service.record.snapshot, 0, 1)).toEqual({
      kind: 'startFailed',
      reason: 'The system refused the location service',
    });
    plugin.refuseStart = null;
    expect(await service.start(ana)).toEqual({ started: true });
    expect(trackingProblem(service.record.snapshot, 0, 1)).toBeNull();
    // What the service reports against its own tracking is told too, and a start's answer
    // does not clear it: only the service does.
    plugin.report(nativeState({ tracking: true, off: { kind: 'notifications' } }));
    await service.start(ana);
    expect(trackingProblem(service.record.snapshot, 0, 1)).toEqual({ kind: 'notifications' });
    plugin.report(nativeState({ tracking: false, off: { kind: 'stopped' } }));
    expect(trackingProblem(service.record.snapshot, 0, 1)).toEqual({ kind: 'stopped' });
    await service.stop();
    expect(trackingProblem(service.record.snapshot, 0, 1)).toBeNull();
  });

  it('waits for the app to be on screen before it starts the service', async () => {
    const { plugin, service, showApp } = setUp({ visible: false });
    const started = service.start(ana);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.calls).toEqual([]);
    showApp();
    expect(await started).toEqual({ started: true });
  });

  it('a stop called while the start waits runs after it: the service ends stopped', async () => {
    const { plugin, service, showApp } = setUp({ visible: false });
    const started = service.start(ana);
    const stopped = service.stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    showApp();
    await Promise.all([started, stopped]);
    expect(plugin.calls.map((call) => (call === 'stop' ? call : 'start'))).toEqual(['start', 'stop']);
    expect(plugin.running).toBe(false);
    expect(service.record.snapshot.tracking).toBe(false);
  });

  it('stop ends the tracking in the record even when no service ran', async () => {
    const { plugin, service } = setUp();
    service.record.trackingStarted();
    await service.stop();
    expect(plugin.calls).toEqual(['stop']);
    expect(service.record.snapshot.tracking).toBe(false);
  });
});

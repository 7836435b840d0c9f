import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { type DeliveryServer, startDeliveryServer } from '../server/app.ts';

/** One page of the app in a browser context of its own (its own encrypted store). */
export type AppPage = {
  readonly page: Page;
  /** Every location the page's main frame showed, in order (history changes included). */
  readonly paths: string[];
  /** Moves the phone: its watches and its next one-shot fixes report the new position. */
  moveTo(position: PhonePosition): Promise<void>;
  /** The date pickers the page opened since it was last loaded, by the label of their input. */
  pickersShown(): Promise<string[]>;
};

export type AppHarness = {
  readonly server: DeliveryServer;
  readonly browser: Browser;
  /** Console lines the app wrote, in order. */
  readonly logs: string[];
  /** A fresh phone: a new context with nothing stored, not yet showing the app. */
  newPage(phone?: PhoneOptions): Promise<AppPage>;
  /** The pages opened since the last reset that are still open. */
  openPages(): Page[];
  /** Closes the pages opened so far and puts the server back to its demo data and settings. */
  resetAll(): Promise<void>;
  close(): Promise<void>;
};

/** What the phone allows and where it is; by default it allows nothing and has no position. */
export type PhoneOptions = {
  /** Browser permissions granted up front, such as "geolocation". */
  readonly permissions?: readonly string[];
  /** The position the phone reports (change it later with `AppPage.moveTo`). */
  readonly geolocation?: PhonePosition;
  /** The browser's own, unless given: a phone's WebView, say. */
  readonly userAgent?: string;
  /**
   * Chromium's own emulated location at `geolocation`, in place of the phone's GPS below, with its
   * ways: a one-shot fix asked while a watch runs is not answered until the position changes.
   */
  readonly chromiumGps?: boolean;
};

export type PhonePosition = {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
};

/** The page's names of the binding that reads the phone's position and of the call that says it moved. */
const POSITION_BINDING = '__korvanPhonePosition';
const PHONE_MOVED = '__korvanPhoneMoved';

/**
 * The phone's GPS, in place of the browser's emulated one: every fix, one-shot or watched, is the
 * position the phone stands at now, given only while the location permission is granted (read
 * from the Permissions API, which the tests' grants and clears set); a watch hears of each move
 * and of the permission being taken away. Chromium's own emulation differs from a phone and from
 * one version to the next: a watch hears each move as "position unavailable" first (the app
 * takes that for the GPS going off and back on); a one-shot fix that refuses cached positions
 * times out while a watch runs; and one that accepts them is answered from the cache after the
 * permission was cleared on 150, refused on 156. A permission still to be asked is answered as
 * the courier refusing the prompt, as a headless browser does.
 */
function emulatePhoneGps({ binding, moved }: { binding: string; moved: string }): void {
  const PERMISSION_DENIED = 1;
  const POSITION_UNAVAILABLE = 2;
  const page = window as unknown as Record<string, unknown>;
  const readPosition = page[binding] as () => Promise<PhonePosition | null>;
  const failure = (code: number, message: string): GeolocationPositionError =>
    Object.create(GeolocationPositionError.prototype, {
      code: { value: code, enumerable: true },
      message: { value: message, enumerable: true },
    });
  const refusal = () => failure(PERMISSION_DENIED, 'User denied Geolocation');
  type Request = { success: PositionCallback; error?: PositionErrorCallback | null };
  const answer = async ({ success, error }: Request, live: () => boolean = () => true) => {
    const granted = (await navigator.permissions.query({ name: 'geolocation' })).state === 'granted';
    const at = granted ? await readPosition() : null;
    if (!live()) return;
    if (!granted) return error?.(refusal());
    if (!at) return error?.(failure(POSITION_UNAVAILABLE, 'Position unavailable'));
    const coords = {
      latitude: at.latitude,
      longitude: at.longitude,
      accuracy: at.accuracy ?? 0,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    };
    success({ coords, timestamp: Date.now() } as unknown as GeolocationPosition);
  };
  const watches = new Map<number, Request>();
  let lastWatch = 0;
  const follow = (id: number) => {
    const watch = watches.get(id);
    if (watch) void answer(watch, () => watches.get(id) === watch);
  };
  Geolocation.prototype.getCurrentPosition = function getCurrentPosition(success, error) {
    void answer({ success, error });
  };
  Geolocation.prototype.watchPosition = function watchPosition(success, error) {
    lastWatch += 1;
    watches.set(lastWatch, { success, error });
    follow(lastWatch);
    return lastWatch;
  };
  Geolocation.prototype.clearWatch = function clearWatch(id) {
    watches.delete(id);
  };
  page[moved] = () => {
    for (const id of watches.keys()) follow(id);
  };
  void navigator.permissions.query({ name: 'geolocation' }).then((status) => {
    status.addEventListener('change', () => {
      if (status.state === 'granted') return;
      for (const watch of [...watches.values()]) watch.error?.(refusal());
    });
  });
}

/** The page's list of the date pickers opened, for `AppPage.pickersShown`. */
const PICKERS_SHOWN = '__korvanPickersShown';

/**
 * A phone's date picker is a dialog of the system over the page: here `showPicker` of a date
 * input records that it was asked for and opens nothing. Desktop Chromium's own picker is a popup
 * whose opening, and whether a tap beside it closes it or reaches the page, vary between versions.
 * A test chooses a day by typing it into the input, which reaches the page as the phone's choice
 * does, and dismisses the picker by doing nothing. As the real one, it needs the user's gesture.
 */
function emulateDatePickers(record: string): void {
  const shown: string[] = [];
  (window as unknown as Record<string, string[]>)[record] = shown;
  const browserPicker = HTMLInputElement.prototype.showPicker;
  HTMLInputElement.prototype.showPicker = function showPicker() {
    if (this.type !== 'date') return browserPicker.call(this);
    if (!navigator.userActivation.isActive)
      throw new DOMException('showPicker() requires a user gesture', 'NotAllowedError');
    shown.push(this.getAttribute('aria-label') ?? this.name);
  };
}

/** Short enough to fail fast, long enough for the app's 10-second HTTP time-outs to pass. */
const ACTION_TIMEOUT_MS = 15_000;

/** A local server with its own data folder, serving the built app, and a headless Chromium. */
export async function startHarness(): Promise<AppHarness> {
  const dataDir = await mkdtemp(join(tmpdir(), 'korvan-e2e-'));
  const server = await startDeliveryServer({
    port: 0,
    dataDir,
    appDir: 'dist',
    testControl: true,
    logRequests: false,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  const logs: string[] = [];
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    logs,
    async newPage(phone: PhoneOptions = {}) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 800 },
        deviceScaleFactor: 2,
        locale: 'es-PE',
        acceptDownloads: true,
        hasTouch: true,
        permissions: [...(phone.permissions ?? [])],
        userAgent: phone.userAgent,
        ...(phone.chromiumGps && phone.geolocation && { geolocation: phone.geolocation }),
      });
      contexts.push(context);
      let position = phone.geolocation ?? null;
      if (!phone.chromiumGps) {
        await context.exposeBinding(POSITION_BINDING, () => position);
        await context.addInitScript(emulatePhoneGps, { binding: POSITION_BINDING, moved: PHONE_MOVED });
      }
      await context.addInitScript(emulateDatePickers, PICKERS_SHOWN);
      const page = await context.newPage();
      page.setDefaultTimeout(ACTION_TIMEOUT_MS);
      const paths: string[] = [];
      page.on('console', (message) => logs.push(message.text()));
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
      });
      return {
        page,
        paths,
        async moveTo(next) {
          position = next;
          if (phone.chromiumGps) return context.setGeolocation(next);
          // A page that is loading starts its watches anew, with the new position.
          const tell = (shown: Page) =>
            shown.evaluate(
              (name) => (window as unknown as Record<string, () => void>)[name]?.(),
              PHONE_MOVED,
            );
          await Promise.all(context.pages().map((shown) => tell(shown).catch(() => undefined)));
        },
        pickersShown: () =>
          page.evaluate(
            (record) => [...((window as unknown as Record<string, string[]>)[record] ?? [])],
            PICKERS_SHOWN,
          ),
      };
    },
    openPages() {
      return contexts.flatMap((context) => context.pages());
    },
    async resetAll() {
      await Promise.all(contexts.splice(0).map((context) => context.close()));
      logs.length = 0;
      await server.reset();
    },
    async close() {
      await browser.close();
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

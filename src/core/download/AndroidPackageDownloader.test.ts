// @vitest-environment node
import type { ProgressStatus } from '@capacitor/file-transfer';
import type { ActionPerformed } from '@capacitor/local-notifications';
import { describe, expect, it, vi } from 'vitest';
import { AndroidPackageDownloader, type DownloadPlugins, downloadTexts } from './AndroidPackageDownloader.ts';
import { apkMimeType, type PackageDownloadRequest } from './IPackageDownloader.ts';

const request: PackageDownloadRequest = {
  url: 'https://server.test/courierapi/nuevaapi/api/updateapp/update.php',
  fileName: 'KorvanUpdate_1.1.0.apk',
  notificationIcon: 'launcher_icon',
  showNotification: true,
  openWhenDone: true,
  showBackgroundMessage: true,
};
const uri = 'file:///storage/emulated/0/Android/data/app/cache/updates/KorvanUpdate_1.1.0.apk';

/** Plugins that record their calls; the transfer ends when the test says so. */
function fakePlugins() {
  const calls: string[] = [];
  let onProgress: (p: ProgressStatus) => void = () => {};
  const transfers: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const progress = (bytes: number) =>
    onProgress({ type: 'download', url: request.url, bytes, contentLength: 1000, lengthComputable: true });
  let failNotifications = false;
  let onTap: (action: ActionPerformed) => void = () => {};
  let visible = true;
  let showApp: () => void = () => {};
  const extras: unknown[] = [];
  const folders = new Set<string>();
  const plugins: DownloadPlugins = {
    filesystem: {
      // As the plugin does, refuses to make a folder that is there already.
      mkdir: async (options) => {
        calls.push(`mkdir ${options.directory} ${options.path} recursive=${options.recursive}`);
        if (folders.has(options.path)) throw new Error('Directory exists');
        folders.add(options.path);
      },
      getUri: async (options) => {
        calls.push(`getUri ${options.directory} ${options.path}`);
        return { uri };
      },
    },
    fileTransfer: {
      addListener: async (_event: 'progress', listener: (p: ProgressStatus) => void) => {
        onProgress = listener;
        return { remove: async () => void calls.push('listener removed') };
      },
      downloadFile: (options) => {
        calls.push(`downloadFile ${options.url} -> ${options.path} progress=${options.progress}`);
        return new Promise((resolve, reject) => {
          transfers.push({ resolve: () => resolve({ path: options.path }), reject });
        });
      },
    },
    fileOpener: {
      open: async (options) => void calls.push(`open ${options.filePath} ${options.contentType}`),
    },
    notifications: {
      createChannel: async (channel) =>
        void calls.push(`channel ${channel.id} importance=${channel.importance}`),
      schedule: async ({ notifications }) => {
        if (failNotifications) throw new Error('permission refused');
        for (const n of notifications) {
          calls.push(`notify ${n.title} | ${n.body} | ongoing=${n.ongoing} icon=${n.smallIcon}`);
          if (n.extra !== undefined) extras.push(n.extra);
        }
        return { notifications: [] };
      },
      addListener: async (
        _event: 'localNotificationActionPerformed',
        listener: (a: ActionPerformed) => void,
      ) => {
        onTap = listener;
        return { remove: async () => {} };
      },
    },
    visibility: {
      untilVisible: () =>
        visible
          ? Promise.resolve()
          : new Promise<void>((resolve) => {
              showApp = resolve;
            }),
    },
  };
  return {
    plugins,
    calls,
    progress,
    transfers,
    failNotifications: () => {
      failNotifications = true;
    },
    extras,
    tap: (extra: unknown) =>
      onTap({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra } } as ActionPerformed),
    hide: () => {
      visible = false;
    },
    showApp: () => showApp(),
  };
}

describe('AndroidPackageDownloader', () => {
  it('hands the request over at once, then downloads with progress and opens the installer', async () => {
    const fake = fakePlugins();
    const downloader = new AndroidPackageDownloader(fake.plugins);
    expect(await downloader.download(request)).toBe(true);

    await vi.waitFor(() => expect(fake.transfers).toHaveLength(1));
    fake.progress(30);
    fake.progress(49);
    fake.progress(120);
    fake.progress(130);
    fake.progress(1000);
    fake.transfers[0]!.resolve();
    await vi.waitFor(() => expect(fake.calls.at(-1)).toBe('listener removed'));

    expect(fake.calls).toEqual([
      'channel package_download importance=2',
      `notify ${downloadTexts.title} | ${downloadTexts.background} | ongoing=true icon=launcher_icon`,
      'mkdir EXTERNAL_CACHE updates recursive=true',
      'getUri EXTERNAL_CACHE updates/KorvanUpdate_1.1.0.apk',
      `downloadFile ${request.url} -> ${uri} progress=true`,
      `notify ${downloadTexts.title} | 12 % | ongoing=true icon=launcher_icon`,
      `notify ${downloadTexts.title} | 100 % | ongoing=true icon=launcher_icon`,
      `notify ${downloadTexts.doneTitle} | KorvanUpdate_1.1.0.apk | ongoing=false icon=launcher_icon`,
      `open ${uri} ${apkMimeType}`,
      'listener removed',
    ]);
  });

  it('opens the installer only once the app is on screen again', async () => {
    const fake = fakePlugins();
    // Must come before `download`, because the fake decides between a resolved and a pending
    // promise when `untilVisible` is called.
    fake.hide();
    await new AndroidPackageDownloader(fake.plugins).download(request);
    await vi.waitFor(() => expect(fake.transfers).toHaveLength(1));
    fake.transfers[0]!.resolve();
    await vi.waitFor(() => expect(fake.calls.at(-1)).toMatch(/^notify Descarga completa/));
    // One turn of the event loop gives an installer opened too early the time to appear in the
    // log; without it the next check could pass merely by being first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.calls.some((c) => c.startsWith('open'))).toBe(false);
    fake.showApp();
    await vi.waitFor(() => expect(fake.calls).toContain(`open ${uri} ${apkMimeType}`));
  });

  it('a tap on "Descarga completa" opens the installer of that package, and of no other file', async () => {
    const fake = fakePlugins();
    // With `openWhenDone` off nothing opens by itself, so any "open" entry must come from a tap.
    await new AndroidPackageDownloader(fake.plugins).download({ ...request, openWhenDone: false });
    await vi.waitFor(() => expect(fake.transfers).toHaveLength(1));
    fake.transfers[0]!.resolve();
    await vi.waitFor(() => expect(fake.extras).toHaveLength(1));
    const opened = () => fake.calls.filter((c) => c.startsWith('open'));
    expect(opened()).toEqual([]);
    // A foreign path and a tap without data come first, then the data the downloader attached
    // itself. The list compared at the end holds a single entry, so the first two opened nothing.
    fake.tap({ installPackage: 'file:///sdcard/Download/other.apk' });
    fake.tap(undefined);
    fake.tap(fake.extras[0]);
    await vi.waitFor(() => expect(opened()).toEqual([`open ${uri} ${apkMimeType}`]));
  });

  it('a failed transfer is told by its notification, opens nothing, and a new attempt can start in the folder it made', async () => {
    const fake = fakePlugins();
    const downloader = new AndroidPackageDownloader(fake.plugins);
    await downloader.download(request);
    await vi.waitFor(() => expect(fake.transfers).toHaveLength(1));
    fake.transfers[0]!.reject({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error: 500' });
    await vi.waitFor(() => expect(fake.calls.at(-1)).toBe('listener removed'));

    expect(fake.calls).toContain(
      `notify ${downloadTexts.failedTitle} | ${downloadTexts.failedBody} | ongoing=false icon=launcher_icon`,
    );
    expect(fake.calls.some((c) => c.startsWith('open'))).toBe(false);

    expect(await downloader.download(request)).toBe(true);
    await vi.waitFor(() => expect(fake.transfers).toHaveLength(2));
  });

  it('a second press while the same file downloads joins it instead of writing the file twice', async () => {
    const fake = fakePlugins();
    const downloader = new AndroidPackageDownloader(fake.plugins);
    await downloader.download(request);
    // The joined call answers true as well, though it starts nothing: one `downloadFile` entry
    // remains at the end.
    expect(await downloader.download(request)).toBe(true);
    await vi.waitFor(() => expect(fake.transfers).toHaveLength(1));
    fake.transfers[0]!.resolve();
    await vi.waitFor(() => expect(fake.calls.at(-1)).toBe('listener removed'));
    expect(fake.calls.filter((c) => c.startsWith('downloadFile'))).toHaveLength(1);
  });

  it('notifications that cannot be shown do not stop the download', async () => {
    const fake = fakePlugins();
    fake.failNotifications();
    await new AndroidPackageDownloader(fake.plugins).download(request);
    // The refused notifications come before and after the transfer, yet it must still begin here
    // and end in the installer.
    await vi.waitFor(() => expect(fake.transfers).toHaveLength(1));
    fake.transfers[0]!.resolve();
    await vi.waitFor(() => expect(fake.calls).toContain(`open ${uri} ${apkMimeType}`));
  });

  // A step to the parent folder, a subfolder, a leading dot, an empty name and a space are each
  // refused.
  it.each(['../KorvanUpdate.apk', 'a/b.apk', '.hidden.apk', '', 'KorvanUpdate_1.0 .apk'])(
    'refuses the file name "%s" without touching the file system',
    async (fileName) => {
      const fake = fakePlugins();
      expect(await new AndroidPackageDownloader(fake.plugins).download({ ...request, fileName })).toBe(false);
      // An empty log means that the name is checked before any recorded plugin call, even before
      // the notification channel is created.
      expect(fake.calls).toEqual([]);
    },
  );
});

import type { PluginListenerHandle } from '@capacitor/core';
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import {
  type ActionPerformed,
  LocalNotifications,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { type AppVisibility, capacitorVisibility } from '../foregroundService/AppVisibility.ts';
import { log } from '../log/log.ts';
import { catchMarker } from '../log/markers.ts';
import {
  acceptsFileName,
  apkMimeType,
  IPackageDownloader,
  type PackageDownloadRequest,
} from './IPackageDownloader.ts';

/** The parts of the plugins the download uses; tests hand in fakes. */
export type DownloadPlugins = {
  readonly filesystem: Pick<FilesystemPlugin, 'getUri' | 'mkdir'>;
  readonly fileTransfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
  readonly fileOpener: Pick<FileOpenerPlugin, 'open'>;
  readonly notifications: Pick<LocalNotificationsPlugin, 'schedule' | 'createChannel'> & {
    addListener(
      event: 'localNotificationActionPerformed',
      listener: (action: ActionPerformed) => void,
    ): Promise<PluginListenerHandle>;
  };
  readonly visibility: AppVisibility;
};

const capacitorPlugins: DownloadPlugins = {
  filesystem: Filesystem,
  fileTransfer: FileTransfer,
  fileOpener: FileOpener,
  notifications: LocalNotifications,
  visibility: capacitorVisibility,
};

/** The member of the "Descarga completa" notification's extra that names the package to install. */
const installerExtra = 'installPackage';

export const downloadTexts = {
  channelName: 'Descargas',
  channelDescription: 'Progreso de la descarga de actualizaciones.',
  title: 'Descargando actualización',
  background: 'La descarga continúa en segundo plano.',
  doneTitle: 'Descarga completa',
  failedTitle: 'No se pudo descargar la actualización',
  failedBody: 'Revisa tu conexión y vuelve a intentarlo.',
  installerFailedTitle: 'No se pudo abrir el instalador',
  installerFailedBody: 'Vuelve a intentar la descarga.',
} as const;

/**
 * The folder of the app's external cache the package is downloaded into: the only folder that
 * the file opener's provider hands to other apps (`res/xml/file_opener_paths.xml`).
 */
export const downloadFolder = 'updates';

/** A quiet channel: progress updates must not ring on every step. */
const channelId = 'package_download';
const progressStep = 5;
/**
 * Shared by the whole module, so two runs never take the same id, even from different downloaders.
 */
let nextNotificationId = 41_000;

/**
 * Downloads the package into a folder of the app's external cache with a progress notification, then
 * hands it to the system's installer once the app is on screen (Android 10+ refuses to open it
 * from the background); a tap on the "Descarga completa" notification opens it too. A second
 * request for a file still downloading joins the running one, so two transfers never write the
 * same file at once.
 */
export class AndroidPackageDownloader extends IPackageDownloader {
  private readonly _running = new Set<string>();
  private _channelReady = false;
  /** The packages this downloader finished: only these are opened from a notification's tap. */
  private readonly _downloaded = new Set<string>();
  private _tapListening: Promise<void> | null = null;

  constructor(private readonly _plugins: DownloadPlugins = capacitorPlugins) {
    super();
  }

  async download(request: PackageDownloadRequest): Promise<boolean> {
    if (!acceptsFileName(request)) return false;
    if (this._running.has(request.fileName)) {
      log(`======== download of ${request.fileName} already under way`);
      return true;
    }
    // Added before anything is awaited, so a second call for the same name finds it however soon
    // it comes. The entry goes when the run settles, whether it worked or not, which lets the
    // package be requested again.
    this._running.add(request.fileName);
    void this._run(request).finally(() => this._running.delete(request.fileName));
    return true;
  }

  private async _run(request: PackageDownloadRequest): Promise<void> {
    const id = nextNotificationId++;
    const notify = (title: string, body: string, ongoing: boolean) =>
      request.showNotification ? this._notify(request, id, title, body, ongoing) : Promise.resolve();

    await notify(downloadTexts.title, request.showBackgroundMessage ? downloadTexts.background : '0 %', true);
    let reported = 0;
    let finished = false;
    let listener: PluginListenerHandle | undefined;
    try {
      listener = await this._plugins.fileTransfer.addListener('progress', (progress) => {
        if (
          finished ||
          progress.url !== request.url ||
          !progress.lengthComputable ||
          progress.contentLength <= 0
        )
          return;
        const percent = Math.floor((progress.bytes / progress.contentLength) * 100);
        if (percent < reported + progressStep) return;
        reported = percent;
        void notify(downloadTexts.title, `${percent} %`, true);
      });
      // A folder that is there already is refused, which is no failure.
      await this._plugins.filesystem
        .mkdir({ directory: Directory.ExternalCache, path: downloadFolder, recursive: true })
        .catch(() => {});
      const { uri } = await this._plugins.filesystem.getUri({
        directory: Directory.ExternalCache,
        path: `${downloadFolder}/${request.fileName}`,
      });
      const result = await this._plugins.fileTransfer.downloadFile({
        url: request.url,
        path: uri,
        progress: request.showNotification,
      });
      finished = true;
      const path = result.path ?? uri;
      this._downloaded.add(path);
      if (request.showNotification) {
        await this._listenToTaps(notify);
        await this._notify(request, id, downloadTexts.doneTitle, request.fileName, false, path);
      }
      if (request.openWhenDone) {
        await this._plugins.visibility.untilVisible();
        await this._openInstaller(path, notify);
      }
    } catch (error) {
      finished = true;
      log(`${catchMarker} download of ${request.fileName}: ${describe(error)}`);
      await notify(downloadTexts.failedTitle, downloadTexts.failedBody, false);
    } finally {
      await listener?.remove().catch(() => {});
    }
  }

  private async _openInstaller(
    path: string,
    notify: (title: string, body: string, ongoing: boolean) => Promise<void>,
  ): Promise<void> {
    try {
      await this._plugins.fileOpener.open({ filePath: path, contentType: apkMimeType });
    } catch (error) {
      log(`${catchMarker} opening the installer: ${describe(error)}`);
      await notify(downloadTexts.installerFailedTitle, downloadTexts.installerFailedBody, false);
    }
  }

  /** A tap on the "Descarga completa" notification opens the installer for its package. */
  private _listenToTaps(
    notify: (title: string, body: string, ongoing: boolean) => Promise<void>,
  ): Promise<void> {
    // The promise itself is stored, so runs that finish together share one registration instead of
    // each adding a listener that would open the installer again.
    this._tapListening ??= this._plugins.notifications
      .addListener('localNotificationActionPerformed', ({ notification }) => {
        const path: unknown = notification.extra?.[installerExtra];
        if (typeof path === 'string' && this._downloaded.has(path)) void this._openInstaller(path, notify);
      })
      .then(
        () => {},
        (error: unknown) => {
          // Forgetting the failed attempt lets the next finished download register again. As the
          // error is handled here, waiting for the result does not fail the download.
          this._tapListening = null;
          log(`${catchMarker} download notification taps: ${describe(error)}`);
        },
      );
    return this._tapListening;
  }

  /** A notification that cannot be shown (permission refused) must not stop the download. */
  private async _notify(
    request: PackageDownloadRequest,
    id: number,
    title: string,
    body: string,
    ongoing: boolean,
    installPath?: string,
  ): Promise<void> {
    try {
      if (!this._channelReady) {
        await this._plugins.notifications.createChannel({
          id: channelId,
          name: downloadTexts.channelName,
          description: downloadTexts.channelDescription,
          importance: 2,
        });
        // Set only after the channel was created, so a failed attempt is repeated with the next
        // notification.
        this._channelReady = true;
      }
      // Progress posts are ongoing and stay when tapped; the closing ones clear themselves on a
      // tap.
      await this._plugins.notifications.schedule({
        notifications: [
          {
            id,
            title,
            body,
            smallIcon: request.notificationIcon,
            channelId,
            ongoing,
            autoCancel: !ongoing,
            ...(installPath === undefined ? {} : { extra: { [installerExtra]: installPath } }),
          },
        ],
      });
    } catch (error) {
      log(`${catchMarker} download notification: ${describe(error)}`);
    }
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  // Covers rejections that are plain objects with a message, which String alone would turn into
  // "[object Object]".
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

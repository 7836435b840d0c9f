import { log } from '../log/log.ts';
/** What one download of an installable package needs. */
export type PackageDownloadRequest = {
  readonly url: string;
  /** Plain file name (no folders) the package is saved under. */
  readonly fileName: string;
  /** Android resource name of the notification's small icon. */
  readonly notificationIcon: string;
  /** Show a notification that follows the download's progress. */
  readonly showNotification: boolean;
  /** Hand the finished package to the system's installer. */
  readonly openWhenDone: boolean;
  /** Tell the courier, briefly, that the download goes on in the background. */
  readonly showBackgroundMessage: boolean;
};

/**
 * Downloads a package and hands it on. `download` resolves once the request is handed over
 * (true) or refused (false); the download itself then goes on and reports on its own.
 */
export abstract class IPackageDownloader {
  abstract download(request: PackageDownloadRequest): Promise<boolean>;
}

/** Mime type under which Android's installer accepts a package. */
export const apkMimeType = 'application/vnd.android.package-archive';

/** A name that stays inside the download folder: letters, digits, ".", "_", "-", not starting with ".". */
export function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name);
}

/** Every download form refuses, and logs, a file name that could leave its folder. */
export function acceptsFileName(request: PackageDownloadRequest): boolean {
  if (isPlainFileName(request.fileName)) return true;
  log(`======== download refused, file name is not plain: ${request.fileName}`);
  return false;
}

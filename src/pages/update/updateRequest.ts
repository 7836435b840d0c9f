import type { PackageDownloadRequest } from '../../core/download/IPackageDownloader.ts';

export const updatePackagePath = 'courierapi/nuevaapi/api/updateapp/update.php';

export function updateFileName(version: string): string {
  return `KorvanUpdate_${version}.apk`;
}

/** One download of the published package, handed to the system's installer when complete. */
export function buildUpdateRequest(baseUrl: string, version: string): PackageDownloadRequest {
  return {
    url: `${baseUrl}${updatePackagePath}`,
    fileName: updateFileName(version),
    notificationIcon: 'launcher_icon',
    showNotification: true,
    openWhenDone: true,
    showBackgroundMessage: true,
  };
}

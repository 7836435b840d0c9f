/*
 * Checks the browser downloader through the DOM: a plain file name yields one click on a download
 * link that is gone afterwards, and a name that reaches into another folder is refused.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPackageDownloader } from './BrowserPackageDownloader.ts';
import type { PackageDownloadRequest } from './IPackageDownloader.ts';

const request: PackageDownloadRequest = {
  url: 'http://127.0.0.1:8080/courierapi/nuevaapi/api/updateapp/update.php',
  fileName: 'KorvanUpdate_1.1.0.apk',
  notificationIcon: 'launcher_icon',
  showNotification: true,
  openWhenDone: true,
  showBackgroundMessage: true,
};

describe('BrowserPackageDownloader', () => {
  it('clicks a download link for the package and leaves nothing behind', async () => {
    const clicked: { href: string; download: string }[] = [];
    // The link is in the body when it is clicked, so the event bubbles up to the document. Its
    // values are copied at once, and preventDefault keeps the test environment from following the
    // link.
    const onClick = (event: MouseEvent) => {
      const link = event.target as HTMLAnchorElement;
      clicked.push({ href: link.href, download: link.download });
      event.preventDefault();
    };
    document.addEventListener('click', onClick);
    try {
      expect(await new BrowserPackageDownloader().download(request)).toBe(true);
    } finally {
      document.removeEventListener('click', onClick);
    }
    expect(clicked).toEqual([{ href: request.url, download: 'KorvanUpdate_1.1.0.apk' }]);
    expect(document.querySelector('a')).toBeNull();
  });

  it('refuses a file name that is not plain', async () => {
    expect(await new BrowserPackageDownloader().download({ ...request, fileName: '../x.apk' })).toBe(false);
  });
});

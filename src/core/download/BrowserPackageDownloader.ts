import { acceptsFileName, IPackageDownloader, type PackageDownloadRequest } from './IPackageDownloader.ts';

/** In a browser the package is an ordinary file download; there is no installer to open. */
export class BrowserPackageDownloader extends IPackageDownloader {
  constructor(private readonly _document: Document = document) {
    super();
  }

  async download(request: PackageDownloadRequest): Promise<boolean> {
    if (!acceptsFileName(request)) return false;
    const link = this._document.createElement('a');
    link.href = request.url;
    link.download = request.fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    this._document.body.append(link);
    link.click();
    link.remove();
    return true;
  }
}

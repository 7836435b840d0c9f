import { IPackageDownloader, type PackageDownloadRequest } from './IPackageDownloader.ts';

/** Records every request and answers what the test sets. */
export class FakePackageDownloader extends IPackageDownloader {
  readonly requests: PackageDownloadRequest[] = [];
  answer = true;

  async download(request: PackageDownloadRequest): Promise<boolean> {
    this.requests.push(request);
    return this.answer;
  }
}

import { Capacitor } from '@capacitor/core';
import { createContext, type ReactNode, useContext } from 'react';
import { AndroidPackageDownloader } from './AndroidPackageDownloader.ts';
import { BrowserPackageDownloader } from './BrowserPackageDownloader.ts';
import type { IPackageDownloader } from './IPackageDownloader.ts';

let platformDownloader: IPackageDownloader | null = null;

/** The downloader of the platform the app runs on, created once. */
export function platformPackageDownloader(): IPackageDownloader {
  platformDownloader ??= Capacitor.isNativePlatform()
    ? new AndroidPackageDownloader()
    : new BrowserPackageDownloader();
  return platformDownloader;
}

const DownloaderContext = createContext<IPackageDownloader | null>(null);

/** Lets tests (or a demo) put another downloader in place of the platform's. */
export function PackageDownloaderProvider({
  downloader,
  children,
}: {
  downloader: IPackageDownloader;
  children: ReactNode;
}) {
  return <DownloaderContext.Provider value={downloader}>{children}</DownloaderContext.Provider>;
}

export function usePackageDownloader(): IPackageDownloader {
  return useContext(DownloaderContext) ?? platformPackageDownloader();
}

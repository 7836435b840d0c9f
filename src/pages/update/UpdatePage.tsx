/*
 * Announces a newer app version and lets the user fetch it. A press builds a request from the
 * configured base URL and the version prop, then passes it to the injected downloader. The page
 * keeps no state, so neither progress nor failure changes what it renders.
 */
import { useEffect } from 'react';
import { getBaseUrl } from '../../config/build_config/buildConfig.ts';
import { IPackageDownloader } from '../../core/download/IPackageDownloader.ts';
import { useService } from '../../core/injections/registry.tsx';
import { log } from '../../core/log/log.ts';
import { catchMarker } from '../../core/log/markers.ts';
import { setTransparentStatusBar } from '../../core/utils/statusBar.ts';
import { assetUrl } from '../../ui/assetUrl.ts';
import { CenteredPage } from '../../ui/CenteredPage.tsx';
import { UIVerticalSpace } from '../../ui/spaces.tsx';
import { TextSimple } from '../../ui/TextSimple.tsx';
import { UpdateVersionBadge } from './UpdateVersionBadge.tsx';
import { buildUpdateRequest } from './updateRequest.ts';
import './update.css';

/**
 * A newer version is published: the courier downloads it and the system's installer takes over.
 * The page stays as it is while the download runs; each press starts a new request.
 */
export function UpdatePage({ version }: { version: string }) {
  const downloader = useService(IPackageDownloader);
  // With no dependency list, this runs after every render of the page, not just the first. The
  // returned promise is not awaited.
  useEffect(() => {
    void setTransparentStatusBar();
  });

  const download = () => {
    // The package path is appended to the base URL with no separator, so the base must end in a
    // slash. Version 1.0.9 is saved as KorvanUpdate_1.0.9.apk. A rejection ends in the log, which
    // keeps it from surfacing as an unhandled one.
    downloader.download(buildUpdateRequest(getBaseUrl(), version)).catch((error: unknown) => {
      log(`${catchMarker} ${String(error)}`);
    });
  };

  return (
    <CenteredPage testId="update">
      <img className="update-icon" src={assetUrl('assets/icon/ic_launcher.png')} alt="Korvan" />
      {UIVerticalSpace.lg}
      <TextSimple
        text={'Actualiza tu aplicación \na la última versión'}
        fontWeight={700}
        fontSize={20}
        className="update-title"
      />
      {UIVerticalSpace.lg}
      <TextSimple
        text="Ya está disponible una nueva versión de la app. Actualiza tu app para disfrutar de todas nuestras increíbles funciones."
        textAlign="justify"
      />
      {UIVerticalSpace.lg}
      <UpdateVersionBadge version={version} />
      {UIVerticalSpace.lg}
      <button type="button" className="update-download" data-testid="update-download" onClick={download}>
        Descargar Nueva Versión
      </button>
    </CenteredPage>
  );
}

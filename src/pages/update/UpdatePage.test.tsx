/*
 * Renders the update page with a fake downloader and checks its texts and what a press of the
 * button requests. `renderUpdate` returns the fake, whose `requests` list records what was asked,
 * and the container, whose markup can be compared. The build values are defined first because the
 * expected address starts with their `baseUrl`.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defineBuildValues } from '../../config/build_config/buildConfig.ts';
import { FakePackageDownloader } from '../../core/download/FakePackageDownloader.ts';
import { IPackageDownloader } from '../../core/download/IPackageDownloader.ts';
import { Registry, RegistryProvider, register } from '../../core/injections/registry.tsx';
import { UpdatePage } from './UpdatePage.tsx';

function renderUpdate(version: string) {
  const downloader = new FakePackageDownloader();
  const { container } = render(
    <RegistryProvider registry={new Registry([register(IPackageDownloader, () => downloader)])}>
      <UpdatePage version={version} />
    </RegistryProvider>,
  );
  return { downloader, container };
}

describe('UpdatePage', () => {
  beforeAll(() => defineBuildValues({ baseUrl: 'https://server.test/', appVersion: '1.0.9' }));
  afterEach(cleanup);

  it('shows the published version and its texts', () => {
    renderUpdate('1.1.0');
    expect(screen.getByTestId('update-version').textContent).toBe('Versión 1.1.0');
    // The pattern only finds the element; the exact comparison also covers the line break inside
    // the text.
    expect(screen.getByText(/Actualiza tu aplicación/).textContent).toBe(
      'Actualiza tu aplicación \na la última versión',
    );
    expect(screen.getByTestId('update-download').textContent).toBe('Descargar Nueva Versión');
  });

  it('each press hands one request for the package to the downloader; the page stays as it is', async () => {
    const { downloader, container } = renderUpdate('1.1.0');
    const before = container.innerHTML;
    fireEvent.click(screen.getByTestId('update-download'));
    // Set between the presses, so the unchanged page is checked with both answers of the
    // downloader.
    downloader.answer = false;
    fireEvent.click(screen.getByTestId('update-download'));
    await waitFor(() => expect(downloader.requests).toHaveLength(2));
    // The file name carries the published version given to the page, 1.1.0, not the app's own
    // 1.0.9.
    expect(downloader.requests[0]).toEqual({
      url: 'https://server.test/courierapi/nuevaapi/api/updateapp/update.php',
      fileName: 'KorvanUpdate_1.1.0.apk',
      notificationIcon: 'launcher_icon',
      showNotification: true,
      openWhenDone: true,
      showBackgroundMessage: true,
    });
    expect(container.innerHTML).toBe(before);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { cannotOpenUrlMessage, LauncherTool } from './LauncherTool.ts';
import { browserUrlOpener, type UrlOpener } from './UrlOpener.ts';

function fakeOpener(canOpen: boolean) {
  const opened: string[] = [];
  const asked: string[] = [];
  const opener: UrlOpener = {
    async canOpenUrl(url) {
      asked.push(url);
      return canOpen;
    },
    async openUrl(url) {
      opened.push(url);
    },
  };
  return { opener, opened, asked };
}

afterEach(() => vi.restoreAllMocks());

describe('LauncherTool.launchRouteMap', () => {
  it.each([
    ['-12.0464', '-77.0428', 'google.navigation:q=-12.0464,-77.0428'],
    ['-12.04640000', ' -77.04', 'google.navigation:q=-12.04640000, -77.04'],
    ['', '', 'google.navigation:q=,'],
  ])('opens the navigation link for (%j, %j) unchanged, and logs it', async (lat, lng, link) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { opener, opened, asked } = fakeOpener(true);
    await new LauncherTool(opener).launchRouteMap(lat, lng);
    expect(asked).toEqual([link]);
    expect(opened).toEqual([link]);
    expect(logged).toHaveBeenCalledWith(link);
  });

  it('fails with "No se pudo abrir esta url" when no app can open the link, and opens nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { opener, opened } = fakeOpener(false);
    await expect(new LauncherTool(opener).launchRouteMap('1', '2')).rejects.toThrow(cannotOpenUrlMessage);
    expect(opened).toEqual([]);
  });
});

describe('browserUrlOpener', () => {
  it('opens the destination of a navigation link as web directions in a new tab', async () => {
    const open = vi.fn(() => null);
    const opener = browserUrlOpener({ open } as unknown as Window);
    expect(await opener.canOpenUrl('google.navigation:q=-12.1,-77.2')).toBe(true);
    expect(await opener.canOpenUrl('mailto:x@y.z')).toBe(false);
    await opener.openUrl('google.navigation:q=-12.1,-77.2');
    expect(open).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=-12.1%2C-77.2',
      '_blank',
      'noopener',
    );
  });
});

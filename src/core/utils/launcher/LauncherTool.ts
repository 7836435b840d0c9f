import { log } from '../../log/log.ts';
import { ILauncherTool } from './ILauncherTool.ts';
import type { UrlOpener } from './UrlOpener.ts';

export const cannotOpenUrlMessage = 'No se pudo abrir esta url';

/** Starts navigation with a "google.navigation:q=" link, which the maps app follows. */
export class LauncherTool extends ILauncherTool {
  private readonly _opener: UrlOpener;

  constructor(opener: UrlOpener) {
    super();
    this._opener = opener;
  }

  async launchRouteMap(latitude: string, longitude: string): Promise<void> {
    // The coordinates go into the link unchanged, as the server wrote them.
    const link = `google.navigation:q=${latitude},${longitude}`;
    log(link);
    if (!isUri(link) || !(await this._opener.canOpenUrl(link))) throw new Error(cannotOpenUrlMessage);
    await this._opener.openUrl(link);
  }
}

function isUri(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

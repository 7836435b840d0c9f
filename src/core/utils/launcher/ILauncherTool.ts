/** Opens turn-by-turn navigation to a destination in the phone's maps app. */
export abstract class ILauncherTool {
  /**
   * Waits until the maps app was asked to open; rejects with "No se pudo abrir esta url" when
   * no installed app can open the link.
   */
  abstract launchRouteMap(latitude: string, longitude: string): Promise<void>;
}

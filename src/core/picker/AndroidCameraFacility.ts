import { App } from '@capacitor/app';
import { Camera, CameraDirection, CameraErrorCode, EncodingType, type MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { log } from '../log/log.ts';
import type { CameraFacility, CapturedPhoto } from './CameraFacility.ts';

/**
 * The camera app's own file, untouched: quality 100, no target size and no orientation fix keep
 * the plugin from decoding and re-encoding it (the older `getPhoto` always re-encodes, and with a
 * file result writes the re-encoded copy over the original). Android's capture intent does not
 * choose the lens: the camera app opens with the one it last used.
 */
const asTaken = {
  quality: 100,
  correctOrientation: false,
  encodingType: EncodingType.JPEG,
  saveToGallery: false,
  editable: 'no',
  includeMetadata: false,
  cameraDirection: CameraDirection.Rear,
} as const;

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

const withoutScheme = (path: string) => path.replace(/^file:\/\//, '');

let restoredResultsWatched = false;

/**
 * When Android ends the app while the camera is open, a restarted app may be handed the photo
 * of the call that is gone. The registration that asked for it comes back from its draft, saved
 * with a "camera open" mark, which asks the courier to take the photo again. The photo itself is
 * logged, not attached: nothing in the event says which delivery it was for, and the capture
 * lives in a native library (io.ionic.libs:ioncamera-android) whose sources are not at hand.
 */
function watchRestoredResults(): void {
  if (restoredResultsWatched) return;
  restoredResultsWatched = true;
  App.addListener('appRestoredResult', (event) => {
    if (event.pluginId !== 'Camera') return;
    log(
      `A photo from before the app was restarted came back and was not attached (${event.methodName}, success ${event.success})`,
    );
  }).catch((error: unknown) => log(`Restored camera results are not watched: ${String(error)}`));
}

/**
 * Android: @capacitor/camera's `takePhoto`, then the file read whole through the web view's own
 * file server (`webPath`), which streams the file's bytes unchanged into a Blob held in memory;
 * the copy the plugin left in the app's cache is then deleted.
 */
export class AndroidCameraFacility implements CameraFacility {
  constructor(private readonly _fetch: typeof fetch = (input, init) => fetch(input, init)) {
    watchRestoredResults();
  }

  async takePhoto(): Promise<CapturedPhoto> {
    let result: MediaResult;
    try {
      result = await Camera.takePhoto(asTaken);
    } catch (error) {
      if (codeOf(error) === CameraErrorCode.TakePhotoCancelled) return { kind: 'none' };
      throw error;
    }
    const source = result.webPath ?? (result.uri ? Capacitor.convertFileSrc(result.uri) : undefined);
    if (source === undefined) return { kind: 'none' };
    try {
      const response = await this._fetch(source);
      if (!response.ok) throw new Error(`The photo file could not be read (HTTP ${response.status})`);
      const bytes = await response.blob();
      if (bytes.size === 0) return { kind: 'none' };
      return { kind: 'photo', blob: bytes };
    } catch (error) {
      return { kind: 'unreadable', error };
    } finally {
      if (result.uri) await deleteCachedCopy(result.uri);
    }
  }
}

/** Deletes the plugin's file when it lies in the app's cache; a file anywhere else is left alone. */
async function deleteCachedCopy(uri: string): Promise<void> {
  try {
    const cache = withoutScheme(
      (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri,
    ).replace(/\/+$/, '');
    const path = withoutScheme(uri);
    if (!path.startsWith(`${cache}/`) || path.includes('/../')) return;
    await Filesystem.deleteFile({ path: `file://${path}` });
  } catch (error) {
    log(`The photo's cached copy was not deleted: ${String(error)}`);
  }
}

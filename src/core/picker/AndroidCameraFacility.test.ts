import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  takePhoto: vi.fn(),
  deleteFile: vi.fn(async (_options: unknown) => {}),
  restoredListeners: [] as ((event: unknown) => void)[],
}));

vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { takePhoto: native.takePhoto },
}));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    getUri: async () => ({ uri: 'file:///data/user/0/com.korvan.courier/cache' }),
    deleteFile: native.deleteFile,
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, listener: (event: unknown) => void) => {
      native.restoredListeners.push(listener);
      return { remove: async () => {} };
    },
  },
}));

const { AndroidCameraFacility } = await import('./AndroidCameraFacility.ts');
const { ImagePickerCourier } = await import('./ImagePickerCourier.ts');

const cached = '/data/user/0/com.korvan.courier/cache/IMG_20260101_101010.jpg';
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, 16, 0x45, 0x78, 0x69, 0x66]);

type Answer = { status: number; body: Uint8Array<ArrayBuffer> } | Error;

/** The web view's file server: `webPath` answers the file's bytes. */
function fileServer(answer: Answer) {
  const asked: string[] = [];
  const fetcher = (async (input: RequestInfo | URL) => {
    asked.push(String(input));
    if (answer instanceof Error) throw answer;
    return { ok: answer.status === 200, status: answer.status, blob: async () => new Blob([answer.body]) };
  }) as unknown as typeof fetch;
  return { fetcher, asked };
}

const file = (body: Uint8Array<ArrayBuffer>) => ({ status: 200, body });

const taken = (uri = cached) => ({
  type: 0,
  uri,
  webPath: `https://localhost/_capacitor_file_${uri}`,
  saved: false,
});

beforeEach(() => {
  native.takePhoto.mockReset();
  native.deleteFile.mockClear();
});

describe('AndroidCameraFacility', () => {
  it('asks for the camera file untouched and hands back its exact bytes, then deletes the cached copy', async () => {
    native.takePhoto.mockResolvedValue(taken());
    const { fetcher, asked } = fileServer(file(jpeg));
    const result = await new ImagePickerCourier(new AndroidCameraFacility(fetcher)).pickImage();
    expect(native.takePhoto).toHaveBeenCalledWith({
      quality: 100,
      correctOrientation: false,
      encodingType: 0,
      saveToGallery: false,
      editable: 'no',
      includeMetadata: false,
      cameraDirection: 'REAR',
    });
    expect(asked).toEqual([`https://localhost/_capacitor_file_${cached}`]);
    expect(result.ok).toBe(true);
    expect(result.ok && new Uint8Array(await result.photo.arrayBuffer())).toEqual(jpeg);
    expect(native.deleteFile).toHaveBeenCalledWith({ path: `file://${cached}` });
  });

  it.each([
    ['outside the app cache', '/storage/emulated/0/DCIM/Camera/IMG_1.jpg'],
    ['climbing out of it', '/data/user/0/com.korvan.courier/cache/../files/IMG_1.jpg'],
  ])('leaves a file %s where it is', async (_, uri) => {
    native.takePhoto.mockResolvedValue(taken(uri));
    const { fetcher } = fileServer(file(jpeg));
    expect((await new ImagePickerCourier(new AndroidCameraFacility(fetcher)).pickImage()).ok).toBe(true);
    expect(native.deleteFile).not.toHaveBeenCalled();
  });

  it('an empty file is "imagen null"', async () => {
    native.takePhoto.mockResolvedValue(taken());
    const { fetcher } = fileServer(file(new Uint8Array()));
    expect(await new ImagePickerCourier(new AndroidCameraFacility(fetcher)).pickImage()).toEqual({
      ok: false,
      text: 'imagen null',
      reason: 'none',
    });
  });

  it('a camera left without a photo is "imagen null"', async () => {
    native.takePhoto.mockRejectedValue(
      Object.assign(new Error('No picture taken.'), { code: 'OS-PLUG-CAMR-0006' }),
    );
    const { fetcher, asked } = fileServer(file(jpeg));
    expect(await new ImagePickerCourier(new AndroidCameraFacility(fetcher)).pickImage()).toEqual({
      ok: false,
      text: 'imagen null',
      reason: 'none',
    });
    expect(asked).toEqual([]);
  });

  it('lets other camera failures reach the caller', async () => {
    const denied = Object.assign(new Error('Camera access denied.'), { code: 'OS-PLUG-CAMR-0003' });
    native.takePhoto.mockRejectedValue(denied);
    const { fetcher } = fileServer(file(jpeg));
    await expect(new ImagePickerCourier(new AndroidCameraFacility(fetcher)).pickImage()).rejects.toBe(denied);
  });

  it.each([
    [
      'the file server failing',
      new TypeError('Failed to fetch'),
      'Error encoding image: TypeError: Failed to fetch',
    ],
    [
      'the file missing',
      { status: 404, body: new Uint8Array() },
      'Error encoding image: Error: The photo file could not be read (HTTP 404)',
    ],
  ])('%s is a reading error, and the cached copy still goes', async (_, answer, text) => {
    native.takePhoto.mockResolvedValue(taken());
    const { fetcher } = fileServer(answer);
    expect(await new ImagePickerCourier(new AndroidCameraFacility(fetcher)).pickImage()).toEqual({
      ok: false,
      text,
      reason: 'unreadable',
    });
    expect(native.deleteFile).toHaveBeenCalledOnce();
  });

  it('logs a photo restored after Android ended the app, without attaching it', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    new AndroidCameraFacility();
    new AndroidCameraFacility();
    expect(native.restoredListeners).toHaveLength(1);
    native.restoredListeners[0]?.({
      pluginId: 'Camera',
      methodName: 'takePhoto',
      success: true,
      data: { uri: cached },
    });
    native.restoredListeners[0]?.({ pluginId: 'SpeechRecognition', methodName: 'start', success: true });
    expect(logged.mock.calls).toEqual([
      ['A photo from before the app was restarted came back and was not attached (takePhoto, success true)'],
    ]);
    logged.mockRestore();
  });
});

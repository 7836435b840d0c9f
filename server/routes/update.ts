import type { Answer } from '../http.ts';
import type { RouteContext } from './route.ts';

/**
 * A stand-in for the update package: an empty ZIP archive (an APK is a ZIP) whose comment says
 * what it is. Android's installer refuses it, which is all a local server can offer.
 */
export function placeholderPackage(version: string): Buffer {
  const comment = Buffer.from(`Korvan: paquete de prueba del servidor local, versión ${version}`, 'utf8');
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(comment.length, 20);
  return Buffer.concat([end, comment]);
}

export async function update({ settings }: RouteContext): Promise<Answer> {
  return {
    status: 200,
    contentType: 'application/vnd.android.package-archive',
    body: placeholderPackage(settings.versionapp),
    headers: {
      'content-disposition': `attachment; filename="KorvanUpdate_${settings.versionapp}.apk"`,
      'cache-control': 'no-store',
    },
  };
}

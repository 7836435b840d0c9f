/*
 * Sends one and the same registration through the browser transport and through the native one,
 * and requires identical requests. The browser side is captured by a replacement of the global
 * XMLHttpRequest, the native side from the upload plugin's options and the bytes left in the fake
 * file store. Both are brought into the same Wire shape, so a single comparison covers method,
 * URL, header order and body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelImagesCourier } from '../../model/ModelImagesCourier.ts';
import { RegistrationForm } from '../../model/RegistrationForm.ts';
import { ApiService } from '../ApiService.ts';
import { createBrowserHttpAdapter } from '../browser/browserHttpAdapter.ts';
import type { HttpTransport } from '../HttpTransport.ts';
import type { BodyUploadOptions } from './BodyUploadPlugin.ts';
import { createCapacitorHttpAdapter, type NativeHttp } from './capacitorHttpAdapter.ts';
import { FakeBodyFiles } from './fakeBodyFiles.ts';

/** What reached the wire: the request line, the headers in the order set, the body's bytes. */
type Wire = { method: string; url: string; headers: [string, string][]; body: number[] };

/** XMLHttpRequest as far as the browser transport uses it: it keeps what was sent and answers 201. */
class RecordingXhr extends EventTarget {
  /**
   * Static because the transport creates the instances itself and the test holds no reference to
   * them. It keeps promises, since a Blob's bytes can only be read asynchronously.
   */
  static sent: Promise<Wire>[] = [];
  readonly upload = new EventTarget();
  status = 0;
  statusText = '';
  responseText = '';
  responseType = '';
  private _method = '';
  private _url = '';
  private readonly _headers: [string, string][] = [];

  open(method: string, url: string): void {
    this._method = method;
    this._url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this._headers.push([name, value]);
  }
  getAllResponseHeaders(): string {
    return 'content-type: application/json\r\n';
  }
  abort(): void {}
  send(body: Blob): void {
    const wire = body.arrayBuffer().then((bytes) => ({
      method: this._method,
      url: this._url,
      headers: this._headers,
      body: [...new Uint8Array(bytes)],
    }));
    RecordingXhr.sent.push(wire);
    // The answer's fields are filled in before "load" is dispatched, so a listener for that event
    // finds them ready.
    void wire.then(() => {
      this.status = 201;
      this.statusText = 'Created';
      this.responseText = '{"message":"ok"}';
      this.dispatchEvent(new Event('load'));
    });
  }
}

/** One registration with texts of every width of UTF-8 and two photos. */
function sendRegistration(transport: HttpTransport) {
  // Photo 1 has 1504 bytes and photo 2 has 1507. Both leave a remainder of 1 when divided by 3, so
  // their Base64 ends in padding.
  const photo = (n: number) => new ModelImagesCourier(n, new Blob([`${'ABC'.repeat(500 + n)}d`]), `${n}_D-1`);
  const form = new RegistrationForm({
    iddocpack: '12',
    statediligence: 'Entregado a la Sra. Núñez',
    observation: 'Portón «azul» — 2º piso ✓ 📦',
    warranty: '1',
    letters: '2',
    paid: '0',
    nrodoc: 'D-1',
    typedoc: '4',
    deliveryof: 'Garantías',
  });
  return new ApiService('https://server.test/', transport).sendDetail(
    form,
    { latitude: '-12.0463', longitude: '-77.0427' },
    [photo(1), photo(2)],
  );
}

describe('a registration on the wire', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The list outlives each test because it is static, so it is emptied here.
    RecordingXhr.sent = [];
    vi.stubGlobal('XMLHttpRequest', RecordingXhr);
  });
  afterEach(() => {
    // The stubbed global and the console spy are undone by separate calls; neither covers the
    // other.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('is the same request from the browser and from Android: method, URL, headers and body bytes', async () => {
    expect(await sendRegistration(createBrowserHttpAdapter())).toEqual({
      ok: true,
      message: 'ok',
      outcome: 'sent',
    });
    const [browserSent] = await Promise.all(RecordingXhr.sent);

    const files = new FakeBodyFiles();
    const posts: BodyUploadOptions[] = [];
    // Rejects, so a registration that took the CapacitorHttp way would fail the test.
    const unused: NativeHttp = { request: () => Promise.reject(new Error('not this way')) };
    const native = createCapacitorHttpAdapter(unused, undefined, {
      upload: {
        post: async (options) => {
          posts.push(options);
          return { status: 201, headers: { 'content-type': 'application/json' }, data: '{"message":"ok"}' };
        },
      },
      files: async () => files,
      // parts that split the photos and the wide characters of the texts
      partBytes: 7,
    });
    expect(await sendRegistration(native)).toEqual({ ok: true, message: 'ok', outcome: 'sent' });
    const [post] = posts;
    // The upload options carry no method, so "POST" is written in by hand. Headers become pairs,
    // which makes their order part of the comparison.
    const nativeSent: Wire = {
      method: 'POST',
      url: post!.url,
      headers: Object.entries(post!.headers),
      body: files.onlyFileBytes(),
    };

    expect(nativeSent).toEqual(browserSent);
    expect(browserSent?.headers).toContainEqual(['Content-Type', 'application/json']);
    // Guards against two equal but nearly empty bodies: the photos alone give 2008 + 2012 = 4020
    // Base64 characters.
    expect(browserSent?.body.length).toBeGreaterThan(4 * 1000);
  });
});

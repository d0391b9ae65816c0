/*
 * Exercises the picture cache from file naming to download, with a scripted HTTP client in place
 * of the network and files reached through the platform's file system. Each test sets the replies
 * it needs, calls the service, then looks at the returned path, the stored bytes and the requests
 * recorded. Failures must come back as an empty text, never as an exception.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/app_config';
import { fileSystem } from '../../platform/file_system';
import { type HttpClient, HttpError, type HttpResponse, httpSlot } from '../../platform/http';
import { nodePlatformFixture } from '../../testing/node_platform_fixture';
import { ImagenCacheService } from './imagen_cache_service';

const FOLDER = 'documents/qv_kelmo_cache/productos';
const bytes = (text: string) => new TextEncoder().encode(text);

/** Answers GETs from a table and records every address asked for, with its options. */
class ScriptedHttp {
  readonly asked: { url: string; options: unknown }[] = [];
  replies = new Map<string, HttpResponse | Error>();
  /**
   * An address without a scripted reply gets a 404, so a request to the wrong host shows up as an
   * empty result. An Error in the table is thrown, as a lost connection would be.
   */
  get: HttpClient['get'] = async (url, options) => {
    this.asked.push({ url, options });
    const reply = this.replies.get(url) ?? { status: 404, headers: {}, bodyBytes: bytes('no') };
    if (reply instanceof Error) throw reply;
    return reply;
  };
}

let web: ScriptedHttp;

nodePlatformFixture({ kelmoServer: 'https://kelmo.example' });
beforeEach(() => {
  // A new client for each test, so recorded requests and replies do not carry over. The cast is
  // needed because only `get` is implemented.
  web = new ScriptedHttp();
  httpSlot.set(web as unknown as HttpClient);
});

describe('local file names', () => {
  // In "A__B  c" the blanks become underscores and each run shrinks to one, giving "A_B_c". The
  // query "?v=3" is dropped before the extension is read, and an extension outside the accepted
  // set, such as ".gif", becomes ".jpg".
  it.each([
    ['7501 055/3', '/uploads/p.PNG', `${FOLDER}/7501_055_3.png`],
    ['A__B  c', '/uploads/x.webp?v=3', `${FOLDER}/A_B_c.webp`],
    ['gif', '/uploads/anim.gif', `${FOLDER}/gif.jpg`],
    ['none', '/uploads/sin_extension', `${FOLDER}/none.jpg`],
    ['', '/uploads/a.jpeg', `${FOLDER}/producto.jpeg`],
    ['abs', 'https://cdn.example.com/i/p.JPG', `${FOLDER}/abs.jpg`],
  ])('%s with %s gives %s, and the folder exists', async (name, path, expected) => {
    expect(await ImagenCacheService.obtenerRutaLocal(name, path)).toBe(expected);
    expect(await fileSystem().directoryExists(FOLDER)).toBe(true);
  });

  it('the edition prefix names the folder', async () => {
    // The folder is worked out at every call, so the new variant takes effect at once.
    AppConfig.useBuildSettings({ variant: 'vorrel' });
    expect(await ImagenCacheService.obtenerRutaLocal('a', '/x.png')).toBe('documents/qv_vorrel_cache/productos/a.png');
  });
});

describe('downloading a picture', () => {
  it('fetches once from the own server with a 20 s limit and no token, then serves the file', async () => {
    web.replies.set('https://kelmo.example/uploads/p.png', { status: 200, headers: {}, bodyBytes: bytes('PNG') });
    const path = await ImagenCacheService.descargarImagenProducto('7501', 'http://other.host/uploads/p.png');
    expect(path).toBe(`${FOLDER}/7501.png`);
    expect(await fileSystem().readBytes(path)).toEqual(bytes('PNG'));
    // The other host is replaced and only its path kept. The exact match on the options is what
    // shows that no headers are sent.
    expect(web.asked).toEqual([{ url: 'https://kelmo.example/uploads/p.png', options: { timeoutMs: 20_000 } }]);

    expect(await ImagenCacheService.descargarImagenProducto('7501', '/uploads/p.png')).toBe(path);
    expect(web.asked).toHaveLength(1);
  });

  it('a file of 0 bytes is downloaded again', async () => {
    // Called for its side effect: it creates the folder the empty file is written into.
    await ImagenCacheService.obtenerRutaLocal('z', '/z.png');
    await fileSystem().writeBytes(`${FOLDER}/z.png`, new Uint8Array());
    web.replies.set('https://kelmo.example/z.png', { status: 200, headers: {}, bodyBytes: bytes('Z') });
    expect(await ImagenCacheService.descargarImagenProducto('z', '/z.png')).toBe(`${FOLDER}/z.png`);
    expect(await fileSystem().readBytes(`${FOLDER}/z.png`)).toEqual(bytes('Z'));
  });

  it.each([
    ['a 404 reply', { status: 404, headers: {}, bodyBytes: bytes('not found') }],
    ['an empty body', { status: 200, headers: {}, bodyBytes: new Uint8Array() }],
    ['no connection', new HttpError('connection_refused', 'SocketException: Connection refused', 'x')],
    ['a time-out', HttpError.timeout('x', 20_000)],
  ])('%s gives the empty text and writes nothing', async (_name, reply) => {
    web.replies.set('https://kelmo.example/uploads/f.jpg', reply);
    expect(await ImagenCacheService.descargarImagenProducto('f', '/uploads/f.jpg')).toBe('');
    // A stored error body would be served from then on, since any file longer than 0 bytes counts
    // as the picture.
    expect(await fileSystem().exists(`${FOLDER}/f.jpg`)).toBe(false);
  });

  it('no image path gives the empty text without a request', async () => {
    expect(await ImagenCacheService.descargarImagenProducto('f', '   ')).toBe('');
    // Tells an early return apart from a request that failed, as both give the empty text.
    expect(web.asked).toEqual([]);
  });
});

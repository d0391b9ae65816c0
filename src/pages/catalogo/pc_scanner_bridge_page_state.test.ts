/*
 * Exercises the sending of a barcode from page state to PC, with the account route on a fake
 * server and the local route on an in-memory receiver. Before each test the HTTP slot gets a
 * client that passes fake-server traffic through and diverts other POSTs to `receptor`, which
 * records them and answers as the test has set. The tests mount the page state without a view,
 * wait for its stored address to load, then send and compare flags, message and recorded posts.
 * The address table checks separately which addresses may be posted to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/app_config';
import { type HttpClient, HttpError, type HttpRequestOptions, httpSlot } from '../../platform/http';
import { preferences } from '../../platform/preferences';
import { esDireccionReceptorLocal } from '../../services/inventario/receptor_pc_local';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { retenerRespuesta } from '../../testing/respuesta_retenida';
import { ScannerCodigoPage } from '../inventario/inventario_pages';
import {
  _PcScannerBridgePageState,
  MENSAJE_ENVIADO_CUENTA,
  MENSAJE_ENVIADO_LOCAL,
  MENSAJE_SIN_RESPALDO,
} from './pc_scanner_bridge_page_state';

const fx = fakeServerFixture();
const ENVIAR = '/api/pc-scanner/enviar';
/**
 * Spelled out rather than built with mensajeSinServidor(), so a change to the title that AppConfig
 * puts into the message makes the test fail.
 */
const SIN_SERVIDOR =
  'No se pudo enviar por servidor. Abre QV Kelmo PC con la misma cuenta y confirma que el servidor este online.';

/**
 * A number is the HTTP status the receiver answers with, error statuses included; the two words
 * make the post throw instead, because no response ever arrives.
 */
type Respuesta = number | 'timeout' | 'refused';

/** The PC's receiver: every request off the fake server is answered here and recorded. */
const receptor = {
  posts: [] as { url: string; options: HttpRequestOptions | undefined }[],
  respuesta: 200 as Respuesta,
};

beforeEach(() => {
  receptor.posts = [];
  receptor.respuesta = 200;
  const real = httpSlot.get();
  const falso: HttpClient = {
    ...real,
    // The spread copies own properties only, so methods living on a class prototype would be
    // missing from the copy. These wrappers supply them and keep `real` as their `this`.
    get: (u, o) => real.get(u, o),
    put: (u, o) => real.put(u, o),
    delete: (u, o) => real.delete(u, o),
    multipart: (m, u, o) => real.multipart(m, u, o),
    post: async (url, options) => {
      // The base URL decides the route: the fake server's own traffic must pass, or sign-in and
      // the account route would end up in the recorder.
      if (url.startsWith(fx.url)) return real.post(url, options);
      // Recorded before any throw, so a timed-out or refused attempt still counts as one post.
      receptor.posts.push({ url, options });
      // Thrown at once with the caller's own limit, so the timeout case runs without waiting 8
      // seconds.
      if (receptor.respuesta === 'timeout') throw HttpError.timeout(url, options?.timeoutMs ?? 0);
      if (receptor.respuesta === 'refused') throw new HttpError('connection_refused', 'Connection refused', url);
      return { status: receptor.respuesta, headers: {}, bodyBytes: new Uint8Array() };
    },
  };
  httpSlot.set(falso);
});

/**
 * Waiting for `carga` matters: cargarUrl writes the stored address into the field when it
 * finishes, and would overwrite an address that a test had typed earlier.
 */
async function mostrar(ctx = new FakeBuildContext()) {
  const s = new _PcScannerBridgePageState();
  s.mount(ctx, {});
  await s.carga;
  return { s, ctx };
}

describe('local receiver address', () => {
  it.each<[string, boolean]>([
    ['http://192.168.1.50:60893/scan', true],
    ['  http://10.0.0.7:60893/scan  ', true],
    ['http://172.16.0.2/scan', true],
    ['http://172.31.255.255/scan', true],
    ['http://127.0.0.1:60893/scan', true],
    ['http://localhost:60893/scan', true],
    ['http://169.254.10.20/scan', true],
    ['https://caja-pc.local:60893/scan', true],
    ['http://[::1]:60893/scan', true],
    ['http://[fe80::1]/scan', true],
    ['http://[fd12:3456::1]/scan', true],
    ['http://[::ffff:192.168.0.9]/scan', true],
    ['http://0x7f.0.0.1/scan', true],
    ['http://172.32.0.1/scan', false],
    ['http://8.8.8.8/scan', false],
    ['https://receptor.example.com/scan', false],
    ['http://192.168.1.50.nip.io/scan', false],
    ['http://.local/scan', false],
    ['http://[2001:db8::1]/scan', false],
    ['ftp://192.168.1.50/scan', false],
    ['192.168.1.50:60893/scan', false],
    ['caja de la tienda', false],
    ['', false],
  ])('%j: %s', (direccion, local) => {
    expect(esDireccionReceptorLocal(direccion)).toBe(local);
  });
});

describe('sending a code', () => {
  // Each row gives the case name, the server and receiver behaviour, the final message and the
  // number of posts the receiver should see. Without `pc` the receiver answers 200.
  it.each<[string, { servidor: 'ok' | 'rechaza' | 'caido'; url: string; pc?: Respuesta }, string, number]>([
    [
      'server accepts: the fall-back is not used',
      { servidor: 'ok', url: 'http://192.168.1.50:60893/scan' },
      MENSAJE_ENVIADO_CUENTA,
      0,
    ],
    ['server refuses, no address', { servidor: 'rechaza', url: '' }, SIN_SERVIDOR, 0],
    [
      'server down, the PC takes it',
      { servidor: 'caido', url: ' http://192.168.1.50:60893/scan ' },
      MENSAJE_ENVIADO_LOCAL,
      1,
    ],
    [
      'server refuses, the PC answers 500',
      { servidor: 'rechaza', url: 'http://192.168.1.50:60893/scan', pc: 500 },
      'La PC respondio con error 500.',
      1,
    ],
    [
      'the PC does not answer within 8 s',
      { servidor: 'caido', url: 'http://192.168.1.50:60893/scan', pc: 'timeout' },
      MENSAJE_SIN_RESPALDO,
      1,
    ],
    [
      'nothing listens at the address',
      { servidor: 'caido', url: 'http://192.168.1.50:60893/scan', pc: 'refused' },
      MENSAJE_SIN_RESPALDO,
      1,
    ],
    [
      'an address off the local network is never posted to',
      { servidor: 'caido', url: 'https://receptor.example.com/scan' },
      MENSAJE_SIN_RESPALDO,
      0,
    ],
    ['plain text instead of an address', { servidor: 'rechaza', url: 'la caja' }, MENSAJE_SIN_RESPALDO, 0],
  ])('%s', async (_caso, { servidor, url, pc }, mensaje, posts) => {
    await fx.signIn('caja');
    // A refusal is a 503 with a body, while `caido` drops the connection. enviarCodigo awaits the
    // server call outside its try block, so both must come back as a result without `ok: true` for
    // the fall-back to be reached.
    if (servidor === 'rechaza')
      await fx.control.fault({
        path: ENVIAR,
        mode: 'reply',
        status: 503,
        body: { ok: false, error: 'PC desconectada' },
      });
    if (servidor === 'caido') await fx.control.fault({ path: ENVIAR, mode: 'drop' });
    receptor.respuesta = pc ?? 200;
    const { s } = await mostrar();
    s.urlController.text = url;
    const envio = s.enviarCodigo(' 7501234500011 ');
    await envio;
    // The padded code has to come out trimmed, and `enviando` has to be false after failures too,
    // since a flag left on would make enviarCodigo ignore the next code.
    expect([s.enviando, s.ultimoCodigo, s.mensajeEnvio]).toEqual([false, '7501234500011', mensaje]);
    expect(receptor.posts).toHaveLength(posts);
    for (const p of receptor.posts) {
      expect(p.url).toBe(url.trim());
      expect(p.options).toEqual({
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ codigo: '7501234500011' }),
        timeoutMs: 8000,
      });
    }
    // The typed address is kept whatever the outcome.
    expect((await preferences()).getString(AppConfig.namespacedKey('pc_scanner_url'))).toBe(url.trim());
  });

  it('goes through the server with the code and the signed-in user', async () => {
    await fx.signIn('caja');
    const { s } = await mostrar();
    await s.enviarCodigo('7501');
    expect((await fx.lastRequest(ENVIAR)).body).toMatchObject({ codigo: '7501', usuario_id: 13 });
    // Reads the server's own record as well as the request, which shows that the code was accepted
    // and stored once.
    const estado = (await fx.control.state()) as { codigos_pc_scanner: { codigo: string }[] };
    expect(estado.codigos_pc_scanner.map((c) => c.codigo)).toEqual(['7501']);
  });

  it('shows the code with an empty outcome while sending; a page closed meanwhile is left alone', async () => {
    await fx.signIn('caja');
    // The server's reply is held until the page is closed, so the send is seen under way however slow the machine.
    const respuesta = retenerRespuesta(ENVIAR);
    const { s } = await mostrar();
    const envio = s.enviarCodigo('555');
    // Resolves once the reply is being held, so the checks below see the state between the request
    // and its outcome.
    await respuesta.retenida;
    expect([s.enviando, s.ultimoCodigo, s.mensajeEnvio]).toEqual([true, '555', '']);
    s.unmount();
    respuesta.soltar();
    await envio;
    // After unmounting, enviarCodigo returns at its `mounted` check and never reaches terminar, so
    // the flag stays true and the message empty.
    expect([s.enviando, s.mensajeEnvio]).toEqual([true, '']);
  });
});

describe('page start and the scanner', () => {
  it('fills the address field from the store, and names the edition when the user has no name', async () => {
    // The literal key pins the name under which addresses are already stored; if the namespacing
    // changed, a saved address would no longer be found.
    await (await preferences()).setString('qv_kelmo_pc_scanner_url', 'http://192.168.1.9:60893/scan');
    expect(_PcScannerBridgePageState.keyPcScannerUrl).toBe(AppConfig.namespacedKey('pc_scanner_url'));
    const { s } = await mostrar();
    expect(s.urlController.text).toBe('http://192.168.1.9:60893/scan');
    expect(s.nombreCuenta).toBe('QV Kelmo');
    // nombreCuenta is a getter that asks ApiService on each read, so signing in changes it without
    // mounting again.
    await fx.signIn('caja');
    expect(s.nombreCuenta).toBe('Carla Cajera');
  });

  it.each<[string, string | undefined, string[]]>([
    ['a scanned code is sent trimmed', ' 7509 ', ['7509']],
    ['leaving the scanner sends nothing', undefined, []],
    ['a blank code sends nothing', '   ', []],
  ])('%s', async (_caso, codigo, enviados) => {
    await fx.signIn('caja');
    // The fake navigator answers the scanner page with this value; undefined stands for leaving it
    // without a code.
    const ctx = new FakeBuildContext().answerPage(ScannerCodigoPage, () => codigo);
    const { s } = await mostrar(ctx);
    await s.escanearYEnviar();
    expect((await fx.requests(ENVIAR)).map((r) => (r.body as { codigo: string }).codigo)).toEqual(enviados);
    // With nothing sent, `ultimoCodigo` keeps its initial empty string, because escanearYEnviar
    // returns before enviarCodigo.
    expect(s.ultimoCodigo).toBe(enviados[0] ?? '');
  });
});

/*
 * Runs the support screen's state without its view, against a fake server, a fake build context
 * and a recording link opener. Each test that needs the screen signs in first, then mounts the
 * state through a helper that waits for the first ticket load. It then drives the public fields
 * and methods as the view would, and checks three outcomes: the state's own fields, the requests
 * that reached the server, and the messages or navigations the context recorded.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/app_config';
import type { Mapa } from '../../core/valores';
import type { RecordingUrlOpener } from '../../platform/node/url_opener';
import { urlOpenerSlot } from '../../platform/url_opener';
import { DEMO, fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { AppColors } from '../../toolkit';
import { ChatIaPage } from './perfil_pages';
import { _SoportePageState, colorPrioridad, INTRO_IA_SOPORTE, textoTicket } from './soporte_page_state';

const fake = fakeServerFixture();
const CREAR = '/api/soporte/tickets/crear';

/**
 * Mounts the state and returns it once its first load has ended. Mounting must come before the
 * await: until initState runs, carga is an already resolved promise, and waiting on it would prove
 * nothing. Signing in is left to the caller, since tests use different users.
 */
async function mostrar() {
  const ctx = new FakeBuildContext();
  const s = new _SoportePageState();
  s.mount(ctx, {});
  expect(s.cargando).toBe(true);
  await s.carga;
  return { s, ctx };
}

/**
 * A complete ticket record for seeding the server; extra is spread last, so it overrides the
 * defaults.
 */
const ticket = (id: number, extra: Mapa = {}) => ({
  id,
  farmacia_id: DEMO.farmaciaId,
  asunto: `Asunto ${id}`,
  mensaje: 'Detalle',
  prioridad: 'media',
  canal: 'ticket',
  estado: 'abierto',
  fecha: '2026-12-01 10:00:00',
  ...extra,
});

describe('ticket form', () => {
  // The second value holds only spaces and a line break, which trimming reduces to nothing, so
  // both cases end in the same refusal.
  it.each(['', '   \n  '])('a message of %j is refused before any request', async (mensaje) => {
    await fake.signIn('caja');
    const { s, ctx } = await mostrar();
    s.asuntoController.text = 'Impresora';
    s.mensajeController.text = mensaje;
    await s.crearTicket();
    expect(ctx.lastSnackBar).toEqual({
      text: 'Escribe el problema o mensaje para soporte',
      backgroundColor: AppColors.error,
      durationMs: 4000,
    });
    expect(await fake.requests(CREAR)).toEqual([]);
    expect(s.asuntoController.text).toBe('Impresora');
  });

  it('sends the ticket (an empty subject named after the edition), clears subject and message, reloads the list', async () => {
    await fake.signIn('caja');
    const { s, ctx } = await mostrar();
    expect(s.tickets).toEqual([]);
    // The spaces around message and contact show that the request carries trimmed copies.
    s.mensajeController.text = '  La impresora no imprime  ';
    s.contactoController.text = ' 5512345678 ';
    s.cambiarPrioridad('alta');
    await s.crearTicket();

    const enviado = (await fake.lastRequest(CREAR)).body;
    expect(enviado).toMatchObject({
      asunto: 'Solicitud de soporte QV Kelmo',
      mensaje: 'La impresora no imprime',
      canal: 'ticket',
      categoria: 'soporte',
      prioridad: 'alta',
      contacto: '5512345678',
    });
    // The id comes from the reloaded list, whereas the message takes it from the reply to the
    // creation, so a match shows that both speak of the same ticket. crearTicket awaits the
    // reload, so no further wait is needed.
    const id = s.tickets[0]!['id'];
    expect(ctx.lastSnackBar).toEqual({
      text: `Ticket #${id} enviado a soporte`,
      backgroundColor: AppColors.success,
      durationMs: 4000,
    });
    // Contact and priority survive a send, ready for a next ticket. The contact still has its
    // spaces because trimming never writes back to the field.
    expect([s.asuntoController.text, s.mensajeController.text, s.contactoController.text, s.prioridad]).toEqual([
      '',
      '',
      ' 5512345678 ',
      'alta',
    ]);
    expect(s.tickets.map((t) => textoTicket(t, 'asunto'))).toEqual(['Solicitud de soporte QV Kelmo']);
    expect([s.enviando, s.cargando, s.errorLista]).toEqual([false, false, '']);
  });

  it('a failed send keeps what was typed and shows the error in red', async () => {
    await fake.signIn('caja');
    const { s, ctx } = await mostrar();
    // The server answers with its own error text, which must reach the user in place of the
    // general "No se pudo crear ticket".
    await fake.control.fault({
      path: CREAR,
      mode: 'reply',
      status: 400,
      body: { ok: false, error: 'Ticket invalido' },
    });
    s.asuntoController.text = 'Caja';
    s.mensajeController.text = 'No abre';
    await s.crearTicket();
    expect(ctx.lastSnackBar).toEqual({ text: 'Ticket invalido', backgroundColor: AppColors.error, durationMs: 4000 });
    expect([s.asuntoController.text, s.mensajeController.text, s.enviando]).toEqual(['Caja', 'No abre', false]);
  });

  it('a choice without value counts as "media"', async () => {
    await fake.signIn('caja');
    const { s } = await mostrar();
    // Moving away from the initial "media" first makes the next check meaningful; otherwise a call
    // that did nothing would pass too.
    s.cambiarPrioridad('urgente');
    s.cambiarPrioridad('');
    expect(s.prioridad).toBe('media');
  });
});

describe('ticket list', () => {
  it('lists the store tickets newest first; a failed load shows its error until a retry works', async () => {
    await fake.signIn('admin');
    await fake.control.seed({ tickets_soporte: [ticket(501), ticket(502, { prioridad: 'baja' })] });
    const { s } = await mostrar();
    // The state only filters the records and does not sort them, so this order is the server's.
    expect(s.tickets.map((t) => t['id'])).toEqual([502, 501]);

    // The dropped connection affects the next load only: the second call succeeds without the
    // fault being removed.
    await fake.control.fault({ path: '/api/soporte/tickets/listar', mode: 'drop' });
    await s.cargarTickets();
    expect(s.errorLista).toBe('No se pudo conectar con soporte. Revisa internet e intenta de nuevo.');
    await s.cargarTickets();
    expect([s.errorLista, s.tickets.length]).toEqual(['', 2]);
  });

  it('an empty list names the kind of business of the edition', async () => {
    await fake.signIn('admin');
    const { s } = await mostrar();
    expect(s.textoSinTickets).toBe('Aun no hay tickets de soporte para esta farmacia.');
    const antes = AppConfig.buildSettings;
    // The text is a getter that reads the settings at each access, so the mounted state follows
    // the change without a reload. The settings are shared by all tests, hence the restore in
    // finally even when the expectation fails.
    AppConfig.useBuildSettings({ ...antes, variant: 'vorrel' });
    try {
      expect(s.textoSinTickets).toBe('Aun no hay tickets de soporte para esta tienda.');
    } finally {
      AppConfig.useBuildSettings(antes);
    }
  });

  // "Alta" gets the warning colour because the comparison is case-sensitive; an empty priority
  // lands there as any unknown word does.
  it.each([
    ['alta', 'error'],
    ['urgente', 'error'],
    ['baja', 'success'],
    ['media', 'warning'],
    ['', 'warning'],
    ['Alta', 'warning'],
  ])('priority %j has the %s colour', (prioridad, color) => {
    expect(colorPrioridad(prioridad)).toBe(color);
  });

  // Covers both a null field and fields that are missing altogether.
  it('a ticket without channel, state or date reads them as empty texts', () => {
    const t = { id: 7, asunto: ' Hola ', canal: null };
    expect(['asunto', 'canal', 'estado', 'fecha'].map((k) => textoTicket(t, k))).toEqual(['Hola', '', '', '']);
  });
});

describe('WhatsApp and the AI assistant', () => {
  it('opens the click-to-chat link outside the app with subject and message; a refusal is shown in red', async () => {
    await fake.signIn('caja');
    const { s, ctx } = await mostrar();
    const opener = urlOpenerSlot.get() as RecordingUrlOpener;
    s.asuntoController.text = 'Caja';
    s.mensajeController.text = 'No abre';
    await s.abrirWhatsappSoporte();
    expect(opener.opened).toEqual([AppConfig.supportWhatsappUri(AppConfig.supportWhatsappMessage('Caja', 'No abre'))]);
    expect(ctx.snackBars).toEqual([]);

    // Makes the opener report a refusal. The first call left no message, so this one must come
    // from the refusal.
    opener.answer = false;
    await s.abrirWhatsappSoporte();
    expect(ctx.lastSnackBar).toEqual({
      text: 'No se pudo abrir WhatsApp en este dispositivo',
      backgroundColor: AppColors.error,
      durationMs: 4000,
    });
    // The WhatsApp route creates no ticket and leaves the form filled, so the user can still send
    // the same text as a ticket.
    expect(await fake.requests(CREAR)).toEqual([]);
    expect(s.mensajeController.text).toBe('No abre');
  });

  it('pushes the assistant chat with its support introduction', async () => {
    await fake.signIn('caja');
    const { s, ctx } = await mostrar();
    s.abrirIaSoporte();
    expect(ctx.navigations.map((n) => [n.page?.component, n.page?.props])).toEqual([
      [ChatIaPage, { texto: INTRO_IA_SOPORTE }],
    ]);
  });
});

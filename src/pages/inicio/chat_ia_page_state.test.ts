/*
 * Checks the chat's behaviour without drawing the page: the state object is mounted on a fake
 * context, text is put in its controller and the resulting history is compared. The pure text
 * functions are tested directly with tables of sentences. Sending is tested in two ways, against a
 * fake server whose received requests can be read back, and with spies on the API service where a
 * test must control the reply or its timing. Spies and fake timers are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/app_config';
import type { Mapa } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import {
  _ChatIaPageState,
  _chatIaContiene,
  _chatIaSolicitaTicket,
  _respuestaRapidaChatIa,
  _tokensChatIa,
  saludoChatIa,
} from './chat_ia_page_state';

const fake = fakeServerFixture();

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The answers are recognised by how they begin, so the rest of their wording can change without
 * touching the table below.
 */
const SOPORTE = 'Ruta: Soporte.';
const IMPRESORAS = 'Ruta: Configuracion > Impresoras.';
const SEGURIDAD = 'Ruta: Configuracion > Seguridad.';
const NIFEDIPINO = 'Nifedipino es un producto farmaceutico';

/**
 * When no text is given the texto key is left out of the props altogether, as an opener without a
 * message would do.
 */
function mostrar(texto?: string) {
  const s = new _ChatIaPageState();
  s.mount(new FakeBuildContext(), texto === undefined ? { close: () => {} } : { close: () => {}, texto });
  return s;
}

/**
 * Resolves when the reply is in the history, so callers can check the result right after awaiting
 * it.
 */
async function enviar(s: _ChatIaPageState, texto: string) {
  s.mensajeController.text = texto;
  await s.enviarMensaje();
}

const textos = (s: _ChatIaPageState) => s.historial.map((m) => [m['rol'], m['texto']]);

describe('the opening text', () => {
  const DEFECTO = 'Hola, soy la IA de QV Kelmo. Te voy a ayudar a configurar y operar tu negocio.';
  it.each<[string | undefined, string]>([
    [undefined, DEFECTO],
    ['', DEFECTO],
    ['   \n ', DEFECTO],
    ['  Hola, ¿qué revisamos hoy?', '  Hola, ¿qué revisamos hoy?'],
    ['Pregúntame por tu corte. ', 'Pregúntame por tu corte. '],
  ])('texto %j opens with %j', (texto, esperado) => {
    expect(saludoChatIa(texto)).toBe(esperado);
    // The same text is also tried through a mounted state, to show that the greeting is the only
    // message and that nothing is being sent yet. A custom text keeps its outer blanks, since
    // trimming only decides whether it is blank.
    const s = mostrar(texto);
    expect([s.enviando, s.mensajeController.text, textos(s)]).toEqual([false, '', [['ia', esperado]]]);
    s.unmount();
  });

  it("names the grocery edition's display name in its greeting", () => {
    // The name is read each time a greeting is built, so changing the edition after the import is
    // enough.
    AppConfig.useBuildSettings({ variant: 'vorrel' });
    expect(saludoChatIa(' ')).toBe('Hola, soy la IA de QV Vorrel. Te voy a ayudar a configurar y operar tu negocio.');
  });
});

describe('local answers', () => {
  // Accented letters and ñ split words: contraseña gives contrase and a. That is why the security
  // answer lists contrase among its words.
  it.each<[string, string[]]>([
    ['hola', ['hola']],
    ['Olvidé mi CONTRASEÑA', ['olvid', 'mi', 'contrase', 'a']],
    ['pin-1234, ¿ok?', ['pin', '1234', 'ok']],
  ])('tokens of %j', (texto, tokens) => {
    expect([..._tokensChatIa(texto)]).toEqual(tokens);
  });

  // A word must equal a whole token, so contact is not found in contacto, while a phrase with a
  // blank is searched as plain text.
  it.each<[string, string[], boolean]>([
    ['necesito contacto', ['contact'], false],
    ['quiero un contact', ['contact'], true],
    ['Crear Ticket ya', ['crear ticket'], true],
    ['crearticket', ['crear ticket'], false],
    ['hola', ['', '  '], false],
    ['AYUDA', [' Ayuda '], true],
  ])('%j contains %j: %s', (texto, palabras, esperado) => {
    expect(_chatIaContiene(texto, palabras)).toBe(esperado);
  });

  // A sentence asks for a ticket if it holds one of the fixed phrases, or the word soporte plus a
  // second word such as asesor. Soporte alone, or ticket without soporte, is not enough.
  it.each<[string, boolean]>([
    ['Quiero CREAR UN TICKET', true],
    ['quiero hablar con soporte por whatsapp', true],
    ['hay un error al cobrar', true],
    ['La impresora no funciona', true],
    ['me marca error', true],
    ['soporte humano por favor', true],
    ['necesito un asesor de soporte', true],
    ['necesito contacto con soporte', false],
    ['soporte', false],
    ['un ticket de venta', false],
    ['¿cuánto vendí hoy?', false],
  ])('%j asks for a ticket: %s', (texto, esperado) => {
    expect(_chatIaSolicitaTicket(texto)).toBe(esperado);
  });

  // Groups are tried in order and the first match wins: ayuda comes before impresora, and
  // nifedipino before soporte. The plural impresoras matches nothing, because it is a different
  // token.
  it.each<[string, string]>([
    ['necesito ayuda con la impresora', SOPORTE],
    ['necesito contacto con soporte', SOPORTE],
    ['se acabó el papel', IMPRESORAS],
    ['Conectar por Bluetooth', IMPRESORAS],
    ['olvidé mi contraseña', SEGURIDAD],
    ['cambiar el NIP', SEGURIDAD],
    ['¿qué es la nifedipina?', NIFEDIPINO],
    ['nifedipino y soporte', NIFEDIPINO],
    ['impresoras', ''],
    ['¿cuánto vendí hoy?', ''],
  ])('%j has the quick answer %j', (texto, inicio) => {
    const respuesta = _respuestaRapidaChatIa(texto);
    if (inicio === '') expect(respuesta).toBe('');
    else expect(respuesta.startsWith(inicio)).toBe(true);
  });
});

describe('sending', () => {
  it('a quick answer stays on the device; blanks and a second send while busy do nothing', async () => {
    await fake.signIn('admin');
    const ia = vi.spyOn(ApiService, 'enviarMensajeIA');
    const s = mostrar();
    s.mensajeController.text = '   ';
    await s.enviarMensaje();
    // A blank message returns before the input is cleared, so the history still has just the
    // greeting and the blanks stay in the field.
    expect([s.historial.length, s.mensajeController.text]).toEqual([1, '   ']);

    s.mensajeController.text = 'olvidé mi contraseña';
    // Not awaited on purpose: the method runs up to its first await at once, so the busy flag is
    // set and the input emptied before the next line.
    const envio = s.enviarMensaje();
    expect([s.enviando, s.mensajeController.text]).toEqual([true, '']);
    s.mensajeController.text = 'otra';
    // The first send has not continued yet, so this one meets the busy flag and returns; otra
    // never reaches the history.
    await s.enviarMensaje();
    await envio;
    expect(s.enviando).toBe(false);
    expect(textos(s).slice(1)).toEqual([
      ['usuario', 'olvidé mi contraseña'],
      ['ia', _respuestaRapidaChatIa('contrase')],
    ]);
    expect(ia).not.toHaveBeenCalled();
    s.unmount();
  });

  it('anything else goes to the server with the newest 10 messages, the one just typed last', async () => {
    await fake.signIn('admin');
    const s = mostrar();
    // Each round adds a question and an answer to the greeting, so six rounds give 1 + 6 × 2 = 13
    // messages.
    for (let i = 1; i <= 6; i++) await enviar(s, `pregunta ${i} sobre mi inventario`);
    expect(s.historial).toHaveLength(13);
    expect(s.historial.at(-1)?.['texto']).toMatch(/^Tienes \d+ producto\(s\) registrados/);
    const pedidos = await fake.requests('/api/ia/chat');
    expect(pedidos).toHaveLength(6);
    // The second request carries the greeting, the first question with its answer, and the second
    // question.
    expect(pedidos[1]!.body.historial).toHaveLength(4);
    const ultimo = pedidos[5]!.body;
    expect(ultimo.mensaje).toBe('pregunta 6 sobre mi inventario');
    expect(ultimo.historial).toHaveLength(10);
    // When the sixth question goes out the history holds 12 messages, the last reply not being
    // there yet. The state passes all 12 on, and the request carries the newest 10, at positions 2
    // to 11.
    expect(ultimo.historial).toEqual(s.historial.slice(2, 12).map((m: Mapa) => ({ rol: m['rol'], texto: m['texto'] })));
    expect(ultimo.historial.at(-1)).toEqual({ rol: 'usuario', texto: 'pregunta 6 sobre mi inventario' });
    s.unmount();
  });

  it("a failed server reply shows its error as the assistant's message", async () => {
    await fake.signIn('admin');
    // The reply has an error status but a readable body, and the chat shows the error text from
    // that body.
    await fake.control.fault({
      path: '/api/ia/chat',
      mode: 'reply',
      status: 503,
      body: '{"ok":false,"error":"La IA está en mantenimiento"}',
    });
    const s = mostrar();
    await enviar(s, '¿cuánto vendí hoy?');
    expect([s.enviando, s.historial.at(-1)]).toEqual([false, { rol: 'ia', texto: 'La IA está en mantenimiento' }]);
    s.unmount();
  });

  it('a screen closed during the request drops the answer', async () => {
    // Filled in by the mocked call below, so the test decides when the server answers.
    let responder: (r: Mapa) => void = () => {};
    vi.spyOn(ApiService, 'enviarMensajeIA').mockImplementation(
      () => new Promise<Mapa>((resolve) => (responder = resolve)),
    );
    const s = mostrar();
    const envio = enviar(s, '¿cuánto vendí hoy?');
    // The request starts only after the local answers have been tried, which takes an await, so
    // the test must wait for the call before closing the screen.
    await vi.waitFor(() => expect(ApiService.enviarMensajeIA).toHaveBeenCalled());
    s.unmount();
    responder({ ok: true, respuesta: 'tarde' });
    await envio;
    // Just the greeting and the question: the state checks that it is still mounted before adding
    // a reply.
    expect(s.historial).toHaveLength(2);
  });

  it('scrolls to the newest message 250 ms after each bubble, while the list is attached', async () => {
    // Must come before the first send, so that the scroll timers are created on the fake clock.
    // The mocked reply needs no timer, so awaiting it still works.
    vi.useFakeTimers();
    vi.spyOn(ApiService, 'enviarMensajeIA').mockResolvedValue({ ok: true, respuesta: 'ok' });
    const s = mostrar();
    const alFinal = vi.fn();
    s.scrollController.adjuntar(alFinal);
    await enviar(s, '¿cuánto vendí hoy?');
    vi.advanceTimersByTime(249);
    expect(alFinal).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Two calls, one for the question's bubble and one for the reply's; the fake clock did not
    // move between them, so both fall due together.
    expect(alFinal).toHaveBeenCalledTimes(2);
    // Leaves a timer waiting when the screen closes; unmounting clears it, so the count stays at
    // two.
    s.bajarScroll();
    s.unmount();
    vi.advanceTimersByTime(300);
    expect(alFinal).toHaveBeenCalledTimes(2);
  });
});

describe('tickets from the chat', () => {
  it('a request for human help creates a high-priority ticket without asking the AI', async () => {
    await fake.signIn('admin');
    const s = mostrar();
    await enviar(s, 'quiero hablar con soporte por whatsapp');
    expect(await fake.requests('/api/ia/chat')).toHaveLength(0);
    const [pedido] = await fake.requests('/api/soporte/tickets/crear');
    // The chat itself does not pass contacto; it is added on the way to the server.
    expect(pedido!.body).toMatchObject({
      asunto: 'Ticket creado por QV IA',
      canal: 'ia',
      categoria: 'soporte',
      mensaje: 'quiero hablar con soporte por whatsapp',
      prioridad: 'alta',
      contacto: '',
    });
    // The expected number is taken from the fake server's newest ticket, so the test does not
    // depend on how many existed before.
    const ticket = (await fake.control.state()).tickets_soporte.at(-1);
    expect(s.historial.at(-1)?.['texto']).toBe(
      `Listo, cree el ticket de soporte #${ticket.id} para Quenvar. El equipo lo revisara en el panel global.`,
    );
    s.unmount();
  });

  // The cases follow the fallbacks in turn: id, then folio, then a sentence without a number. A
  // refusal uses its own error or a fixed text, and an exception adds its message. In each case
  // the busy flag must end up false, so the user can send again.
  it.each<[string, () => Promise<Mapa>, string]>([
    [
      'a ticket with only a folio',
      async () => ({ ok: true, ticket: { folio: 'T-77' } }),
      'Listo, cree el ticket de soporte #T-77 para Quenvar. El equipo lo revisara en el panel global.',
    ],
    [
      'no ticket map',
      async () => ({ ok: true, ticket: 'creado' }),
      'Listo, cree el ticket de soporte para Quenvar. El equipo lo revisara en el panel global.',
    ],
    ['a refusal with its error', async () => ({ ok: false, error: 'Sin conexión' }), 'Sin conexión'],
    ['a refusal without error', async () => ({ ok: false }), 'No se pudo crear el ticket.'],
    [
      'an exception',
      async () => {
        throw new Error('falló');
      },
      'No se pudo crear el ticket: falló',
    ],
  ])('%s', async (_caso, respuesta, esperado) => {
    vi.spyOn(ApiService, 'crearTicketSoporte').mockImplementation(respuesta);
    const s = mostrar();
    await enviar(s, 'hay un error al cobrar');
    expect([s.enviando, s.historial.at(-1)?.['texto']]).toEqual([false, esperado]);
    s.unmount();
  });
});

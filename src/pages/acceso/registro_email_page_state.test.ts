/*
 * Runs the e-mail registration flow that `abrirRegistroEmailSeguro` starts on the sign-in state
 * against a fake server, then exercises the two dialog states alone. `montar` builds a screen
 * whose dialogs are answered by callbacks, so the form data and the code passed to it choose the
 * path through the flow. Outcomes are read from what the fake context recorded (modals, snack
 * bars, navigations) and from the requests the server received. Where a test replaces a single
 * `ApiService` call with a spy, the steps before it still go to the server, and the spies are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api_service';
import { FarmaciaSesionService } from '../../services/sesion/farmacia_sesion_service';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { ConfiguracionInicialPage } from '../configuracion_inicial/configuracion_inicial_pages';
import { _CodigoCorreoDialog, _RegistroCorreoDialog } from './acceso_pages';
import { _LoginPageState } from './login_page_state';
import { _CodigoCorreoDialogState, _RegistroCorreoData, _RegistroCorreoDialogState } from './registro_email_page_state';
import { _PedirPinInicialDialog } from './seleccion_usuario_pin_dialogs';
import { PinInicialFarmacia } from './seleccion_usuario_pin_dialogs_state';

/**
 * Colours are ARGB integers: the leading ff is full opacity, followed by the red, green and blue
 * bytes.
 */
const ROJO = 0xffdc2626;
const AMBAR = 0xfff59e0b;
/**
 * Thirteen characters, one above the 12-character minimum, so a test using it is not stopped by
 * the length check.
 */
const PASSWORD = 'ClaveSegura12';
const fx = fakeServerFixture();
afterEach(() => vi.restoreAllMocks());

/** A sign-in screen whose registration dialog answers with the given data and whose code dialog types the code
 * the server sent ("correcto"), another text, or nothing (null: cancelled). */
function montar(datos: _RegistroCorreoData | undefined, codigo: string | null = 'correcto') {
  // An answer of `undefined` stands for a dialog closed without data.
  const ctx = new FakeBuildContext();
  ctx.answerDialog(_RegistroCorreoDialog, () => datos);
  // The code is looked up when the dialog opens, not when `montar` runs, because it exists only
  // after the flow has asked the server to send it. For null, `codigo ?? undefined` yields
  // `undefined`, the value the real dialog closes with on cancel.
  ctx.answerDialog(_CodigoCorreoDialog, async (p: { correo: string }) =>
    codigo === 'correcto' ? fx.control.lastEmailCode(p.correo) : (codigo ?? undefined),
  );
  const s = new _LoginPageState();
  s.mount(ctx, { pedirPinNuevo: false });
  return { s, ctx };
}

const datos = (nombre: string, correo: string, password: string) => new _RegistroCorreoData(nombre, correo, password);

describe('e-mail registration', () => {
  it('creates the account, signs it in, installs the device and opens the wizard with the password', async () => {
    const { s, ctx } = montar(datos('Ana', 'ana@tienda.mx', PASSWORD));
    // The surrounding spaces show that the flow trims the field before it becomes the dialog's
    // `correoInicial`.
    s.correoController.text = '  ana@tienda.mx ';
    await s.abrirRegistroEmailSeguro();

    expect(ctx.modals.map((m) => [m.view.component, m.view.props])).toEqual([
      [_RegistroCorreoDialog, { correoInicial: 'ana@tienda.mx' }],
      [_CodigoCorreoDialog, { correo: 'ana@tienda.mx' }],
    ]);
    // `replaceAll` leaves no sign-in screen to go back to, and the password travels on as a prop
    // of the wizard.
    expect(ctx.navigations).toEqual([
      { kind: 'replaceAll', page: { component: ConfiguracionInicialPage, props: { adminPasswordInicial: PASSWORD } } },
    ]);
    expect([s.correoController.text, s.passwordController.text]).toEqual(['ana@tienda.mx', PASSWORD]);
    expect(ctx.snackBars).toEqual([]);
    expect((await FarmaciaSesionService.usuarioBaseInstalacion())?.['correo']).toBe('ana@tienda.mx');
    expect((await fx.lastRequest('/api/login')).body.password).toBe(PASSWORD);
  });

  it('goes to the wizard even when the sign-in reply says the setup is done', async () => {
    // The real function is kept before the spy takes its place; calling `ApiService.login` inside
    // the mock would call the mock again without end.
    const login = ApiService.login;
    vi.spyOn(ApiService, 'login').mockImplementation(async (u, p) => ({
      ...(await login(u, p)),
      configuracion_inicial_completa: true,
    }));
    const { s, ctx } = montar(datos('Ana', 'ana@tienda.mx', PASSWORD));
    await s.abrirRegistroEmailSeguro();
    expect(ctx.navigations.at(-1)?.page?.component).toBe(ConfiguracionInicialPage);
  });

  it('on a sign-in screen that asks for a new PIN, asks for it before the wizard', async () => {
    const { s, ctx } = montar(datos('Ana', 'ana@tienda.mx', PASSWORD));
    ctx.answerDialog(_PedirPinInicialDialog, () => new PinInicialFarmacia('9876'));
    // The widget is swapped after mounting, so this passes only if the flow reads `pedirPinNuevo`
    // when it runs.
    s.widget = { pedirPinNuevo: true };
    await s.abrirRegistroEmailSeguro();
    expect(ctx.modals.map((m) => m.view.component)).toEqual([
      _RegistroCorreoDialog,
      _CodigoCorreoDialog,
      _PedirPinInicialDialog,
    ]);
    expect(ctx.navigations.at(-1)?.page?.component).toBe(ConfiguracionInicialPage);
  });

  it.each([
    ['no name', datos('', 'ana@tienda.mx', PASSWORD), 'Completa nombre, correo y contrasena.'],
    ['no e-mail', datos('Ana', '', PASSWORD), 'Completa nombre, correo y contrasena.'],
    ['no password', datos('Ana', 'ana@tienda.mx', ''), 'Completa nombre, correo y contrasena.'],
    ['11 characters', datos('Ana', 'ana@tienda.mx', '12345678901'), 'La contrasena debe tener minimo 12 caracteres.'],
  ])('%s: refused in red before any request', async (_caso, d, texto) => {
    const { s, ctx } = montar(d);
    await s.abrirRegistroEmailSeguro();
    expect(ctx.snackBars).toEqual([{ text: texto, backgroundColor: ROJO, durationMs: 4000 }]);
    // An empty request list proves that validation comes before the code is asked for.
    expect(await fx.requests()).toEqual([]);
  });

  it('accepts a password of exactly 12 characters', async () => {
    // The lower boundary: 11 characters are refused in the table above, 12 pass.
    const { s, ctx } = montar(datos('Ana', 'ana@tienda.mx', '123456789012'));
    await s.abrirRegistroEmailSeguro();
    expect(ctx.navigations.at(-1)?.page?.component).toBe(ConfiguracionInicialPage);
  });

  it('closing the first dialog ends the flow quietly', async () => {
    const { s, ctx } = montar(undefined);
    await s.abrirRegistroEmailSeguro();
    expect([ctx.snackBars, ctx.navigations, s.cargando]).toEqual([[], [], false]);
  });

  it('a code the server could not send is shown in red', async () => {
    // The demo owner's e-mail already has an account.
    const { s, ctx } = montar(datos('Ana', 'dueno@demo.qv', PASSWORD));
    await s.abrirRegistroEmailSeguro();
    expect(ctx.snackBars).toEqual([
      { text: 'Ese correo ya tiene una cuenta', backgroundColor: ROJO, durationMs: 4000 },
    ]);
    // Only the data dialog was opened: a failed send stops the flow before it asks for a code.
    expect(ctx.modals).toHaveLength(1);
  });

  it.each([
    ['cancelled', null],
    ['left blank', '   '],
  ])('a code dialog %s ends the flow without a message and with the buttons enabled', async (_caso, codigo) => {
    // The blank text is neither 'correcto' nor null, so `montar` passes it on as typed, and the
    // flow must treat it like a cancelled dialog.
    const { s, ctx } = montar(datos('Ana', 'ana@tienda.mx', PASSWORD), codigo);
    await s.abrirRegistroEmailSeguro();
    expect([ctx.snackBars, ctx.navigations, s.cargando]).toEqual([[], [], false]);
    expect(await fx.requests('/api/auth/email/verificar-codigo')).toEqual([]);
  });

  it('a wrong code is refused in red and no account is created', async () => {
    // The fake dialog answers directly, so these seven characters bypass the six-character filter
    // of the real field.
    const { s, ctx } = montar(datos('Ana', 'ana@tienda.mx', PASSWORD), '000000x');
    await s.abrirRegistroEmailSeguro();
    expect(ctx.snackBars).toEqual([{ text: 'Codigo incorrecto o vencido', backgroundColor: ROJO, durationMs: 4000 }]);
    expect(s.cargando).toBe(false);
    // Verification comes before account creation, so a refused code must leave no registration
    // request behind.
    expect(await fx.requests('/api/registro')).toEqual([]);
  });

  it.each([
    ['solicitarCodigoRegistro', 'No se pudo enviar el codigo de confirmacion'],
    ['verificarCodigoRegistro', 'Codigo de confirmacion invalido'],
    ['registrarConCorreo', 'No se pudo crear la cuenta'],
  ] as const)('a refusal of %s without a text says "%s"', async (llamada, texto) => {
    // The reply carries no message, so each step has to fall back to its own text. When the server
    // does send one, as for an e-mail already in use, that text is shown instead.
    vi.spyOn(ApiService, llamada).mockResolvedValue({ ok: false });
    const { s, ctx } = montar(datos('Ana', 'ana@tienda.mx', PASSWORD));
    await s.abrirRegistroEmailSeguro();
    expect(ctx.snackBars).toEqual([{ text: texto, backgroundColor: ROJO, durationMs: 4000 }]);
    expect(s.cargando).toBe(false);
  });

  it('an account created but not signed in is reported in amber, ready in the fields', async () => {
    // Only the sign-in is replaced, so the account really is created on the fake server before the
    // flow fails.
    vi.spyOn(ApiService, 'login').mockResolvedValue({ ok: false });
    const { s, ctx } = montar(datos('Ana', 'ana@tienda.mx', PASSWORD));
    await s.abrirRegistroEmailSeguro();
    expect(ctx.snackBars).toEqual([
      { text: 'Cuenta creada. Inicia sesion para continuar.', backgroundColor: AMBAR, durationMs: 4000 },
    ]);
    // Both fields keep the new credentials, so the user can sign in by hand without typing them
    // again.
    expect([s.correoController.text, s.passwordController.text, s.cargando, ctx.navigations]).toEqual([
      'ana@tienda.mx',
      PASSWORD,
      false,
      [],
    ]);
    expect(await FarmaciaSesionService.tieneInstalacion()).toBe(false);
  });

  it('is busy while a server call runs, not while a dialog waits for the user', async () => {
    const ocupado: boolean[] = [];
    const { s, ctx } = montar(datos('Ana', 'ana@tienda.mx', PASSWORD), null);
    // Registered after the answer `montar` set up, this one takes its place and records the busy
    // flag while the dialog is open.
    ctx.answerDialog(_CodigoCorreoDialog, () => {
      ocupado.push(s.cargando);
      return undefined;
    });
    const pedir = ApiService.solicitarCodigoRegistro;
    vi.spyOn(ApiService, 'solicitarCodigoRegistro').mockImplementation((c) => {
      ocupado.push(s.cargando);
      return pedir(c);
    });
    await s.abrirRegistroEmailSeguro();
    // The first entry comes from the request for the code, the second from the dialog: the flag
    // must drop before the user is asked.
    expect(ocupado).toEqual([true, false]);
  });
});

describe('registration dialogs', () => {
  it('the data dialog starts with the given e-mail, hides the password and answers every text trimmed', () => {
    const close = vi.fn();
    const d = new _RegistroCorreoDialogState();
    d.mount(new FakeBuildContext(), { correoInicial: 'ana@tienda.mx', close });
    expect([d.nombreController.text, d.correoController.text, d.passwordController.text, d.ocultarPassword]).toEqual([
      '',
      'ana@tienda.mx',
      '',
      true,
    ]);
    d.nombreController.text = '  Ana ';
    d.correoController.text = ' ana@tienda.mx  ';
    // Eleven characters once trimmed, below the flow's minimum, yet the dialog hands them over
    // because the length check is not its job.
    d.passwordController.text = ' 12345678901 ';
    d.alternarPassword();
    expect(d.ocultarPassword).toBe(false);
    d.confirmar();
    expect(close).toHaveBeenCalledWith(new _RegistroCorreoData('Ana', 'ana@tienda.mx', '12345678901'));
  });

  it('the code field keeps at most 6 characters and the answer is trimmed', () => {
    const close = vi.fn();
    const d = new _CodigoCorreoDialogState();
    d.mount(new FakeBuildContext(), { correo: 'ana@tienda.mx', close });
    // Text assigned by code passes through the filter too: `slice(0, 6)` turns '1234567' into
    // '123456'.
    d.codigoController.text = '1234567';
    expect(d.codigoController.text).toBe('123456');
    // Five characters fit the limit, so the spaces stay in the field and are removed only by
    // `confirmar`.
    d.codigoController.text = ' 123 ';
    d.confirmar();
    expect(close).toHaveBeenCalledWith('123');
  });

  it.each([_RegistroCorreoDialogState, _CodigoCorreoDialogState])('%o: Cancelar closes with nothing', (Estado) => {
    const close = vi.fn();
    const d = new Estado();
    // The props of both dialogs are given together so that one body serves either class.
    d.mount(new FakeBuildContext(), { correoInicial: '', correo: '', close });
    d.cancelar();
    expect(close).toHaveBeenCalledWith(undefined);
  });
});

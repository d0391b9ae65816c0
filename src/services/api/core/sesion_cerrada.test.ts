import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/app_config';
import { secureStore } from '../../../platform/secure_store';
import { fakeServerFixture } from '../../../testing/api_test_fixture';
import { retenerRespuesta } from '../../../testing/respuesta_retenida';
import { ApiService } from '../../api_service';
import { AuthSessionStorage } from './auth_session_storage';
import { type AvisoSesionCerrada, TEXTO_SESION_EXPIRADA, TEXTO_SESION_OTRO_DISPOSITIVO } from './core';

const fx = fakeServerFixture();

let dejarDeEscuchar: (() => void) | null = null;
afterEach(() => {
  dejarDeEscuchar?.();
  dejarDeEscuchar = null;
});

/** Every end of session the server client reports, as it reports them. */
function avisos(): AvisoSesionCerrada[] {
  const oidos: AvisoSesionCerrada[] = [];
  dejarDeEscuchar = ApiService.escucharSesionCerrada((aviso) => oidos.push(aviso));
  return oidos;
}

const entrarEnOtroTelefono = () => fx.signInElsewhere('dueno');

/** Waits for the report, which follows the refused reply by a read of the stored token. */
const despues = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the end of the session, as the server client reports it', () => {
  it('a sign-in on another device: every call fails with its text, the end is reported once, lists say they failed', async () => {
    const oidos = avisos();
    await fx.signIn('dueno');
    const token = await AuthSessionStorage.token();
    await entrarEnOtroTelefono();

    const [resumen, clientes, productos] = await Promise.all([
      ApiService.obtenerResumenInicioCompleto(),
      ApiService.listarClientes(),
      ApiService.obtenerMedicamentos(),
    ]);
    await despues();
    expect(resumen.ok).toBe(false);
    expect(resumen.error).toBe(TEXTO_SESION_OTRO_DISPOSITIVO);
    // The failed lists are empty, and say why: they are not the store's empty lists.
    expect(clientes).toEqual([]);
    expect(ApiService.falloDeLista(clientes)).toBe(TEXTO_SESION_OTRO_DISPOSITIVO);
    expect(ApiService.falloDeLista(productos)).toBe(TEXTO_SESION_OTRO_DISPOSITIVO);
    expect(oidos).toEqual([{ texto: TEXTO_SESION_OTRO_DISPOSITIVO, otroDispositivo: true, token }]);

    // Later calls with the same dead session say nothing more.
    await ApiService.listarClientes();
    await despues();
    expect(oidos).toHaveLength(1);
  });

  it('an expired session is reported as such; a list the server did give is not a failure', async () => {
    const oidos = avisos();
    await fx.signIn('dueno');
    expect(ApiService.falloDeLista(await ApiService.listarClientes())).toBeNull();
    await AuthSessionStorage.saveToken('token-que-ya-no-existe');
    await ApiService.listarClientes();
    await despues();
    expect(oidos).toEqual([{ texto: TEXTO_SESION_EXPIRADA, otroDispositivo: false, token: 'token-que-ya-no-existe' }]);
  });

  it('reports nothing for a refusal of a right, for a request without a token, or for a session already replaced', async () => {
    const oidos = avisos();
    await fx.signIn('dueno');
    await fx.control.fault({
      path: '/api/clientes/listar',
      mode: 'reply',
      status: 403,
      body: { ok: false, error: 'Permiso insuficiente' },
      times: 1,
    });
    expect(ApiService.falloDeLista(await ApiService.listarClientes())).toBe('Permiso insuficiente');

    const token = await AuthSessionStorage.token();
    await AuthSessionStorage.clearToken();
    await ApiService.listarClientes();

    // A late refusal of a session that the user has already replaced by entering again.
    await AuthSessionStorage.saveToken(token);
    await entrarEnOtroTelefono();
    const respuesta = retenerRespuesta('/api/clientes/listar');
    const tardia = ApiService.listarClientes();
    await respuesta.retenida;
    await AuthSessionStorage.saveToken('sesion-nueva');
    respuesta.soltar();
    await tardia;

    // Another tab of this device entered again: the store holds its session, this tab still the old one.
    await fx.signIn('dueno');
    await entrarEnOtroTelefono();
    await secureStore().write(AppConfig.namespacedKey('access_token_v1'), 'sesion-de-otra-pestana');
    await ApiService.listarClientes();
    await despues();
    expect(oidos).toEqual([]);
    expect(await secureStore().read(AppConfig.namespacedKey('access_token_v1'))).toBe('sesion-de-otra-pestana');
  });
});

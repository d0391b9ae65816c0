// The device's installation for one store: the installed flag and the owner record, the PIN save and the PIN
// check (the server first, the hashes on the device only when the server cannot judge), the switch to a picked
// user, logout and forgetting the installation. The identity keys and the owner record, the PIN hashes, the
// profile photos and the users for the selection screen live in their own modules beside this one; this class
// is the one face every caller uses for all of it.
//
// Everything lives in the preference store and the secure store, under namespaced keys, so the page and the
// background worker see the same installation; only the PIN check in flight is kept in memory.

import { AppConfig } from '../../core/app_config';
import { debugLog } from '../../core/debug_log';
import { enteroDe, esMapa, type Mapa, textoDe, valorTrue } from '../../core/valores';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';
import { AuthSessionStorage } from '../api/core/auth_session_storage';
import { ApiService } from '../api_service';
import * as fotos from './fotos_perfil';
import * as identidad from './identidad_usuario';
import * as hashes from './pin_hashes';
import * as seleccion from './usuarios_seleccion';

/** What the server's PIN check decided. */
export interface _PinServidorResultado {
  /** The accepted user, ready to become current; null when the PIN was not accepted. */
  usuario: Mapa | null;
  /** The server could not judge (no reply, or a server error): the hashes on the device may decide. */
  permitirLocal: boolean;
  /** The server answered and refused the PIN or the user. */
  rechazado: boolean;
  /** The session token the accepted reply left stored; empty when it brought none. */
  token?: string;
}

export class FarmaciaSesionService {
  // Keys -------------------------------------------------------------------------------------------------------
  static get _keyInstalada(): string {
    return AppConfig.namespacedKey('farmacia_instalada_v1');
  }
  static get _keyOwner(): string {
    return identidad.claveOwner();
  }
  static get _keyPins(): string {
    return hashes.clavePins();
  }
  static get _keyUsuariosSeleccion(): string {
    return seleccion.claveUsuariosSeleccion();
  }
  static get _keyFotosPerfil(): string {
    return fotos.claveFotosPerfil();
  }
  static get _keyRespuestasSecretas(): string {
    return AppConfig.namespacedKey('usuario_respuestas_secretas_v1');
  }

  static get _pinSuffix(): string {
    return hashes.pinSuffix();
  }

  static _valorTrue(value: unknown): boolean {
    return valorTrue(value);
  }

  // Identity keys and the owner record ---------------------------------------------------------------------------
  static readonly _clavesDesde = identidad.clavesDesde;
  static readonly usuarioKeys = identidad.usuarioKeys;
  static readonly usuarioKey = identidad.usuarioKey;
  static readonly _clavesPin = identidad.clavesPin;
  static readonly _mismoUsuario = identidad.mismoUsuario;
  static readonly _mapaDeTextos = identidad.mapaDeTextos;
  static readonly usuarioBaseInstalacion = identidad.usuarioBaseInstalacion;
  static readonly _conTenantBase = identidad.conTenantBase;
  static readonly _actualizarUsuarioBaseSiCoincide = identidad.actualizarUsuarioBaseSiCoincide;

  // PIN hashes ---------------------------------------------------------------------------------------------------
  static readonly _pins = hashes.pins;
  static readonly _guardarPins = hashes.guardarPins;
  static readonly _secretoPin = hashes.secretoPin;
  static readonly _hashPin = hashes.hashPin;
  static readonly _coincideHashPin = hashes.coincideHashPin;
  static readonly _guardarPinLocal = hashes.guardarPinLocal;
  static readonly _quitarHashesDePin = hashes.quitarHashesDePin;
  static readonly _tienePinEn = hashes.tienePinEn;
  static readonly _tienePinLocal = hashes.tienePinLocal;
  static readonly _validarPinLocal = hashes.validarPinLocal;
  static readonly _renovarHashesAntiguos = hashes.renovarHashesAntiguos;

  static async tienePinUsuario(usuario: Mapa): Promise<boolean> {
    if (valorTrue(usuario?.['pin_configurado'])) return true;
    return hashes.tienePinLocal(usuario ?? {});
  }

  // Users for selection and display texts ------------------------------------------------------------------------
  static readonly _esActivo = seleccion.esActivo;
  static readonly _esAdminLike = seleccion.esAdminLike;
  static readonly usuariosParaSeleccion = seleccion.usuariosParaSeleccion;
  static readonly _usuariosSeleccionCache = seleccion.usuariosSeleccionCache;
  static readonly _guardarUsuariosSeleccionCache = seleccion.guardarUsuariosSeleccionCache;
  static readonly nombreUsuario = seleccion.nombreUsuario;
  static readonly rolUsuario = seleccion.rolUsuario;
  static readonly nombreFarmacia = seleccion.nombreFarmacia;

  // Profile photos -----------------------------------------------------------------------------------------------
  static readonly fotoPerfilDesdeUsuario = fotos.fotoPerfilDesdeUsuario;
  static readonly fotoPerfilUsuario = fotos.fotoPerfilUsuario;
  static readonly guardarFotoPerfilUsuario = fotos.guardarFotoPerfilUsuario;
  static readonly quitarFotoPerfilUsuario = fotos.quitarFotoPerfilUsuario;
  static readonly _fotosPerfil = fotos.fotosPerfil;
  static readonly _guardarFotosPerfil = fotos.guardarFotosPerfil;

  // Installation -----------------------------------------------------------------------------------------------
  static async tieneInstalacion(): Promise<boolean> {
    return (await preferences()).getBool(FarmaciaSesionService._keyInstalada) ?? false;
  }

  /** Installs the device from a sign-in the server accepted; the current user is already set. */
  static async guardarInstalacionDesdeLogin(respuesta: Mapa, pin = ''): Promise<boolean> {
    const actual = ApiService.usuarioActual;
    const recibido = respuesta?.['usuario'];
    const registro: Mapa = { ...(esMapa(recibido) ? recibido : {}), ...(actual ?? {}) };
    registro['rol'] = textoDe(actual?.['rol'] ?? respuesta?.['rol'] ?? 'admin');
    for (const flag of identidad.FLAGS_DUENO) registro[flag] = actual?.[flag] ?? true;
    const farmacia = ApiService.farmaciaActualId;
    registro['farmacia_id'] = farmacia;
    registro['tenant_id'] = farmacia;

    const prefs = await preferences();
    await prefs.setBool(FarmaciaSesionService._keyInstalada, true);
    await prefs.setString(FarmaciaSesionService._keyOwner, JSON.stringify(registro));

    // The sign-in has just stored its token: from now on the device knows whose session it is.
    const token = textoDe(respuesta?.['token']).trim();
    if (token !== '' && token === (await AuthSessionStorage.token())) {
      await AuthSessionStorage.saveTokenOwner(identidad.clavesPin(registro));
    }

    if ((pin ?? '').trim() !== '') return FarmaciaSesionService.guardarPinUsuario(registro, pin);
    return true;
  }

  static async olvidarInstalacion(): Promise<void> {
    const prefs = await preferences();
    for (const key of [
      FarmaciaSesionService._keyInstalada,
      FarmaciaSesionService._keyOwner,
      FarmaciaSesionService._keyPins,
      FarmaciaSesionService._keyUsuariosSeleccion,
      FarmaciaSesionService._keyFotosPerfil,
      FarmaciaSesionService._keyRespuestasSecretas,
    ]) {
      await prefs.remove(key);
    }
    await secureStore().delete(FarmaciaSesionService._keyPins);
    await ApiService.cerrarSesion();
  }

  // PIN save ---------------------------------------------------------------------------------------------------
  static async guardarPinUsuario(usuario: Mapa, pin: string): Promise<boolean> {
    return FarmaciaSesionService.guardarPinUsuarioActualizado(pin, usuario);
  }

  static async guardarPinUsuarioActualizado(
    pin: string,
    usuario: Mapa,
    usuarioAnterior: Mapa | null = null,
  ): Promise<boolean> {
    const limpio = (pin ?? '').trim();
    if (limpio === '') return true;
    const copia: Mapa = { ...(usuario ?? {}), pin_configurado: true };
    await hashes.guardarPinLocal(limpio, copia, usuarioAnterior);

    let aceptado = false;
    const tokenAntes = await AuthSessionStorage.token();
    try {
      const respuesta = await ApiService.guardarPinUsuarioServidor(limpio, copia);
      if (respuesta['ok'] === true) {
        copia['pin_configurado'] = true;
        const id = respuesta['id'] ?? respuesta['usuario_id'];
        if (id !== undefined && id !== null) copia['id'] = id;
        aceptado = true;
        // The server client takes a new token from this reply only for the current user's own PIN. Only that
        // very token is this user's: another call may have stored a session of its own meanwhile.
        const tokenAhora = await AuthSessionStorage.token();
        if (tokenAhora !== tokenAntes && tokenAhora === textoDe(respuesta['token']).trim()) {
          await AuthSessionStorage.saveTokenOwner([
            ...identidad.clavesPin(ApiService.usuarioActual),
            ...identidad.clavesPin(copia),
          ]);
        }
      }
    } catch (error) {
      debugLog(`ERROR GUARDANDO PIN EN SERVIDOR: ${error instanceof Error ? error.message : String(error)}`);
    }
    await identidad.actualizarUsuarioBaseSiCoincide(copia, usuarioAnterior);
    return aceptado;
  }

  // PIN check --------------------------------------------------------------------------------------------------
  // Which PIN check is in flight. A check whose user is no longer the one being checked (another check started,
  // the screen went away) must not hand its token to the session: its reply would otherwise replace the session
  // of the user who entered meanwhile.
  static _validacionEnCurso = 0;
  static _ultimaValidacion = 0;

  /** Drops the PIN check in flight: whatever its reply says, it stores nothing and lets nobody in. */
  static abandonarValidacionAcceso(): void {
    FarmaciaSesionService._validacionEnCurso = 0;
  }

  static async _validarPinEnServidor(
    usuario: Mapa,
    pin: string,
    vigente: () => boolean = () => true,
  ): Promise<_PinServidorResultado> {
    const respuesta = await ApiService.validarPinUsuarioServidor(pin, usuario, vigente);
    if (!vigente()) return { usuario: null, permitirLocal: false, rechazado: false };
    const recibido = respuesta['usuario'];
    if (respuesta['ok'] === true && esMapa(recibido)) {
      const owner = await identidad.usuarioBaseInstalacion();
      const aceptado = identidad.conTenantBase(owner ?? {}, { ...usuario, ...recibido });
      // The server client has adopted the token of this reply: it is the entering user's session.
      const token = textoDe(respuesta['token']).trim();
      if (token === '') {
        await FarmaciaSesionService._soltarTokenAjeno(aceptado);
      } else if ((await AuthSessionStorage.token()) === token) {
        await AuthSessionStorage.saveTokenOwner([...identidad.clavesPin(aceptado), ...identidad.clavesPin(usuario)]);
      }
      return { usuario: aceptado, permitirLocal: false, rechazado: false, token };
    }
    return FarmaciaSesionService._juicioDelServidor(respuesta);
  }

  /**
   * What a reply that did not let the user in says about the PIN. A 401 or 403 is the server refusing this user
   * (a deactivated account, a changed PIN), and an old hash on the device must not overrule it; nor may it
   * overrule the server's own JSON answer with "ok" false. A reply that is not the server's (no reply at all, a
   * 404 from a wrong address, a sign-in portal's page in place of JSON) and a server fault leave the PIN
   * unjudged: the hashes on the device decide, and they are kept.
   */
  static _juicioDelServidor(respuesta: Mapa): _PinServidorResultado {
    const status = enteroDe(respuesta['_status']) ?? 0;
    const error = textoDe(respuesta['error']).toLowerCase();
    const codigo = textoDe(respuesta['codigo'] ?? respuesta['code']).toLowerCase();
    const palabrasPin =
      codigo.includes('pin_incorrecto') ||
      ['pin incorrecto', 'pin inválido', 'pin invalido'].some((p) => error.includes(p));
    const veredicto = (permitirLocal: boolean, rechazado: boolean) => ({ usuario: null, permitirLocal, rechazado });
    if (status === 401 || status === 403) return veredicto(false, true);
    const delServidor = status !== 0 && status !== 404 && respuesta['_json'] === true;
    if (!delServidor) return veredicto(true, false);
    if (palabrasPin) return veredicto(false, true);
    if (status >= 500) return veredicto(true, false);
    return veredicto(false, respuesta['ok'] === false);
  }

  /**
   * Drops the stored session token unless it is known to be this user's. A user let in by the device alone
   * works offline until the server gives them a session of their own; they never act with another user's.
   */
  static async _soltarTokenAjeno(usuario: Mapa): Promise<void> {
    if ((await AuthSessionStorage.token()) === '') return;
    const dueno = await AuthSessionStorage.tokenOwner();
    if (dueno !== null && identidad.clavesPin(usuario).some((clave) => dueno.includes(clave))) return;
    await AuthSessionStorage.clearToken();
  }

  /**
   * The user to make current when the PIN is accepted, else null. Starting a check abandons the one before it;
   * an abandoned check answers null and leaves the session token alone.
   */
  static async validarAccesoUsuario(usuario: Mapa, pin: string): Promise<Mapa | null> {
    const self = FarmaciaSesionService;
    const limpio = (pin ?? '').trim();
    if (limpio.length < 4) return null;
    const elegido = usuario ?? {};
    const turno = ++self._ultimaValidacion;
    self._validacionEnCurso = turno;
    const vigente = () => self._validacionEnCurso === turno;
    try {
      const servidor = await self._validarPinEnServidor(elegido, limpio, vigente);
      if (!vigente()) return null;
      if (servidor.usuario) {
        try {
          await self.guardarPinUsuarioActualizado(limpio, servidor.usuario, elegido);
        } catch (error) {
          // The server let the user in; a device store that cannot take the hash must not keep them out.
          debugLog(`ERROR GUARDANDO PIN LOCAL: ${error instanceof Error ? error.message : String(error)}`);
        }
        if (vigente()) return servidor.usuario;
        // Abandoned while the PIN was being saved: the session it brought belongs to nobody entering now.
        if (servidor.token && (await AuthSessionStorage.token()) === servidor.token)
          await AuthSessionStorage.clearToken();
        return null;
      }
      if (servidor.rechazado) {
        await hashes.quitarHashesDePin(elegido, limpio);
        return null;
      }
      if (!servidor.permitirLocal || !(await hashes.validarPinLocal(elegido, limpio)) || !vigente()) return null;
      const owner = await identidad.usuarioBaseInstalacion();
      const aceptado = identidad.conTenantBase(owner ?? {}, elegido);
      if (!vigente()) return null;
      await self._soltarTokenAjeno(aceptado);
      return aceptado;
    } finally {
      if (vigente()) self._validacionEnCurso = 0;
    }
  }

  // Current user -----------------------------------------------------------------------------------------------
  static async activarUsuario(usuario: Mapa): Promise<void> {
    const owner = (await identidad.usuarioBaseInstalacion()) ?? {};
    const actual = identidad.conTenantBase(owner, usuario);
    ApiService.aplicarUsuarioActual(actual);
    const respuesta = await ApiService.marcarUsuarioActualEnUso();
    const recibido = respuesta['usuario'];
    if (esMapa(recibido)) {
      ApiService.aplicarUsuarioActual(identidad.conTenantBase(owner, { ...actual, ...recibido }));
    }
  }

  static async cerrarUsuarioActual(): Promise<void> {
    try {
      await ApiService.marcarUsuarioActualEnUso(false);
    } finally {
      // Signed out on this device whatever the server heard.
      await ApiService.limpiarSesionLocal();
    }
  }
}

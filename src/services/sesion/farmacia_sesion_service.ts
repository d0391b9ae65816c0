// The device's installation for one store: the installed flag and the owner record, the users' PIN hashes, the
// PIN check (the server first, the hashes on the device only when the server cannot judge), the switch to a
// picked user, logout and forgetting the installation; and the users offered on the selection screen with their
// per-store cache, their display texts and the device's own map of profile photos.
//
// Nothing is kept in memory: everything lives in the preference store and the secure store, under namespaced
// keys, so the page and the background worker see the same installation.

import { AppConfig } from '../../core/app_config';
import { debugLog } from '../../core/debug_log';
import {
  enteroDe,
  esMapa,
  type Mapa,
  primerConValor,
  primerTextoNoVacio,
  textoDe,
  valorTrue,
} from '../../core/valores';
import { base64Decode, base64Encode, pbkdf2Sha256, randomBytes, sha256Hex } from '../../platform/crypto';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';
import { AuthSessionStorage } from '../api/core/auth_session_storage';
import { ApiService } from '../api_service';

/** What the server's PIN check decided. */
export interface _PinServidorResultado {
  /** The accepted user, ready to become current; null when the PIN was not accepted. */
  usuario: Mapa | null;
  /** The server could not judge (no reply, or a server error): the hashes on the device may decide. */
  permitirLocal: boolean;
  /** The server answered and refused the PIN or the user. */
  rechazado: boolean;
}

type Coincidencia = 'no' | 'si' | 'antigua';

// Identity sources in the order the keys are built; each value comes from the first alias that holds one.
const FUENTES_IDENTIDAD: readonly (readonly [string, readonly string[]])[] = [
  ['id', ['id', 'usuario_id']],
  ['usuario', ['usuario']],
  ['correo', ['correo', 'email']],
  ['google', ['google_sub', 'googleSub']],
  ['nombre', ['nombre']],
];
// A display name is not an identity: two users may share one, and "usuario:local" stands for any map without
// identity. PIN hashes, the owner match and the session's owner therefore use only these.
const PREFIJOS_FUERTES = ['id', 'usuario', 'correo', 'google'];
const CLAVE_LOCAL = 'usuario:local';

const FLAGS_DUENO = ['es_propietario_farmacia', 'puede_configuracion', 'puede_gestionar_usuarios'] as const;
const CLAVES_NEGOCIO = [
  'farmacia_nombre',
  'nombre_farmacia',
  'nombreFarmacia',
  'farmacia',
  'negocio',
  'empresa',
  'tienda',
  'configuracion_inicial_completa',
] as const;
const CLAVES_NOMBRE_NEGOCIO = CLAVES_NEGOCIO.slice(0, 7);
const CLAVES_FOTO = [
  'foto_perfil_url',
  'foto_perfil',
  'foto_url',
  'foto_perfil_local',
  'foto',
  'imagen_url',
  'imagen',
  'avatar_url',
  'avatar',
  'photo_url',
  'photoUrl',
  'picture',
  'picture_url',
  'profile_photo_url',
] as const;
const CLAVES_FOTO_QUITADAS = [
  'foto_perfil_url',
  'foto_perfil',
  'foto_url',
  'foto_perfil_local',
  'avatar_url',
  'avatar',
] as const;

// PIN hashes: PBKDF2-SHA-256 with a random salt per entry, stored as "pbkdf2_sha256$<iterations>$<salt>$<hash>"
// (base64). A PIN has at most a million values, so only the cost of each guess protects a copied map. Entries
// with fewer iterations than the minimum are refused rather than trusted, and absurd counts are refused so a
// damaged entry cannot stall the check.
const PIN_ESQUEMA = 'pbkdf2_sha256';
const PIN_ITERACIONES = 120_000;
const PIN_ITERACIONES_MIN = 100_000;
const PIN_ITERACIONES_MAX = 10_000_000;
const PIN_SAL_BYTES = 16;
const PIN_HASH_BYTES = 32;
// Older versions kept a plain SHA-256 hex digest. Such an entry is still honoured once, at a local check, and
// replaced right away by the PBKDF2 form: refusing it would lock an offline user out after an update, while the
// weak form would otherwise stay in the store until the user next set a PIN.
const HASH_ANTIGUO = /^[0-9a-f]{64}$/;

/** Stored JSON text decoded; undefined when absent, blank or not JSON (all read as nothing stored). */
function _leerJson(texto: string | null | undefined): unknown {
  if (texto === null || texto === undefined || texto.trim() === '') return undefined;
  try {
    return JSON.parse(texto);
  } catch {
    return undefined;
  }
}

export class FarmaciaSesionService {
  // Keys -------------------------------------------------------------------------------------------------------
  static get _keyInstalada(): string {
    return AppConfig.namespacedKey('farmacia_instalada_v1');
  }
  static get _keyOwner(): string {
    return AppConfig.namespacedKey('owner_usuario_v1');
  }
  static get _keyPins(): string {
    return AppConfig.namespacedKey('usuario_pins_v2');
  }
  static get _keyUsuariosSeleccion(): string {
    return AppConfig.namespacedKey('usuarios_seleccion_cache_v1');
  }
  static get _keyFotosPerfil(): string {
    return AppConfig.namespacedKey('usuario_fotos_perfil_v1');
  }
  static get _keyRespuestasSecretas(): string {
    return AppConfig.namespacedKey('usuario_respuestas_secretas_v1');
  }

  /** Joined at run time from the edition's prefix and a version tag; must not change while hashes must verify. */
  static get _pinSuffix(): string {
    return [AppConfig.storagePrefix, 'pin', 'v1'].join('_');
  }

  static _valorTrue(value: unknown): boolean {
    return valorTrue(value);
  }

  // Installation -----------------------------------------------------------------------------------------------
  static async tieneInstalacion(): Promise<boolean> {
    return (await preferences()).getBool(FarmaciaSesionService._keyInstalada) ?? false;
  }

  static async usuarioBaseInstalacion(): Promise<Mapa | null> {
    const valor = _leerJson((await preferences()).getString(FarmaciaSesionService._keyOwner));
    return esMapa(valor) ? { ...valor } : null;
  }

  /** Installs the device from a sign-in the server accepted; the current user is already set. */
  static async guardarInstalacionDesdeLogin(respuesta: Mapa, pin = ''): Promise<boolean> {
    const actual = ApiService.usuarioActual;
    const recibido = respuesta?.['usuario'];
    const registro: Mapa = { ...(esMapa(recibido) ? recibido : {}), ...(actual ?? {}) };
    registro['rol'] = textoDe(actual?.['rol'] ?? respuesta?.['rol'] ?? 'admin');
    for (const flag of FLAGS_DUENO) registro[flag] = actual?.[flag] ?? true;
    const farmacia = ApiService.farmaciaActualId;
    registro['farmacia_id'] = farmacia;
    registro['tenant_id'] = farmacia;

    const prefs = await preferences();
    await prefs.setBool(FarmaciaSesionService._keyInstalada, true);
    await prefs.setString(FarmaciaSesionService._keyOwner, JSON.stringify(registro));

    // The sign-in has just stored its token: from now on the device knows whose session it is.
    const token = textoDe(respuesta?.['token']).trim();
    if (token !== '' && token === (await AuthSessionStorage.token())) {
      await AuthSessionStorage.saveTokenOwner(FarmaciaSesionService._clavesPin(registro));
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

  // Identity keys ----------------------------------------------------------------------------------------------
  static _clavesDesde(usuario: Mapa | null | undefined, prefijos: readonly string[]): string[] {
    const claves: string[] = [];
    for (const [prefijo, alias] of FUENTES_IDENTIDAD) {
      if (!prefijos.includes(prefijo)) continue;
      const valor = textoDe(primerConValor(usuario, alias)).trim().toLowerCase();
      if (valor === '' || valor === 'null' || valor === '0') continue;
      const clave = `${prefijo}:${valor}`;
      if (!claves.includes(clave)) claves.push(clave);
    }
    return claves;
  }

  static usuarioKeys(usuario: Mapa | null | undefined): string[] {
    const claves = FarmaciaSesionService._clavesDesde(
      usuario,
      FUENTES_IDENTIDAD.map(([prefijo]) => prefijo),
    );
    return claves.length > 0 ? claves : [CLAVE_LOCAL];
  }

  static usuarioKey(usuario: Mapa | null | undefined): string {
    return FarmaciaSesionService.usuarioKeys(usuario)[0]!;
  }

  /** The keys a PIN hash is stored and looked up under: the user's ids, login, e-mail and Google subject. */
  static _clavesPin(usuario: Mapa | null | undefined): string[] {
    return FarmaciaSesionService._clavesDesde(usuario, PREFIJOS_FUERTES);
  }

  static _mismoUsuario(a: Mapa | null | undefined, b: Mapa | null | undefined): boolean {
    const clavesB = FarmaciaSesionService._clavesPin(b);
    return FarmaciaSesionService._clavesPin(a).some((clave) => clavesB.includes(clave));
  }

  // Owner record -----------------------------------------------------------------------------------------------
  static _conTenantBase(base: Mapa | null | undefined, usuario: Mapa | null | undefined): Mapa {
    const b = base ?? {};
    const u = usuario ?? {};
    const farmacia =
      u['farmacia_id'] ?? u['tenant_id'] ?? b['farmacia_id'] ?? b['tenant_id'] ?? ApiService.farmaciaActualId;
    const sucursal = u['sucursal_id'] ?? b['sucursal_id'];
    const copia: Mapa = { ...u, farmacia_id: farmacia, tenant_id: farmacia };
    if (sucursal !== undefined && sucursal !== null) copia['sucursal_id'] = sucursal;
    for (const key of CLAVES_NEGOCIO) {
      const propio = u[key];
      const deBase = b[key];
      if ((propio === undefined || propio === null) && deBase !== undefined && deBase !== null) copia[key] = deBase;
    }
    return copia;
  }

  /**
   * Refreshes the owner record from a user whose identity meets the owner's. Only strong keys count: a cashier
   * who shares the owner's display name must not overwrite the owner's record.
   */
  static async _actualizarUsuarioBaseSiCoincide(
    usuario: Mapa,
    usuarioAnterior: Mapa | null = null,
    quitar: readonly string[] = [],
  ): Promise<void> {
    const owner = await FarmaciaSesionService.usuarioBaseInstalacion();
    if (!owner) return;
    const coincide =
      FarmaciaSesionService._mismoUsuario(owner, usuarioAnterior) ||
      FarmaciaSesionService._mismoUsuario(owner, usuario);
    if (!coincide) return;
    const fusion: Mapa = { ...owner, ...usuario };
    for (const flag of FLAGS_DUENO) fusion[flag] = usuario[flag] ?? owner[flag] ?? true;
    const nuevo = FarmaciaSesionService._conTenantBase(owner, fusion);
    for (const key of quitar) delete nuevo[key];
    await (await preferences()).setString(FarmaciaSesionService._keyOwner, JSON.stringify(nuevo));
  }

  // PIN map ----------------------------------------------------------------------------------------------------
  static _mapaDeTextos(valor: unknown): Record<string, string> | null {
    if (!esMapa(valor)) return null;
    const mapa: Record<string, string> = {};
    for (const [key, value] of Object.entries(valor)) mapa[key] = textoDe(value);
    return mapa;
  }

  static async _pins(): Promise<Record<string, string>> {
    const key = FarmaciaSesionService._keyPins;
    const seguro = FarmaciaSesionService._mapaDeTextos(_leerJson(await secureStore().read(key)));
    if (seguro) return seguro;
    const prefs = await preferences();
    const antiguo = FarmaciaSesionService._mapaDeTextos(_leerJson(prefs.getString(key)));
    if (!antiguo) return {};
    // An older version kept the map among the plain preferences: it moves to the secure store.
    await FarmaciaSesionService._guardarPins(antiguo);
    return antiguo;
  }

  static async _guardarPins(mapa: Record<string, string>): Promise<void> {
    await secureStore().write(FarmaciaSesionService._keyPins, JSON.stringify(mapa));
    await (await preferences()).remove(FarmaciaSesionService._keyPins);
  }

  static _secretoPin(key: string, pin: string): string {
    return `${key}|${pin}|${FarmaciaSesionService._pinSuffix}`;
  }

  /** A new self-describing hash of a PIN under one identity key, with a fresh salt. */
  static async _hashPin(key: string, pin: string): Promise<string> {
    const sal = randomBytes(PIN_SAL_BYTES);
    const hash = await pbkdf2Sha256(FarmaciaSesionService._secretoPin(key, pin), sal, PIN_ITERACIONES, PIN_HASH_BYTES);
    return [PIN_ESQUEMA, String(PIN_ITERACIONES), base64Encode(sal), base64Encode(hash)].join('$');
  }

  /** Whether a stored entry is the hash of this PIN under this key; "antigua" for a match in the old form. */
  static async _coincideHashPin(key: string, pin: string, guardado: string): Promise<Coincidencia> {
    const texto = (guardado ?? '').trim();
    if (HASH_ANTIGUO.test(texto)) {
      return (await sha256Hex(FarmaciaSesionService._secretoPin(key, pin))) === texto ? 'antigua' : 'no';
    }
    const partes = texto.split('$');
    if (partes.length !== 4 || partes[0] !== PIN_ESQUEMA) return 'no';
    const iteraciones = enteroDe(partes[1]) ?? 0;
    if (iteraciones < PIN_ITERACIONES_MIN || iteraciones > PIN_ITERACIONES_MAX) return 'no';
    const sal = base64Decode(partes[2]!);
    const esperado = base64Decode(partes[3]!);
    if (!sal || sal.length === 0 || !esperado || esperado.length === 0) return 'no';
    const hash = await pbkdf2Sha256(FarmaciaSesionService._secretoPin(key, pin), sal, iteraciones, esperado.length);
    return base64Encode(hash) === partes[3] ? 'si' : 'no';
  }

  static async _guardarPinLocal(pin: string, usuario: Mapa, usuarioAnterior: Mapa | null): Promise<void> {
    const claves = [
      ...new Set([...FarmaciaSesionService._clavesPin(usuarioAnterior), ...FarmaciaSesionService._clavesPin(usuario)]),
    ];
    if (claves.length === 0) return;
    const mapa = await FarmaciaSesionService._pins();
    for (const clave of claves) mapa[clave] = await FarmaciaSesionService._hashPin(clave, pin);
    await FarmaciaSesionService._guardarPins(mapa);
  }

  /** Forgets the user's stored hashes of a PIN the server refused: it must not open the device offline later. */
  static async _quitarHashesDePin(usuario: Mapa, pin: string): Promise<void> {
    const mapa = await FarmaciaSesionService._pins();
    let cambiado = false;
    for (const clave of FarmaciaSesionService._clavesPin(usuario)) {
      const guardado = mapa[clave];
      if (guardado === undefined) continue;
      if ((await FarmaciaSesionService._coincideHashPin(clave, pin, guardado)) === 'no') continue;
      delete mapa[clave];
      cambiado = true;
    }
    if (cambiado) await FarmaciaSesionService._guardarPins(mapa);
  }

  static _tienePinEn(usuario: Mapa, mapa: Record<string, string>): boolean {
    if (Object.keys(mapa).length === 0) return false;
    return FarmaciaSesionService._clavesPin(usuario).some((clave) => mapa[clave] !== undefined);
  }

  static async _tienePinLocal(usuario: Mapa): Promise<boolean> {
    return FarmaciaSesionService._tienePinEn(usuario, await FarmaciaSesionService._pins());
  }

  static async tienePinUsuario(usuario: Mapa): Promise<boolean> {
    if (valorTrue(usuario?.['pin_configurado'])) return true;
    return FarmaciaSesionService._tienePinLocal(usuario ?? {});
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
    await FarmaciaSesionService._guardarPinLocal(limpio, copia, usuarioAnterior);

    let aceptado = false;
    const tokenAntes = await AuthSessionStorage.token();
    try {
      const respuesta = await ApiService.guardarPinUsuarioServidor(limpio, copia);
      if (respuesta['ok'] === true) {
        copia['pin_configurado'] = true;
        const id = respuesta['id'] ?? respuesta['usuario_id'];
        if (id !== undefined && id !== null) copia['id'] = id;
        aceptado = true;
        // The server client takes a new token from this reply only for the current user's own PIN.
        if ((await AuthSessionStorage.token()) !== tokenAntes) {
          await AuthSessionStorage.saveTokenOwner([
            ...FarmaciaSesionService._clavesPin(ApiService.usuarioActual),
            ...FarmaciaSesionService._clavesPin(copia),
          ]);
        }
      }
    } catch (error) {
      debugLog(`ERROR GUARDANDO PIN EN SERVIDOR: ${error instanceof Error ? error.message : String(error)}`);
    }
    await FarmaciaSesionService._actualizarUsuarioBaseSiCoincide(copia, usuarioAnterior);
    return aceptado;
  }

  // PIN check --------------------------------------------------------------------------------------------------
  static async _validarPinEnServidor(usuario: Mapa, pin: string): Promise<_PinServidorResultado> {
    const respuesta = await ApiService.validarPinUsuarioServidor(pin, usuario);
    const recibido = respuesta['usuario'];
    if (respuesta['ok'] === true && esMapa(recibido)) {
      const owner = await FarmaciaSesionService.usuarioBaseInstalacion();
      const aceptado = FarmaciaSesionService._conTenantBase(owner ?? {}, { ...usuario, ...recibido });
      // The server client has adopted the token of this reply: it is the entering user's session.
      if (textoDe(respuesta['token']).trim() !== '') {
        await AuthSessionStorage.saveTokenOwner([
          ...FarmaciaSesionService._clavesPin(aceptado),
          ...FarmaciaSesionService._clavesPin(usuario),
        ]);
      } else {
        await FarmaciaSesionService._soltarTokenAjeno(aceptado);
      }
      return { usuario: aceptado, permitirLocal: false, rechazado: false };
    }
    const status = enteroDe(respuesta['_status']) ?? 0;
    const error = textoDe(respuesta['error']).toLowerCase();
    const codigo = textoDe(respuesta['codigo'] ?? respuesta['code']).toLowerCase();
    const palabrasPin =
      codigo.includes('pin_incorrecto') ||
      ['pin incorrecto', 'pin inválido', 'pin invalido'].some((p) => error.includes(p));
    // Only silence or a server fault leaves the PIN unjudged. A 401 or 403 is the server refusing this user (a
    // deactivated account, a changed PIN), and an old hash on the device must not overrule it.
    const sinJuicio = !palabrasPin && (status === 0 || status >= 500);
    return { usuario: null, permitirLocal: sinJuicio, rechazado: !sinJuicio && respuesta['ok'] !== true };
  }

  static async _validarPinLocal(usuario: Mapa, pin: string): Promise<boolean> {
    const limpio = (pin ?? '').trim();
    if (limpio.length < 4) return false;
    const mapa = await FarmaciaSesionService._pins();
    if (Object.keys(mapa).length === 0) return false;
    const claves = FarmaciaSesionService._clavesPin(usuario);
    for (const clave of claves) {
      const guardado = mapa[clave];
      if (guardado === undefined) continue;
      const coincidencia = await FarmaciaSesionService._coincideHashPin(clave, limpio, guardado);
      if (coincidencia === 'no') continue;
      if (coincidencia === 'antigua') await FarmaciaSesionService._renovarHashesAntiguos(usuario, limpio, mapa);
      return true;
    }
    return false;
  }

  /** Replaces every old-form entry of the user that holds this PIN by the current form. */
  static async _renovarHashesAntiguos(usuario: Mapa, pin: string, mapa: Record<string, string>): Promise<void> {
    for (const clave of FarmaciaSesionService._clavesPin(usuario)) {
      const guardado = mapa[clave];
      if (guardado === undefined || !HASH_ANTIGUO.test(guardado.trim())) continue;
      if ((await FarmaciaSesionService._coincideHashPin(clave, pin, guardado)) !== 'antigua') continue;
      mapa[clave] = await FarmaciaSesionService._hashPin(clave, pin);
    }
    await FarmaciaSesionService._guardarPins(mapa);
  }

  /**
   * Drops the stored session token unless it is known to be this user's. A user let in by the device alone
   * works offline until the server gives them a session of their own; they never act with another user's.
   */
  static async _soltarTokenAjeno(usuario: Mapa): Promise<void> {
    if ((await AuthSessionStorage.token()) === '') return;
    const dueno = await AuthSessionStorage.tokenOwner();
    if (dueno !== null && FarmaciaSesionService._clavesPin(usuario).some((clave) => dueno.includes(clave))) return;
    await AuthSessionStorage.clearToken();
  }

  /** The user to make current when the PIN is accepted, else null. */
  static async validarAccesoUsuario(usuario: Mapa, pin: string): Promise<Mapa | null> {
    const limpio = (pin ?? '').trim();
    if (limpio.length < 4) return null;
    const elegido = usuario ?? {};
    const servidor = await FarmaciaSesionService._validarPinEnServidor(elegido, limpio);
    if (servidor.usuario) {
      try {
        await FarmaciaSesionService.guardarPinUsuarioActualizado(limpio, servidor.usuario, elegido);
      } catch (error) {
        // The server let the user in; a device store that cannot take the hash must not keep them out.
        debugLog(`ERROR GUARDANDO PIN LOCAL: ${error instanceof Error ? error.message : String(error)}`);
      }
      return servidor.usuario;
    }
    if (servidor.rechazado) {
      await FarmaciaSesionService._quitarHashesDePin(elegido, limpio);
      return null;
    }
    if (servidor.permitirLocal && (await FarmaciaSesionService._validarPinLocal(elegido, limpio))) {
      const owner = await FarmaciaSesionService.usuarioBaseInstalacion();
      const aceptado = FarmaciaSesionService._conTenantBase(owner ?? {}, elegido);
      await FarmaciaSesionService._soltarTokenAjeno(aceptado);
      return aceptado;
    }
    return null;
  }

  // Current user -----------------------------------------------------------------------------------------------
  static async activarUsuario(usuario: Mapa): Promise<void> {
    const owner = (await FarmaciaSesionService.usuarioBaseInstalacion()) ?? {};
    const actual = FarmaciaSesionService._conTenantBase(owner, usuario);
    ApiService.aplicarUsuarioActual(actual);
    const respuesta = await ApiService.marcarUsuarioActualEnUso();
    const recibido = respuesta['usuario'];
    if (esMapa(recibido)) {
      ApiService.aplicarUsuarioActual(FarmaciaSesionService._conTenantBase(owner, { ...actual, ...recibido }));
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

  // Users for selection ----------------------------------------------------------------------------------------
  static _esActivo(usuario: Mapa): boolean {
    const activo = usuario['activo'];
    return activo === undefined || activo === null || valorTrue(activo);
  }

  static _esAdminLike(usuario: Mapa): boolean {
    const rol = textoDe(usuario['rol']).trim().toLowerCase();
    if (rol === 'admin' || rol === 'administrador') return true;
    return FLAGS_DUENO.some((flag) => valorTrue(usuario[flag]));
  }

  static async usuariosParaSeleccion(): Promise<Mapa[]> {
    const owner = await FarmaciaSesionService.usuarioBaseInstalacion();
    if (!owner) return [];
    const base = FarmaciaSesionService._conTenantBase(owner, owner);
    // A fresh start has no current store yet: the owner's makes the server calls below ask for this store.
    if (ApiService.farmaciaActualId < 1) ApiService.aplicarUsuarioActual(base);

    const lista: Mapa[] = [];
    try {
      let recibidos: unknown[] = await ApiService.listarUsuariosSeleccion();
      if (recibidos.length === 0) recibidos = await ApiService.listarUsuarios();
      for (const entrada of recibidos) {
        if (esMapa(entrada) && FarmaciaSesionService._esActivo(entrada)) {
          lista.push(FarmaciaSesionService._conTenantBase(base, entrada));
        }
      }
      if (lista.length > 0) {
        await FarmaciaSesionService._guardarUsuariosSeleccionCache(ApiService.farmaciaActualId, lista);
      }
    } catch (error) {
      debugLog(`ERROR LISTANDO USUARIOS PARA SELECCION: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (lista.length === 0) {
      for (const entrada of await FarmaciaSesionService._usuariosSeleccionCache(ApiService.farmaciaActualId)) {
        if (FarmaciaSesionService._esActivo(entrada)) lista.push(FarmaciaSesionService._conTenantBase(base, entrada));
      }
    }
    const claveBase = FarmaciaSesionService.usuarioKey(base);
    if (!lista.some((entrada) => FarmaciaSesionService.usuarioKey(entrada) === claveBase)) lista.unshift({ ...base });

    const pins = await FarmaciaSesionService._pins();
    const resultado = lista.map((entrada) => ({
      ...entrada,
      pin_configurado: valorTrue(entrada['pin_configurado']) || FarmaciaSesionService._tienePinEn(entrada, pins),
    }));
    const nombre = FarmaciaSesionService.nombreUsuario;
    return resultado.sort((a, b) => {
      const grupo = Number(FarmaciaSesionService._esAdminLike(b)) - Number(FarmaciaSesionService._esAdminLike(a));
      if (grupo !== 0) return grupo;
      const na = nombre(a);
      const nb = nombre(b);
      return na < nb ? -1 : na > nb ? 1 : 0;
    });
  }

  static async _usuariosSeleccionCache(farmaciaId: number): Promise<Mapa[]> {
    if (!(farmaciaId > 0)) return [];
    const cache = _leerJson((await preferences()).getString(FarmaciaSesionService._keyUsuariosSeleccion));
    const lista = esMapa(cache) ? cache[String(farmaciaId)] : undefined;
    if (!Array.isArray(lista)) return [];
    return lista.filter(esMapa).map((entrada) => ({ ...entrada }));
  }

  static async _guardarUsuariosSeleccionCache(farmaciaId: number, lista: readonly Mapa[]): Promise<void> {
    if (!(farmaciaId > 0) || lista.length === 0) return;
    const prefs = await preferences();
    // An absent or damaged cache starts over; only this store's entry is being written.
    const leido = _leerJson(prefs.getString(FarmaciaSesionService._keyUsuariosSeleccion));
    const cache: Mapa = esMapa(leido) ? leido : {};
    cache[String(farmaciaId)] = lista;
    await prefs.setString(FarmaciaSesionService._keyUsuariosSeleccion, JSON.stringify(cache));
  }

  // Display texts ----------------------------------------------------------------------------------------------
  static nombreUsuario(usuario: Mapa | null | undefined): string {
    return primerTextoNoVacio(usuario, ['nombre', 'usuario', 'correo', 'email']) || 'Usuario';
  }

  static rolUsuario(usuario: Mapa | null | undefined): string {
    const rol = textoDe(usuario?.['rol']).trim().toLowerCase();
    if (rol === 'admin' || rol === 'administrador') return 'Administrador';
    if (rol === 'encargado') return 'Encargado';
    return 'Cajero';
  }

  static async nombreFarmacia(): Promise<string> {
    const owner = await FarmaciaSesionService.usuarioBaseInstalacion();
    return primerTextoNoVacio(owner, CLAVES_NOMBRE_NEGOCIO) || AppConfig.defaultBusinessName;
  }

  // Profile photos ---------------------------------------------------------------------------------------------
  static fotoPerfilDesdeUsuario(usuario?: Mapa | null): string {
    const u = usuario ?? ApiService.usuarioActual;
    if (!u) return '';
    return primerTextoNoVacio(u, CLAVES_FOTO);
  }

  static async fotoPerfilUsuario(usuario?: Mapa | null): Promise<string> {
    const propia = FarmaciaSesionService.fotoPerfilDesdeUsuario(usuario);
    if (propia !== '') return propia;
    const u = usuario ?? ApiService.usuarioActual;
    if (!u) return '';
    const mapa = await FarmaciaSesionService._fotosPerfil();
    return primerTextoNoVacio(mapa, FarmaciaSesionService.usuarioKeys(u));
  }

  static async guardarFotoPerfilUsuario(ruta: string, usuarioAnterior: Mapa | null, usuario: Mapa): Promise<void> {
    const limpia = (ruta ?? '').trim();
    if (limpia === '') return;
    const claves = new Set([
      ...(usuarioAnterior ? FarmaciaSesionService.usuarioKeys(usuarioAnterior) : []),
      ...FarmaciaSesionService.usuarioKeys(usuario),
    ]);
    const mapa = await FarmaciaSesionService._fotosPerfil();
    for (const clave of claves) mapa[clave] = limpia;
    await FarmaciaSesionService._guardarFotosPerfil(mapa);

    const copia: Mapa = { ...(usuario ?? {}), foto_perfil_url: limpia, foto_perfil: limpia, foto_url: limpia };
    if (!limpia.startsWith('http') && !limpia.startsWith('/')) copia['foto_perfil_local'] = limpia;
    await FarmaciaSesionService._actualizarUsuarioBaseSiCoincide(copia, usuarioAnterior);
  }

  static async quitarFotoPerfilUsuario(usuario: Mapa): Promise<void> {
    const mapa = await FarmaciaSesionService._fotosPerfil();
    for (const clave of FarmaciaSesionService.usuarioKeys(usuario)) delete mapa[clave];
    await FarmaciaSesionService._guardarFotosPerfil(mapa);

    const copia: Mapa = { ...(usuario ?? {}) };
    for (const key of CLAVES_FOTO_QUITADAS) delete copia[key];
    await FarmaciaSesionService._actualizarUsuarioBaseSiCoincide(copia, null, CLAVES_FOTO_QUITADAS);
  }

  static async _fotosPerfil(): Promise<Record<string, string>> {
    const valor = _leerJson((await preferences()).getString(FarmaciaSesionService._keyFotosPerfil));
    return FarmaciaSesionService._mapaDeTextos(valor) ?? {};
  }

  static async _guardarFotosPerfil(mapa: Record<string, string>): Promise<void> {
    const prefs = await preferences();
    if (Object.keys(mapa).length === 0) await prefs.remove(FarmaciaSesionService._keyFotosPerfil);
    else await prefs.setString(FarmaciaSesionService._keyFotosPerfil, JSON.stringify(mapa));
  }
}

// The settings screens read and save the settings modules of the current store through here, so that settings
// keep working without a connection: a read that cannot reach the server falls back to the last copy kept on
// the device, and a save that cannot reach it is kept as pending and pushed later by the background sync.

import { enteroDe, esMapa, type Mapa, textoDe } from '../../core/valores';
import { TEXTO_IA_TARDO, TEXTO_SERVIDOR_FALLO, TEXTO_SERVIDOR_INALCANZABLE, textoSinConexion } from '../api/core/core';
import { ApiService } from '../api_service';
import { ConfiguracionOfflineDb } from './configuracion_offline_db';

export const TEXTO_CACHE_OFFLINE = 'Configuración cargada desde cache offline.';
export const TEXTO_GUARDADO_LOCAL = 'Sin conexión a internet. Se guardó localmente y se sincronizará después.';
export const TEXTO_SIN_CONFIGURACION = 'No hay configuración disponible.';

/** The reply's non-blank "error", or null. */
function errorDe(resultado: Mapa): string | null {
  const texto = textoDe(resultado['error']);
  return texto.trim() === '' ? null : texto;
}

/** The module's settings in a successful reply: "data", else "configuracion", else an empty map; null when not a map. */
function ajustesDe(resultado: Mapa, sinNada: Mapa): Mapa | null {
  const valor = resultado['data'] ?? resultado['configuracion'] ?? sinNada;
  return esMapa(valor) ? { ...valor } : null;
}

async function sinFallar<T>(trabajo: () => Promise<T>, siFalla: T): Promise<T> {
  try {
    return await trabajo();
  } catch {
    return siFalla;
  }
}

export class ConfigSyncService {
  /**
   * True when the save failed because the server could not be reached: no connection, a time-out, or a reply
   * of 500 or more. A server that answered and refused (a missing permission, a bad value) is not retried
   * later: the same save would be refused again, and the user must hear it now.
   */
  static _sinServidor(resultado: Mapa): boolean {
    const status = enteroDe(resultado['status_code']);
    if (status !== null && status >= 500) return true;
    const error = textoDe(resultado['error']);
    return [textoSinConexion(), TEXTO_SERVIDOR_FALLO, TEXTO_SERVIDOR_INALCANZABLE, TEXTO_IA_TARDO].includes(error);
  }

  /** The module's settings of the current store; `porDefecto` as "data" when nothing is available. */
  static async obtenerModulo(modulo: string, porDefecto: Mapa = {}): Promise<Mapa> {
    const farmaciaId = ApiService.farmaciaActualId;
    const resultado = await ApiService.obtenerConfiguracionModulo(modulo, farmaciaId);
    if (resultado['ok'] === true) {
      // Settings in any other shape than a map are taken as a failed read: the cached copy serves instead.
      const data = ajustesDe(resultado, {});
      if (data) {
        // A local change the server has not seen yet wins over the server's copy until it has been pushed.
        const pendiente = await sinFallar(
          () => ConfiguracionOfflineDb.guardarCacheSiNoHayPendiente(data, farmaciaId, modulo),
          null,
        );
        if (pendiente) return { ok: true, offline: true, data: pendiente, mensaje: TEXTO_CACHE_OFFLINE };
        return { ok: true, offline: false, data };
      }
    }
    const cache = await sinFallar(() => ConfiguracionOfflineDb.obtenerCache(farmaciaId, modulo), null);
    if (cache) return { ok: true, offline: true, data: cache, mensaje: TEXTO_CACHE_OFFLINE };
    return {
      ok: false,
      offline: true,
      data: porDefecto,
      // The server's own refusal tells the user more; a server out of reach has nothing to add.
      error:
        (resultado['ok'] === true || ConfigSyncService._sinServidor(resultado) ? null : errorDe(resultado)) ??
        TEXTO_SIN_CONFIGURACION,
    };
  }

  /** Saves the module's settings of the current store; kept as pending when the server cannot be reached. */
  static async guardarModulo(modulo: string, data: Mapa): Promise<Mapa> {
    const farmaciaId = ApiService.farmaciaActualId;
    const resultado = await ApiService.guardarConfiguracionModulo(modulo, data, farmaciaId);
    if (resultado['ok'] === true) {
      const guardada = ajustesDe(resultado, data) ?? { ...data };
      await sinFallar(() => ConfiguracionOfflineDb.guardarCache(guardada, farmaciaId, modulo), undefined);
      return { ok: true, offline: false, data: guardada };
    }
    const error = errorDe(resultado) ?? 'No se pudo guardar configuracion';
    if (!ConfigSyncService._sinServidor(resultado)) return { ok: false, offline: false, error };
    const guardada = await sinFallar(async () => {
      await ConfiguracionOfflineDb.guardarPendiente(data, farmaciaId, modulo);
      return true;
    }, false);
    // Reporting success for a change kept nowhere would lose it without a word.
    if (!guardada) return { ok: false, offline: true, data, error };
    return { ok: true, offline: true, data, mensaje: TEXTO_GUARDADO_LOCAL };
  }

  /** Pushes every pending copy, one at a time; a refused one stays pending for the next run. */
  static async sincronizarPendientes(): Promise<Mapa> {
    const pendientes = await sinFallar(() => ConfiguracionOfflineDb.listarPendientes(), []);
    let sincronizadas = 0;
    let errores = 0;
    for (const pendiente of pendientes) {
      const modulo = textoDe(pendiente['modulo']);
      const farmaciaId = enteroDe(textoDe(pendiente['farmacia_id'])) ?? ApiService.farmaciaActualId;
      const data = esMapa(pendiente['data']) ? pendiente['data'] : {};
      const resultado = await ApiService.guardarConfiguracionModulo(modulo, { ...data }, farmaciaId);
      if (resultado['ok'] === true) {
        // Only the copy that was pushed is settled: a newer save made meanwhile stays pending.
        const actualizadoEn = textoDe(pendiente['actualizado_en']);
        await sinFallar(() => ConfiguracionOfflineDb.marcarSincronizada(farmaciaId, modulo, actualizadoEn), undefined);
        sincronizadas++;
      } else {
        errores++;
      }
    }
    const restantes = await sinFallar(() => ConfiguracionOfflineDb.contarPendientes(), 0);
    return { ok: errores === 0, sincronizadas, errores, pendientes: restantes };
  }
}

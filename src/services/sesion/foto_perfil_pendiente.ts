// Profile photos chosen on this device that the server has not taken yet. A failed upload leaves its file here,
// under every identity key of the user, so that the profile tab can send it again the next time it opens; a
// successful upload or a removal settles it.

import { AppConfig } from '../../core/app_config';
import { esMapa, type Mapa, primerTextoNoVacio, textoDe } from '../../core/valores';
import { preferences } from '../../platform/preferences';
import { FarmaciaSesionService } from './farmacia_sesion_service';

function leer(texto: string | null): Record<string, string> {
  if (texto === null) return {};
  try {
    const valor: unknown = JSON.parse(texto);
    if (!esMapa(valor)) return {};
    return Object.fromEntries(Object.entries(valor).map(([k, v]) => [k, textoDe(v)]));
  } catch {
    return {};
  }
}

export class FotoPerfilPendienteService {
  static get _key(): string {
    return AppConfig.namespacedKey('fotos_perfil_pendientes_v1');
  }

  static async _leer(): Promise<Record<string, string>> {
    return leer((await preferences()).getString(FotoPerfilPendienteService._key));
  }

  static async _guardar(mapa: Record<string, string>): Promise<void> {
    const prefs = await preferences();
    if (Object.keys(mapa).length === 0) await prefs.remove(FotoPerfilPendienteService._key);
    else await prefs.setString(FotoPerfilPendienteService._key, JSON.stringify(mapa));
  }

  /** The user's photo file still waiting for upload; "" when none. */
  static async pendiente(usuario: Mapa | null | undefined): Promise<string> {
    if (!usuario) return '';
    return primerTextoNoVacio(await FotoPerfilPendienteService._leer(), FarmaciaSesionService.usuarioKeys(usuario));
  }

  static async marcar(usuario: Mapa, ruta: string): Promise<void> {
    const limpia = ruta.trim();
    if (limpia === '') return;
    const mapa = await FotoPerfilPendienteService._leer();
    for (const clave of FarmaciaSesionService.usuarioKeys(usuario)) mapa[clave] = limpia;
    await FotoPerfilPendienteService._guardar(mapa);
  }

  /** Settles the user's pending photo; with `ruta`, only when that is still the one waiting. */
  static async quitar(usuario: Mapa, ruta?: string): Promise<void> {
    const mapa = await FotoPerfilPendienteService._leer();
    let cambio = false;
    for (const clave of FarmaciaSesionService.usuarioKeys(usuario)) {
      if (!(clave in mapa) || (ruta !== undefined && mapa[clave] !== ruta)) continue;
      delete mapa[clave];
      cambio = true;
    }
    if (cambio) await FotoPerfilPendienteService._guardar(mapa);
  }
}

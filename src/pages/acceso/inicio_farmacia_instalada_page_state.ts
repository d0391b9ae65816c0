// The installed-store gate: the app's first screen decides, without asking anything, between user selection (an
// installed store device) and sign-in. The view is inicio_farmacia_instalada_page.tsx.

import { AppConfig } from '../../core/app_config';
import { debugLog } from '../../core/debug_log';
import { textoExcepcion } from '../../core/errores';
import { FarmaciaSesionService } from '../../services/sesion/farmacia_sesion_service';
import { State } from '../../toolkit';
import type { SeleccionUsuarioPageProps } from './seleccion_usuario_page_state';

export type InicioFarmaciaInstaladaProps = SeleccionUsuarioPageProps;

/** The outcome of the check: is this an installed store device? */
export class _InicioFarmaciaEstado {
  static readonly instalada = new _InicioFarmaciaEstado(true);
  static readonly noInstalada = new _InicioFarmaciaEstado(false);

  private constructor(readonly instalada: boolean) {}
}

export const LIMITE_INSTALACION_MS = 4_000;

class LimiteAgotado extends Error {}

/**
 * Installed or not; never fails. A slow or broken preference store must not hold the app on its first screen,
 * so the whole check (flag and owner record) has one 4 s limit, and any failure means "not installed".
 */
export async function _estadoInicialSeguro(): Promise<_InicioFarmaciaEstado> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LimiteAgotado()), LIMITE_INSTALACION_MS);
  });
  const comprobar = async (): Promise<_InicioFarmaciaEstado> => {
    if ((await FarmaciaSesionService.tieneInstalacion()) !== true) return _InicioFarmaciaEstado.noInstalada;
    // Read so that a broken owner record shows up here rather than on the selection screen; its value is not used.
    await FarmaciaSesionService.usuarioBaseInstalacion();
    return _InicioFarmaciaEstado.instalada;
  };
  try {
    return await Promise.race([comprobar(), limite]);
  } catch (error) {
    debugLog(
      error instanceof LimiteAgotado
        ? 'ERROR LA INSTALACION NO RESPONDIO A TIEMPO'
        : `ERROR LEYENDO LA INSTALACION: ${textoExcepcion(error)}`,
    );
    return _InicioFarmaciaEstado.noInstalada;
  } finally {
    clearTimeout(timer);
  }
}

export class _InicioFarmaciaInstaladaState extends State<InicioFarmaciaInstaladaProps> {
  /** Null while the check runs. */
  estado: _InicioFarmaciaEstado | null = null;

  get mensajeCarga(): string {
    return `Preparando ${AppConfig.appName}...`;
  }

  override initState(): void {
    void this._comprobar();
  }

  async _comprobar(): Promise<void> {
    const estado = await _estadoInicialSeguro();
    if (!this.mounted) return;
    this.setState(() => {
      this.estado = estado;
    });
  }
}

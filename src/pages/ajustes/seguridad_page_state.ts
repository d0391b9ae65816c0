// The store's security settings (module "seguridad"): seven switches, the inactivity minutes and the allowed
// attempts. Read and saved through the settings sync, so it works from the device's copy without a connection.
// The view is seguridad_page.tsx.

import { debugLog } from '../../core/debug_log';
import { esMapa, type Mapa, textoDe } from '../../core/valores';
import { ConfigSyncService } from '../../services/configuracion/config_sync_service';
import { State } from '../../toolkit';

export const MODULO_SEGURIDAD = 'seguridad';
export const TEXTO_GUARDADA = 'Configuración guardada con éxito.';

/** The module's switches in the order the screen shows and writes them. */
export const SWITCHES_SEGURIDAD = [
  'usar_pin_critico',
  'bloqueo_inactividad',
  'cerrar_sesion_automatico',
  'confirmar_eliminaciones',
  'confirmar_edicion_precios',
  'bloquear_tras_intentos',
  'registrar_bitacora',
] as const;
export type SwitchSeguridad = (typeof SWITCHES_SEGURIDAD)[number];

const DEFAULTS: Record<SwitchSeguridad, boolean> = {
  usar_pin_critico: true,
  bloqueo_inactividad: true,
  cerrar_sesion_automatico: false,
  confirmar_eliminaciones: true,
  confirmar_edicion_precios: true,
  bloquear_tras_intentos: true,
  registrar_bitacora: true,
};

/** A settings screen's flag: absent gives the default; a number counts only as 1; texts "true", "1", "si", "sí". */
export function flagAjuste(valor: unknown, porDefecto: boolean): boolean {
  if (valor === undefined || valor === null) return porDefecto;
  if (typeof valor === 'boolean') return valor;
  if (typeof valor === 'number') return valor === 1;
  return ['true', '1', 'si', 'sí'].includes(textoDe(valor).toLowerCase());
}

/** A settings screen's whole number: absent, or a text that is not a whole number, gives the default. */
export function enteroAjuste(valor: unknown, porDefecto: number): number {
  if (valor === undefined || valor === null) return porDefecto;
  const texto = textoDe(valor);
  return /^[+-]?\d+$/.test(texto) ? Number.parseInt(texto, 10) : porDefecto;
}

export class _SeguridadPageState extends State {
  valores: Record<SwitchSeguridad, boolean> = { ...DEFAULTS };
  pinCritico = '';
  minutosInactividad = 15;
  intentosPermitidos = 3;
  cargando = true;
  guardando = false;
  /**
   * Whether the last load found the store's settings (on the server or in the device's copy). Until one has, a
   * save would replace the store's settings with the defaults shown here and drop its critical PIN.
   */
  cargaValida = false;
  errorCarga = '';
  carga: Promise<void> = Promise.resolve();

  override initState(): void {
    this.carga = this.cargar();
  }

  get puedeGuardar(): boolean {
    return !this.guardando && !this.cargando && this.cargaValida;
  }

  toJson(): Mapa {
    const pin = this.pinCritico.trim();
    const mapa: Mapa = { usar_pin_critico: this.valores.usar_pin_critico };
    if (pin !== '') mapa['pin_critico'] = pin;
    mapa['pin_critico_configurado'] = pin !== '';
    for (const clave of SWITCHES_SEGURIDAD.slice(1)) mapa[clave] = this.valores[clave];
    mapa['minutos_inactividad'] = this.minutosInactividad;
    mapa['intentos_permitidos'] = this.intentosPermitidos;
    return mapa;
  }

  async cargar(): Promise<void> {
    this.setState(() => {
      this.cargando = true;
    });
    try {
      const respuesta = await ConfigSyncService.obtenerModulo(MODULO_SEGURIDAD, this.toJson());
      if (!this.mounted) return;
      const data: Mapa = esMapa(respuesta['data']) ? respuesta['data'] : {};
      const encontrada = respuesta['ok'] === true;
      this.setState(() => {
        for (const clave of SWITCHES_SEGURIDAD) this.valores[clave] = flagAjuste(data[clave], DEFAULTS[clave]);
        this.pinCritico = textoDe(data['pin_critico']).trim();
        this.minutosInactividad = enteroAjuste(data['minutos_inactividad'], 15);
        this.intentosPermitidos = enteroAjuste(data['intentos_permitidos'], 3);
        this.cargaValida = encontrada;
        this.errorCarga = encontrada ? '' : textoDe(respuesta['error']) || 'No se pudo cargar seguridad.';
        this.cargando = false;
      });
    } catch (error) {
      debugLog(`No se pudo cargar seguridad: ${error instanceof Error ? error.message : String(error)}`);
      if (!this.mounted) return;
      this.setState(() => {
        this.cargando = false;
      });
    }
  }

  cambiarSwitch(clave: SwitchSeguridad, valor: boolean): void {
    this.setState(() => {
      this.valores[clave] = valor;
    });
  }

  cambiarMinutos(valor: number): void {
    this.setState(() => {
      this.minutosInactividad = Math.round(valor);
    });
  }

  cambiarIntentos(valor: number): void {
    this.setState(() => {
      this.intentosPermitidos = Math.round(valor);
    });
  }

  async guardar(): Promise<void> {
    if (!this.puedeGuardar) return;
    this.setState(() => {
      this.guardando = true;
    });
    const respuesta = await ConfigSyncService.guardarModulo(MODULO_SEGURIDAD, this.toJson());
    if (!this.mounted) return;
    this.setState(() => {
      this.guardando = false;
    });
    if (respuesta['ok'] !== true) {
      // A save the server refused and the device did not keep is not a success.
      this.snackError(textoDe(respuesta['error']) || 'No se pudo guardar configuracion');
    } else if (respuesta['offline'] === true) this.snackWarning(TEXTO_GUARDADA);
    else this.snackSuccess(TEXTO_GUARDADA);
  }
}

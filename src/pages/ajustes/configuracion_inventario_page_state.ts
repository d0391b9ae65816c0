// The store's inventory rules, kept as keys of the store configuration on the server (no device copy): the
// switches, the three day and stock numbers, the default location and the note, checked, saved and read back.
// The view is configuracion_inventario_page.tsx.

import { enteroO0, esMapa, type Mapa, primerConValor, textoDe, valorTrue } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { AppColors, LatestLoad, type PageProps, State } from '../../toolkit';
import { enteroAjuste } from './seguridad_page_state';

export type ConfiguracionInventarioPageProps = PageProps<void>;

export const TEXTO_GUARDADA_INVENTARIO = 'Configuración guardada en PostgreSQL.';
export const SESION_VENCIDA = 'Tu sesion vencio. Cierra sesion y vuelve a entrar con Google.';

/** The nine switches by their store-configuration key, in the order a save writes them. */
export const SWITCHES_INVENTARIO = {
  alertas_stock_bajo: 'alertasStockBajo',
  alertas_caducidad: 'alertasCaducidad',
  permitir_venta_sin_stock: 'permitirVentaSinStock',
  permitir_stock_negativo: 'permitirStockNegativo',
  registrar_movimientos: 'registrarMovimientos',
  pedir_lote: 'pedirLote',
  pedir_caducidad: 'pedirCaducidad',
  avisar_productos_sin_codigo: 'avisarProductosSinCodigo',
  actualizar_precio_compra: 'actualizarPrecioCompra',
} as const;
export type SwitchInventario = (typeof SWITCHES_INVENTARIO)[keyof typeof SWITCHES_INVENTARIO];

export type IconoResumenInventario = 'advertencia' | 'caducidad' | 'caja' | 'historial';

export interface ResumenInventario {
  label: string;
  valor: string;
  color: number;
  icono: IconoResumenInventario;
}

/** A field's whole number for the save and the summary: 0 when the trimmed text is not one. */
const enteroCampo = (texto: string): number => enteroO0(texto);

const FRASES_SESION = ['token invalido', 'token inválido', 'expirado', 'sesion cerrada', 'sesión cerrada'];

/** The text shown for a failed load or save: the error without "Exception:", an ended session said plainly. */
export function mensajeConfiguracion(error: unknown, fallback: string): string {
  const crudo = error instanceof Error ? error.message : textoDe(error);
  const texto = crudo.replace(/^Exception:\s*/, '').trim();
  const minusculas = texto.toLowerCase();
  if (FRASES_SESION.some((f) => minusculas.includes(f))) return SESION_VENCIDA;
  return texto === '' ? fallback : texto;
}

export class _ConfiguracionInventarioPageState extends State<ConfiguracionInventarioPageProps> {
  stockMinimoController = this.textController('5');
  diasCaducidadController = this.textController('30');
  diasCriticosController = this.textController('7');
  ubicacionController = this.textController('Mostrador');
  notaInternaController = this.textController('');

  alertasStockBajo = true;
  alertasCaducidad = true;
  permitirVentaSinStock = false;
  permitirStockNegativo = false;
  pedirLote = true;
  pedirCaducidad = true;
  actualizarPrecioCompra = true;
  registrarMovimientos = true;
  avisarProductosSinCodigo = true;

  guardando = false;
  cargando = true;
  /**
   * Whether a load has found the store's record. Until one has, the screen shows start values, and a save
   * would write them over every inventory rule of the store.
   */
  cargaValida = false;
  errorCarga = '';
  /** A retry or the reload after a save while another load is out: only the latest fills the fields. */
  readonly _cargaConfiguracion = new LatestLoad();
  carga: Promise<void> = Promise.resolve();

  override initState(): void {
    this.carga = this.cargarConfiguracion();
  }

  get puedeGuardar(): boolean {
    return !this.guardando && !this.cargando && this.cargaValida;
  }

  get stockMinimo(): number {
    return enteroCampo(this.stockMinimoController.text);
  }
  get diasCaducidad(): number {
    return enteroCampo(this.diasCaducidadController.text);
  }
  get diasCriticos(): number {
    return enteroCampo(this.diasCriticosController.text);
  }

  /** The four tiles of "Resumen", from the values being edited. */
  get resumen(): ResumenInventario[] {
    return [
      { label: 'Stock mínimo', valor: String(this.stockMinimo), color: AppColors.warning, icono: 'advertencia' },
      {
        label: 'Caducidad',
        valor: this.alertasCaducidad ? `${this.diasCaducidad} días` : 'Off',
        color: AppColors.primary,
        icono: 'caducidad',
      },
      {
        label: 'Sin stock',
        valor: this.permitirVentaSinStock ? 'Permite' : 'Bloquea',
        color: this.permitirVentaSinStock ? AppColors.error : AppColors.success,
        icono: 'caja',
      },
      {
        label: 'Movimientos',
        valor: this.registrarMovimientos ? 'Activos' : 'Off',
        color: AppColors.primary,
        icono: 'historial',
      },
    ];
  }

  /** Negative stock only makes sense while selling without stock is allowed. */
  switchBloqueado(campo: SwitchInventario): boolean {
    return campo === 'permitirStockNegativo' && !this.permitirVentaSinStock;
  }

  cambiarSwitch(campo: SwitchInventario, valor: boolean): void {
    if (this.switchBloqueado(campo)) return;
    this.setState(() => {
      this[campo] = valor;
      if (campo === 'permitirVentaSinStock' && !valor) this.permitirStockNegativo = false;
    });
  }

  async cargarConfiguracion(): Promise<void> {
    const turno = this._cargaConfiguracion.begin();
    this.setState(() => {
      this.cargando = true;
    });
    try {
      const respuesta = await ApiService.obtenerConfiguracionFarmacia();
      if (respuesta['ok'] !== true) {
        throw new Error(textoDe(respuesta['error']) || 'No se pudo cargar la configuración');
      }
      const conf: Mapa = esMapa(respuesta['configuracion']) ? respuesta['configuracion'] : {};
      if (!this.mounted || !this._cargaConfiguracion.isLatest(turno)) return;
      this.setState(() => {
        for (const [clave, campo] of Object.entries(SWITCHES_INVENTARIO)) this[campo] = valorTrue(conf[clave]);
        this.stockMinimoController.text = String(enteroAjuste(conf['stock_minimo_defecto'], 5));
        this.diasCaducidadController.text = String(enteroAjuste(conf['dias_alerta_caducidad'], 30));
        this.diasCriticosController.text = String(enteroAjuste(conf['dias_alerta_critica'], 7));
        const ubicacion = primerConValor(conf, ['ubicacion_defecto', 'ubicacion_default']);
        this.ubicacionController.text = ubicacion === undefined ? 'Mostrador' : textoDe(ubicacion);
        this.notaInternaController.text = textoDe(conf['nota_interna']);
        if (!this.permitirVentaSinStock) this.permitirStockNegativo = false;
        this.cargaValida = true;
        this.errorCarga = '';
        this.cargando = false;
      });
    } catch (error) {
      if (!this.mounted || !this._cargaConfiguracion.isLatest(turno)) return;
      const texto = mensajeConfiguracion(error, 'No se pudo cargar configuracion.');
      this.setState(() => {
        this.errorCarga = texto;
        this.cargando = false;
      });
      this.snackError(texto);
    }
  }

  /** The map a save sends: "farmacia_id", then every inventory key in its order. */
  datosConfiguracion(): Mapa {
    const datos: Mapa = { farmacia_id: ApiService.farmaciaActualId };
    datos['alertas_stock_bajo'] = this.alertasStockBajo;
    datos['stock_minimo_defecto'] = this.stockMinimo;
    datos['alertas_caducidad'] = this.alertasCaducidad;
    datos['dias_alerta_caducidad'] = this.diasCaducidad;
    datos['dias_alerta_critica'] = this.diasCriticos;
    datos['permitir_venta_sin_stock'] = this.permitirVentaSinStock;
    datos['permitir_stock_negativo'] = this.permitirVentaSinStock && this.permitirStockNegativo;
    datos['registrar_movimientos'] = this.registrarMovimientos;
    datos['pedir_lote'] = this.pedirLote;
    datos['pedir_caducidad'] = this.pedirCaducidad;
    datos['avisar_productos_sin_codigo'] = this.avisarProductosSinCodigo;
    datos['actualizar_precio_compra'] = this.actualizarPrecioCompra;
    datos['ubicacion_defecto'] = this.ubicacionController.text.trim() || 'Mostrador';
    datos['nota_interna'] = this.notaInternaController.text.trim();
    return datos;
  }

  /** The first rule the fields break, or null. */
  get errorValidacion(): string | null {
    if (this.stockMinimo < 0) return 'El stock mínimo no puede ser negativo.';
    if (this.diasCaducidad < 0 || this.diasCriticos < 0) return 'Los días de caducidad no pueden ser negativos.';
    if (this.alertasCaducidad && this.diasCaducidad < this.diasCriticos) {
      return 'Los días críticos no deben ser mayores que la alerta general.';
    }
    return null;
  }

  async guardarConfiguracion(): Promise<void> {
    if (!this.puedeGuardar) return;
    const invalido = this.errorValidacion;
    if (invalido !== null) {
      this.snackError(invalido);
      return;
    }
    this.setState(() => {
      this.guardando = true;
    });
    try {
      const respuesta = await ApiService.guardarConfiguracionFarmacia(this.datosConfiguracion());
      if (respuesta['ok'] !== true) {
        throw new Error(textoDe(respuesta['error']) || 'No se pudo guardar la configuración');
      }
      // Read back what the server now holds; a failed reload shows its own text before the confirmation.
      await this.cargarConfiguracion();
      if (!this.mounted) return;
      this.snackSuccess(TEXTO_GUARDADA_INVENTARIO);
    } catch (error) {
      if (this.mounted) this.snackError(mensajeConfiguracion(error, 'Error guardando configuracion.'));
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.guardando = false;
        });
      }
    }
  }
}

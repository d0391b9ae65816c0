import { dinero, limpiarFecha as limpiarFechaServidor } from '../../core/lectores';
import type { Mapa } from '../../core/valores';
import { ApiService, MovimientoSistema } from '../../services/api_service';
import { AppColors, LatestLoad, Palette, State } from '../../toolkit';
import { tienePermisoMovimientos } from '../../widgets/permisos';

/** The glyphs of the entry cards, named for what they show; the view draws them. */
export type IconoMovimiento =
  | 'caja_registradora'
  | 'inventario'
  | 'billetes'
  | 'robot'
  | 'ajustes'
  | 'personas'
  | 'tienda'
  | 'cuentas'
  | 'camion'
  | 'engrane'
  | 'recibo';

// Each colour is the text of a tag on its own pale tint, so each reads at 4.5:1 or more there.
export const COLORES_MOVIMIENTO = {
  verde: AppColors.success,
  azul: AppColors.primary,
  violeta: Palette.violet600,
  cian: Palette.tone_0e7490,
  verdeAzulado: Palette.teal700,
  indigo: Palette.indigo600,
  morado: Palette.purple600,
  rojo: Palette.tone_b91c1c,
  oscuro: AppColors.darkText,
} as const;

const C = COLORES_MOVIMIENTO;

const POR_TIPO: Record<string, [IconoMovimiento, number]> = {
  ventas: ['caja_registradora', C.verde],
  inventario: ['inventario', C.azul],
  pagos: ['billetes', C.azul],
  ia: ['robot', C.azul],
  configuracion: ['ajustes', C.violeta],
  clientes: ['personas', C.cian],
  sucursales: ['tienda', C.verdeAzulado],
  usuarios: ['cuentas', C.indigo],
  proveedores: ['camion', C.morado],
  sistema: ['engrane', C.rojo],
};

const OTRO: [IconoMovimiento, number] = ['recibo', C.oscuro];

const deTipo = (tipo: string): [IconoMovimiento, number] =>
  Object.hasOwn(POR_TIPO, (tipo ?? '').toLowerCase()) ? POR_TIPO[(tipo ?? '').toLowerCase()] : OTRO;

export interface FiltroMovimiento {
  label: string;
  valor: string;
}

/** The type chips, in the order they are shown; the value is what the server is asked for. */
export const FILTROS_MOVIMIENTO: readonly FiltroMovimiento[] = [
  { label: 'Todos', valor: '' },
  { label: 'Ventas', valor: 'ventas' },
  { label: 'Inventario', valor: 'inventario' },
  { label: 'Pagos', valor: 'pagos' },
  { label: 'IA', valor: 'ia' },
  { label: 'Config', valor: 'configuracion' },
  { label: 'Clientes', valor: 'clientes' },
  { label: 'Sucursales', valor: 'sucursales' },
  { label: 'Usuarios', valor: 'usuarios' },
  { label: 'Proveedores', valor: 'proveedores' },
  { label: 'Sistema', valor: 'sistema' },
];

export interface EtiquetaMovimiento {
  texto: string;
  color: number;
}

/** The store's system history, filtered by type on the server. */
export class _MovimientosPageState extends State {
  movimientos: Mapa[] = [];
  cargando = true;
  tipoSeleccionado = '';
  readonly filtros = FILTROS_MOVIMIENTO;
  // A chip tapped while an earlier load is out must not end up showing that earlier type's entries.
  readonly _carga = new LatestLoad();

  tienePermiso(): boolean {
    return tienePermisoMovimientos();
  }

  override initState(): void {
    if (this.tienePermiso()) void this.cargarMovimientos();
    else this.cargando = false;
  }

  async cargarMovimientos(): Promise<void> {
    const turno = this._carga.begin();
    if (!this.tienePermiso()) {
      this.setState(() => {
        this.movimientos = [];
        this.cargando = false;
      });
      return;
    }
    this.setState(() => {
      this.cargando = true;
    });
    const lista = await ApiService.obtenerMovimientos(!ApiService.esAdmin, this.tipoSeleccionado);
    if (!this.mounted || !this._carga.isLatest(turno)) return;
    this.setState(() => {
      this.movimientos = lista;
      this.cargando = false;
    });
  }

  /** A chip tap, the selected one included: that type, loaded again. */
  seleccionarFiltro(valor: string): Promise<void> {
    this.tipoSeleccionado = valor;
    return this.cargarMovimientos();
  }

  iconoPorTipo(tipo: string): IconoMovimiento {
    return deTipo(tipo)[0];
  }

  colorPorTipo(tipo: string): number {
    return deTipo(tipo)[1];
  }

  limpiarFecha(fecha: string): string {
    return limpiarFechaServidor(fecha);
  }

  /** The entry card's labels, in the order shown; "Total" is always there, also at $0.00. */
  etiquetas(m: Mapa): EtiquetaMovimiento[] {
    const r: EtiquetaMovimiento[] = [];
    const usuario = MovimientoSistema.usuarioNombre(m);
    if (usuario !== '') r.push({ texto: `Usuario: ${usuario}`, color: C.oscuro });
    const cantidad = MovimientoSistema.cantidad(m);
    if (cantidad > 0) r.push({ texto: `Cant: ${Math.round(cantidad)}`, color: C.azul });
    r.push({ texto: `Total: ${dinero(MovimientoSistema.total(m))}`, color: C.verde });
    const metodo = MovimientoSistema.metodoPago(m);
    const proveedor = MovimientoSistema.proveedorPago(m);
    if (metodo !== '') r.push({ texto: proveedor === '' ? metodo : `${metodo} - ${proveedor}`, color: C.azul });
    const resultado = MovimientoSistema.resultado(m);
    if (resultado !== '') r.push({ texto: resultado, color: MovimientoSistema.esCorrecto(m) ? C.verde : C.rojo });
    return r;
  }
}

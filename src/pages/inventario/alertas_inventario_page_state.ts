// The inventory alerts screen's behaviour, without React: the lists of one alert kind as the alerts service
// computes them, reloaded on request. The view is alertas_inventario_page.tsx.

import type { Mapa } from '../../core/valores';
import {
  type AlertasInventarioData,
  AlertasInventarioService,
  TipoAlertaInventario,
} from '../../services/inventario/alertas_inventario_service';
import { AppColors, componentSpec, LatestLoad, type PageProps, State } from '../../toolkit';
import { DetalleMedicamentoPage } from './inventario_pages';

export interface AlertasInventarioPageProps extends PageProps<void> {
  tipo: TipoAlertaInventario;
}

const POR_TIPO: Record<TipoAlertaInventario, { titulo: string; color: number; vacio: string }> = {
  [TipoAlertaInventario.stockBajo]: {
    titulo: 'Stock bajo',
    color: AppColors.error,
    vacio: 'No hay productos con stock bajo.',
  },
  [TipoAlertaInventario.proximosCaducar]: {
    titulo: 'Por caducar',
    color: AppColors.warning,
    vacio: 'No hay productos proximos a caducar.',
  },
  [TipoAlertaInventario.vencidos]: {
    titulo: 'Vencidos',
    color: AppColors.error,
    vacio: 'No hay productos vencidos.',
  },
};

export const AVISO_ALERTAS_NO_ACTUALIZADAS =
  'No se pudo actualizar la lista de productos. Se muestran las últimas alertas cargadas.';
export const AVISO_ALERTAS_NO_CARGADAS =
  'No se pudo cargar la lista de productos. Revisa la conexión y toca Actualizar.';

export class _AlertasInventarioPageState extends State<AlertasInventarioPageProps> {
  cargando = true;
  datos: AlertasInventarioData | null = null;
  /** The amber line of a load that could not get the products; the alerts already shown stay meanwhile. */
  avisoCarga: string | null = null;
  readonly _cargas = new LatestLoad();

  override initState(): void {
    void this._cargar();
  }

  async _cargar(): Promise<void> {
    const turno = this._cargas.begin();
    this.setState(() => {
      this.cargando = true;
    });
    const resultado = await AlertasInventarioService.cargarResultado();
    if (!this.mounted || !this._cargas.isLatest(turno)) return;
    this.setState(() => {
      if (resultado.ok) {
        this.datos = resultado.datos;
        this.avisoCarga = null;
      } else {
        this.avisoCarga = this.datos ? AVISO_ALERTAS_NO_ACTUALIZADAS : AVISO_ALERTAS_NO_CARGADAS;
      }
      this.cargando = false;
    });
  }

  /** A failed load with nothing shown before: no count and no "no products" line, which would read as data. */
  get sinDatos(): boolean {
    return this.datos === null && this.avisoCarga !== null;
  }

  cargar(): Promise<void> {
    return this._cargar();
  }

  get tipo(): TipoAlertaInventario {
    return this.widget.tipo;
  }
  get titulo(): string {
    return POR_TIPO[this.tipo].titulo;
  }
  get color(): number {
    return POR_TIPO[this.tipo].color;
  }
  get textoVacio(): string {
    return POR_TIPO[this.tipo].vacio;
  }

  get lista(): readonly Mapa[] {
    const d = this.datos;
    if (!d) return [];
    return d[this.tipo];
  }

  subtitulo(n: number): string {
    switch (this.tipo) {
      case TipoAlertaInventario.vencidos:
        return n === 1 ? '1 producto ya vencio.' : `${n} productos ya vencieron.`;
      case TipoAlertaInventario.stockBajo:
        return n === 1 ? '1 producto necesita surtirse.' : `${n} productos necesitan surtirse.`;
      case TipoAlertaInventario.proximosCaducar: {
        const dias = this.datos?.diasAlerta ?? 30;
        return n === 1 ? `1 producto vence dentro de ${dias} dias.` : `${n} productos vencen dentro de ${dias} dias.`;
      }
    }
  }

  /** The status line of a product's card. */
  detalleProducto(producto: Mapa): string {
    if (this.tipo === TipoAlertaInventario.stockBajo) {
      const stock = AlertasInventarioService.existenciaProducto(producto);
      const minimo = AlertasInventarioService.minimoProducto(producto, 5);
      return `Stock ${stock} / minimo ${minimo}`;
    }
    const caducidad = String(producto['caducidad'] ?? '').trim();
    return `Caducidad ${caducidad === '' ? 'No registrada' : caducidad}`;
  }

  /** Opens the product; nothing is reloaded when it closes. */
  async abrirDetalle(producto: Mapa): Promise<void> {
    await this.context.navigator.push(componentSpec(DetalleMedicamentoPage, { medicamento: { ...producto } }));
  }
}

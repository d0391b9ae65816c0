// The add-stock screen's behaviour, without React: a code typed or scanned, the product it finds, a quantity
// and the batch's expiry, sent to the destination branch. The view is agregar_stock_page.tsx.

import { esNumero, mensajeEntero } from '../../core/campos_numericos';
import { textoFallo } from '../../core/errores';
import { enteroDe, type Mapa, textoDe } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { componentSpec, LatestLoad, type PageProps, State } from '../../toolkit';
import { _CaducidadSheet } from './agregar_stock_sheets';
import { ajustarCaducidad, type FechaCaducidad, MESES, ultimoDiaDelMes } from './caducidad';
import { idDestinoInventario, nombreDestinoInventario } from './destino_inventario';
import { ScannerCodigoPage } from './inventario_pages';

export { ajustarCaducidad, MESES, ultimoDiaDelMes };

export interface AgregarStockPageProps extends PageProps<boolean> {
  /** The destination branch; none, or an id below 1, is the general inventory. */
  destino?: Mapa | null;
}

/** Year-month-day with the month and the day in two digits. */
export function textoCaducidad({ anio, mes, dia }: FechaCaducidad): string {
  return `${String(anio).padStart(4, '0')}-${String(mes).padStart(2, '0')}-${String(dia).padStart(2, '0')}`;
}

export class _AgregarStockPageState extends State<AgregarStockPageProps> {
  codigoController = this.textController('', {
    // A product found for another code must not receive the stock: any change of the code asks for a new search.
    onChange: () => {
      this.productoEncontrado = null;
    },
  });
  cantidadController = this.textController();
  caducidadController = this.textController();
  productoEncontrado: Mapa | null = null;
  buscando = false;
  guardando = false;
  diaCaducidad: number | null = null;
  mesCaducidad: number | null = null;
  anioCaducidad: number | null = null;
  /** A scan may start a search while another runs: the last one started fills the card. */
  private _busquedas = new LatestLoad();

  get sucursalDestinoId(): number {
    return idDestinoInventario(this.widget.destino);
  }

  get nombreDestinoInventario(): string {
    return nombreDestinoInventario(this.widget.destino);
  }

  async buscarProducto(): Promise<void> {
    const codigo = this.codigoController.text.trim();
    if (codigo === '') {
      this.snack('Primero escribe o escanea un código.');
      return;
    }
    const turno = this._busquedas.begin();
    this.setState(() => {
      this.buscando = true;
      this.productoEncontrado = null;
    });
    const busqueda = await ApiService.buscarPorCodigoResultado(codigo);
    if (!this.mounted || !this._busquedas.isLatest(turno)) return;
    const producto = ApiService.productoDe(busqueda);
    this.setState(() => {
      this.buscando = false;
      // The code may have changed while the search ran: the product then belongs to the old code.
      this.productoEncontrado = this.codigoController.text.trim() === codigo ? producto : null;
    });
    if (busqueda['ok'] !== true) {
      // Said as "not found" the product would seem missing from the inventory when the server was not reached.
      this.snackError(
        textoFallo(
          'No se pudo buscar el producto.',
          textoDe(busqueda['error']),
          'Toca "Buscar producto" para reintentar.',
        ),
      );
      return;
    }
    if (!producto) this.snack('No se encontró ese producto en inventario.');
  }

  async escanearCodigo(): Promise<void> {
    const codigo = await this.context.navigator.push(componentSpec(ScannerCodigoPage, {}));
    if (!this.mounted) return;
    const limpio = textoDe(codigo).trim();
    if (limpio === '') return;
    this.codigoController.text = limpio;
    void this.buscarProducto();
  }

  async seleccionarCaducidad(): Promise<void> {
    const inicial: FechaCaducidad = {
      dia: this.diaCaducidad ?? 1,
      mes: this.mesCaducidad ?? 1,
      anio: this.anioCaducidad ?? new Date().getFullYear() + 1,
    };
    const elegida = await this.context.ui.showBottomSheet(componentSpec(_CaducidadSheet, { inicial }));
    if (!this.mounted || !elegida) return;
    this.setState(() => {
      this.diaCaducidad = elegida.dia;
      this.mesCaducidad = elegida.mes;
      this.anioCaducidad = elegida.anio;
    });
    this.caducidadController.text = textoCaducidad(elegida);
  }

  async guardarStock(): Promise<void> {
    if (this.guardando) return;
    const codigo = this.codigoController.text.trim();
    const textoCantidad = this.cantidadController.text.trim();
    const cantidad = enteroDe(textoCantidad) ?? 0;
    const caducidad = this.caducidadController.text.trim();
    if (codigo === '') {
      this.snack('Falta el código del producto.');
      return;
    }
    const producto = this.productoEncontrado;
    if (!producto) {
      this.snack('Primero busca el producto.');
      return;
    }
    if (textoCantidad !== '' && !esNumero(textoCantidad)) {
      this.snackError(mensajeEntero('Cantidad a agregar'));
      return;
    }
    if (cantidad <= 0) {
      this.snack('La cantidad debe ser mayor a 0.');
      return;
    }
    if (caducidad === '') {
      this.snack('Falta seleccionar la caducidad.');
      return;
    }
    this.setState(() => {
      this.guardando = true;
    });
    // The confirmed product's own code, whatever the field holds.
    const codigoProducto = textoDe(producto['codigo']).trim() || codigo;
    const respuesta = await ApiService.agregarStock({
      codigo: codigoProducto,
      cantidad,
      caducidad,
      sucursalId: this.sucursalDestinoId,
    });
    if (!this.mounted) return;
    this.setState(() => {
      this.guardando = false;
    });
    if (respuesta['ok'] === true) {
      const datos = respuesta['data'];
      const nuevo = datos !== null && typeof datos === 'object' ? (datos as Mapa)['stock_nuevo'] : undefined;
      this.snackSuccess(
        nuevo === undefined || nuevo === null
          ? 'Stock actualizado.'
          : `Stock actualizado. Nuevo stock: ${textoDe(nuevo)}`,
      );
      this.widget.close(true);
      return;
    }
    this.snackError(textoDe(respuesta['error']));
  }
}

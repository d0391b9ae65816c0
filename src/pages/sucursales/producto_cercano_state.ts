// The nearby-product finder's state: the origin branch, the search and its results. Which branches hold the
// product and how far they are is the server's answer; here only the distance texts and the map's points.

import { decimalO0, esMapa, type Mapa, textoDe, textoLimpio } from '../../core/valores';
import { ApiService, RegistroSucursal } from '../../services/api_service';
import { LatestLoad, State } from '../../toolkit';
import { sucursalActiva } from './detalle_sucursal_page_reglas';

export interface BuscadorProductoCercanoProps {
  sucursales: Mapa[];
  /** The page's origin branch; 0 for none. */
  origenSucursalId: number;
  /** The origin selector writes the page's origin back. */
  onOrigenSucursalId?: (id: number) => void;
}

export const MAX_LINEAS_CERCANAS = 8;

/** A distance in kilometres as the finder words it: metres under 1 km, one decimal under 10 km, whole above. */
export function distanciaTexto(value: unknown): string {
  const d = decimalO0(value);
  if (!(d > 0)) return '';
  if (d < 1) return `${Math.round(d * 1000)} m`;
  if (d < 10) return `${d.toFixed(1)} km`;
  return `${Math.round(d)} km`;
}

/** A point on the map needs both coordinates: latitude 0 or longitude 0 counts as no location. */
export const coordenadasValidas = (record: Mapa | null | undefined): boolean => RegistroSucursal.tieneUbicacion(record);

/** A result's line: the branch, then its stock and, where there is one, how far it is. */
export function lineaCercana(r: Mapa): { titulo: string; subtitulo: string } {
  const existencia = r['existencia'] === undefined || r['existencia'] === null ? '0' : textoDe(r['existencia']);
  const distancia = distanciaTexto(r['distancia_km']) || textoLimpio(r['cercania_texto']);
  return {
    titulo: textoLimpio(r['sucursal']),
    subtitulo: `${existencia} pza(s)${distancia !== '' ? ` - ${distancia}` : ''}`,
  };
}

export class _BuscadorProductoCercanoState extends State<BuscadorProductoCercanoProps> {
  productoCercanoController = this.textController();
  buscandoProducto = false;
  resultadosCercanos: Mapa[] = [];
  mensajeProductoCercano = '';
  /** Counts the result lists, so that each new list gets a freshly placed map. */
  generacionResultados = 0;
  // A search sent while another is out (the keyboard's send key stays live): only the last reply is shown.
  readonly _busqueda = new LatestLoad();
  /** The origin as the selector last set it, until the page passes another one. */
  private _origenElegido: number | null = null;
  private _origenDePagina = 0;

  override initState(): void {
    this._origenDePagina = this.widget.origenSucursalId;
  }

  /** The page rebuilt the finder: a new origin from the page wins over the selector's last choice. */
  didUpdateWidget(): void {
    if (this.widget.origenSucursalId !== this._origenDePagina) {
      this._origenDePagina = this.widget.origenSucursalId;
      this._origenElegido = null;
    }
  }

  get origenSucursalId(): number {
    return this._origenElegido ?? this.widget.origenSucursalId;
  }

  /** Active branches with an id: the branches a search can start from. */
  candidatosOrigen(): { id: number; nombre: string }[] {
    return this.widget.sucursales
      .filter((s) => sucursalActiva(s) && RegistroSucursal.id(s) > 0)
      .map((s) => ({ id: RegistroSucursal.id(s), nombre: RegistroSucursal.nombre(s) || 'Sucursal' }));
  }

  /** What the selector shows: the origin when it is a candidate, else the first candidate; 0 with none. */
  origenMostrado(): number {
    const candidatos = this.candidatosOrigen();
    const origen = this.origenSucursalId;
    if (origen > 0 && candidatos.some((c) => c.id === origen)) return origen;
    return candidatos[0]?.id ?? 0;
  }

  elegirOrigen(id: number | null): void {
    const elegido = id ?? 0;
    this.setState(() => {
      this._origenElegido = elegido;
    });
    this.widget.onOrigenSucursalId?.(elegido);
  }

  sucursalOrigenSeleccionada(): Mapa | null {
    const origen = this.origenSucursalId;
    return this.widget.sucursales.find((s) => RegistroSucursal.id(s) === origen) ?? null;
  }

  sucursalCercanaConUbicacion(): Mapa | null {
    return this.resultadosCercanos.find(coordenadasValidas) ?? null;
  }

  get lineasVisibles(): Mapa[] {
    return this.resultadosCercanos.slice(0, MAX_LINEAS_CERCANAS);
  }

  async buscarProductoCercano(): Promise<void> {
    const texto = this.productoCercanoController.text.trim();
    const turno = this._busqueda.begin();
    if (texto === '') {
      // Also a search, the latest: whatever is still out is dropped when it comes.
      this.setState(() => {
        this.buscandoProducto = false;
        this.mensajeProductoCercano = 'Escribe nombre o codigo del producto';
        this.resultadosCercanos = [];
      });
      return;
    }
    this.setState(() => {
      this.buscandoProducto = true;
      this.mensajeProductoCercano = '';
      this.resultadosCercanos = [];
    });
    const r = await ApiService.buscarProductoCercanoMultisucursal(texto, this.origenSucursalId);
    if (!this.mounted || !this._busqueda.isLatest(turno)) return;
    this.setState(() => {
      this.buscandoProducto = false;
      if (r['ok'] === true) {
        const lista = r['sucursales'];
        this.resultadosCercanos = Array.isArray(lista) ? lista.filter(esMapa) : [];
        this.generacionResultados += 1;
        if (this.resultadosCercanos.length === 0) this.mensajeProductoCercano = 'No hay sucursales con existencia';
        return;
      }
      this.mensajeProductoCercano = textoDe(r['error']) || 'No se pudo buscar el producto';
    });
  }
}

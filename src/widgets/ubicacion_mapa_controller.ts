// The location map card's state and the two outside services every map of the app uses: raster tiles from the
// OpenStreetMap tile service and Nominatim geocoding (search and reverse). Both hosts are build settings, and
// geocoding requests leave at most one a second, as Nominatim's usage policy asks; requests that come faster
// wait their turn. The view is ubicacion_mapa_picker.tsx.

import { AppConfig } from '../core/app_config';
import { esMapa, type Mapa, textoDe } from '../core/valores';
import { type HttpResponse, http } from '../platform/http';
import { LatestLoad, State, type TextController } from '../toolkit';

/** One report of the picker to its owner: a new value each time. */
export interface QVUbicacionMapaValor {
  readonly latitud: number;
  readonly longitud: number;
  readonly tieneUbicacion: boolean;
}

export function ubicacionMapaValor(latitud: number, longitud: number, tieneUbicacion: boolean): QVUbicacionMapaValor {
  return Object.freeze({ latitud, longitud, tieneUbicacion });
}

export interface QVUbicacionMapaPickerProps {
  direccionController: TextController;
  latitudInicial: number;
  longitudInicial: number;
  habilitado: boolean;
  titulo: string;
  ayuda: string;
  onChanged: (valor: QVUbicacionMapaValor) => void;
  /** The owner's own search field, where the owner keeps one (the branch form); else the picker makes its own. */
  busquedaController?: TextController;
  /** The line for a search that got no answer, where the owner words it differently. */
  mensajeSinConexion?: string;
}

/** What the picker asks of the map view: to show a point at a zoom. */
export interface CamaraMapa {
  mover(latitud: number, longitud: number, zoom: number): void;
}

export const CENTRO_SIN_UBICACION = { latitud: 19.4326, longitud: -99.1332 } as const;
export const ZOOM_CON_UBICACION = 15;
export const ZOOM_SIN_UBICACION = 5;
export const ZOOM_RESULTADO = 16;
export const MAX_RESULTADOS_VISIBLES = 5;

const LIMITE_GEOCODIFICACION_MS = 12_000;
const CODIGO_POSTAL = /^\d{4,6}$/;

/** The product token that names the map component before the app's id in tile requests. */
export const TOKEN_MAPA = 'Leaflet/1.9.4';

/** The text that tile requests name the app with, where the map component may set it. */
export function userAgentTiles(): string {
  return `${TOKEN_MAPA} (${AppConfig.androidApplicationId})`;
}

/**
 * One geocoding request a second for the whole app: each request takes the next free second; one that comes
 * sooner waits for it.
 */
export class LimiteGeocodificacion {
  static readonly intervaloMs = 1000;
  private static _siguiente = 0;

  static async turno(): Promise<void> {
    const ahora = Date.now();
    const inicio = Math.max(ahora, LimiteGeocodificacion._siguiente);
    LimiteGeocodificacion._siguiente = inicio + LimiteGeocodificacion.intervaloMs;
    if (inicio > ahora) await new Promise((r) => setTimeout(r, inicio - ahora));
  }

  /** Tests start each case with a free turn. */
  static reiniciar(): void {
    LimiteGeocodificacion._siguiente = 0;
  }
}

const coordenada = (n: number) => n.toFixed(7);

export function urlBusqueda(q: string): string {
  const query = new URLSearchParams([
    ['format', 'jsonv2'],
    ['addressdetails', '1'],
    ['limit', '6'],
    ['countrycodes', 'mx'],
    ['q', q],
  ]);
  return `${AppConfig.geocodingBaseUrl}/search?${query}`;
}

export function urlReversa(latitud: number, longitud: number): string {
  const query = new URLSearchParams([
    ['format', 'jsonv2'],
    ['addressdetails', '1'],
    ['zoom', '18'],
    ['lat', coordenada(latitud)],
    ['lon', coordenada(longitud)],
  ]);
  return `${AppConfig.geocodingBaseUrl}/reverse?${query}`;
}

/** The text sent as "q": a Mexican postal code alone gets the country word after it. */
export function consultaBusqueda(texto: string): string {
  const q = texto.trim();
  return CODIGO_POSTAL.test(q) ? `${q} Mexico` : q;
}

async function geocodificar(url: string): Promise<HttpResponse> {
  await LimiteGeocodificacion.turno();
  return http().get(url, {
    // Browsers keep their own User-Agent; there the page's Referer names the app to the service.
    headers: { Accept: 'application/json', 'User-Agent': AppConfig.mapsUserAgent },
    timeoutMs: LIMITE_GEOCODIFICACION_MS,
  });
}

function jsonUtf8(respuesta: HttpResponse): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(respuesta.bodyBytes));
}

/** A match's coordinate: the decimal number in its text, 0 when absent or not a number. */
function gradosDe(valor: unknown): number {
  const n = Number.parseFloat(textoDe(valor).trim());
  return Number.isFinite(n) ? n : 0;
}

export class _QVUbicacionMapaPickerState extends State<QVUbicacionMapaPickerProps> {
  private readonly _busquedaPropia = this.textController();
  get busquedaController(): TextController {
    return this.widget?.busquedaController ?? this._busquedaPropia;
  }
  /** Set by the map view once the map is shown; moves made before that are lost, as the map starts there. */
  camara: CamaraMapa | null = null;
  latitud = 0;
  longitud = 0;
  tieneUbicacion = false;
  buscando = false;
  resolviendo = false;
  mensaje = '';
  resultados: Mapa[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * The reverse look-up of where the pin is now: a look-up started for an earlier point (a first tap, the start-up
   * one) must not write its address once the pin has moved on.
   */
  readonly _reversa = new LatestLoad();

  override initState(): void {
    this.busquedaController.text = this.widget.direccionController.text.trim();
    this._aplicarIniciales();
    if (this.tieneUbicacion && this.widget.direccionController.text.trim() === '') {
      this._despuesDelFrame(() => void this.resolverDireccionDesdeCoordenadas(this.latitud, this.longitud, true));
    }
  }

  override dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.camara = null;
  }

  /** Where the map starts when it is first shown. */
  get vistaInicial(): { latitud: number; longitud: number; zoom: number } {
    return this.tieneUbicacion
      ? { latitud: this.latitud, longitud: this.longitud, zoom: ZOOM_CON_UBICACION }
      : { ...CENTRO_SIN_UBICACION, zoom: ZOOM_SIN_UBICACION };
  }

  get resultadosVisibles(): Mapa[] {
    return this.resultados.slice(0, MAX_RESULTADOS_VISIBLES);
  }

  _despuesDelFrame(fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (this.mounted) fn();
    }, 0);
    this._timers.add(t);
  }

  _aplicarIniciales(): void {
    this.latitud = this.widget.latitudInicial;
    this.longitud = this.widget.longitudInicial;
    this.tieneUbicacion = this.latitud !== 0 && this.longitud !== 0;
  }

  /** The owner rebuilt the picker with new properties. */
  didUpdateWidget(anterior: QVUbicacionMapaPickerProps): void {
    const w = this.widget;
    if (w.latitudInicial !== anterior.latitudInicial || w.longitudInicial !== anterior.longitudInicial) {
      this.setState(() => this._aplicarIniciales());
      if (this.tieneUbicacion) {
        const { latitud, longitud } = this;
        this._despuesDelFrame(() => this.camara?.mover(latitud, longitud, ZOOM_CON_UBICACION));
      }
    }
    if (w.direccionController !== anterior.direccionController) {
      this.busquedaController.text = w.direccionController.text.trim();
    }
  }

  notificarCambio(): void {
    this.widget.onChanged(ubicacionMapaValor(this.latitud, this.longitud, this.tieneUbicacion));
  }

  textoResultado(resultado: Mapa): string {
    return textoDe(resultado['display_name']).trim();
  }

  textoUbicacionMapa(): string {
    if (this.resolviendo) return 'Buscando direccion de la ubicacion...';
    const direccion = this.widget.direccionController.text.trim();
    if (direccion !== '') return direccion;
    const busqueda = this.busquedaController.text.trim();
    if (busqueda !== '') return busqueda;
    return this.tieneUbicacion ? 'Ubicacion seleccionada en el mapa' : 'Sin ubicacion seleccionada';
  }

  tocarMapa(latitud: number, longitud: number): void {
    if (!this.widget.habilitado) return;
    this.setState(() => {
      this.latitud = latitud;
      this.longitud = longitud;
      this.tieneUbicacion = true;
      this.resultados = [];
      this.mensaje = '';
    });
    this.notificarCambio();
    void this.resolverDireccionDesdeCoordenadas(latitud, longitud, false);
  }

  quitar(): void {
    if (!this.widget.habilitado) return;
    this._olvidarReversa();
    this.setState(() => {
      this.tieneUbicacion = false;
      this.latitud = 0;
      this.longitud = 0;
      this.resultados = [];
      this.mensaje = '';
    });
    this.notificarCambio();
  }

  async buscarUbicacion(): Promise<void> {
    const texto = this.busquedaController.text.trim();
    if (texto === '' || this.buscando || !this.widget.habilitado) return;
    this.setState(() => {
      this.buscando = true;
      this.mensaje = '';
      this.resultados = [];
    });
    try {
      const respuesta = await geocodificar(urlBusqueda(consultaBusqueda(texto)));
      if (!this.mounted) return;
      if (respuesta.status !== 200) {
        this.setState(() => {
          this.buscando = false;
          this.mensaje = 'No se pudo buscar esa direccion';
        });
        return;
      }
      const cuerpo = jsonUtf8(respuesta);
      const encontrados = Array.isArray(cuerpo) ? cuerpo.filter(esMapa) : [];
      this.setState(() => {
        this.buscando = false;
        this.resultados = encontrados;
        this.mensaje = encontrados.length > 0 ? '' : `No encontre coincidencias para ${texto}`;
      });
      if (encontrados.length > 0) this.moverMapaAResultado(encontrados[0]!, false, false);
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this.buscando = false;
        this.mensaje = this.widget.mensajeSinConexion ?? 'Sin conexion para buscar ubicacion';
      });
    }
  }

  /** A tapped row of the list: only while the picker takes input. */
  elegirResultado(resultado: Mapa): void {
    if (!this.widget.habilitado) return;
    this.moverMapaAResultado(resultado, true);
  }

  moverMapaAResultado(resultado: Mapa, copiarDireccion = false, limpiarResultados = true): void {
    const latitud = gradosDe(resultado['lat']);
    const longitud = gradosDe(resultado['lon']);
    if (latitud === 0 || longitud === 0) return;
    const direccion = this.textoResultado(resultado);
    this._olvidarReversa();
    this.setState(() => {
      this.latitud = latitud;
      this.longitud = longitud;
      this.tieneUbicacion = true;
      this.mensaje = '';
      if (limpiarResultados) this.resultados = [];
      if (copiarDireccion && direccion !== '') {
        this.widget.direccionController.text = direccion;
        this.busquedaController.text = direccion;
      }
    });
    this.camara?.mover(latitud, longitud, ZOOM_RESULTADO);
    this.notificarCambio();
  }

  /** The pin left the point of a running reverse look-up: its reply is dropped and the status line stops waiting. */
  _olvidarReversa(): void {
    this._reversa.begin();
    this.resolviendo = false;
  }

  /**
   * A look-up that runs while another one does replaces it: a second tap is looked up in its own right, and only
   * the reply for the pin's present point writes the address and reports.
   */
  async resolverDireccionDesdeCoordenadas(latitud: number, longitud: number, soloSiVacia = false): Promise<void> {
    if (latitud === 0 || longitud === 0 || !this.widget.habilitado) return;
    if (soloSiVacia && this.widget.direccionController.text.trim() !== '') return;
    const turno = this._reversa.begin();
    this.setState(() => {
      this.resolviendo = true;
    });
    const vigente = () => this.mounted && this._reversa.isLatest(turno);
    try {
      const respuesta = await geocodificar(urlReversa(latitud, longitud));
      if (!vigente()) return;
      if (respuesta.status !== 200) {
        this.setState(() => {
          this.resolviendo = false;
        });
        return;
      }
      const cuerpo = jsonUtf8(respuesta);
      const direccion = esMapa(cuerpo) ? textoDe(cuerpo['display_name']).trim() : '';
      this.setState(() => {
        this.resolviendo = false;
        if (direccion !== '' && (!soloSiVacia || this.widget.direccionController.text.trim() === '')) {
          this.widget.direccionController.text = direccion;
          this.busquedaController.text = direccion;
        }
      });
      this.notificarCambio();
    } catch {
      if (!vigente()) return;
      this.setState(() => {
        this.resolviendo = false;
      });
    }
  }
}

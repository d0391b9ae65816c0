// The AI purchase suggestions screen's behaviour, without React: the store's suggestions as the server's adviser
// prepared them, counted by priority and filtered on the device. It only reads. The view is
// sugerencias_ia_page.tsx.

import { type Mapa, textoSiPresente } from '../../core/valores';
import type { SugerenciaCompraIa } from '../../services/api/ia/ia_registros';
import { ApiService } from '../../services/api_service';
import { AppColors, LatestLoad, type PageProps, Palette, State } from '../../toolkit';

export type SugerenciasIaPageProps = PageProps<void>;

export type FiltroSugerencias = 'total' | 'alta' | 'media_baja' | 'clientes';

/** What a suggestion's kind icon shows; the view draws the glyph. */
export type IconoTipoSugerencia = 'personas' | 'inventario' | 'caducidad' | 'tendencia' | 'faltante' | 'destellos';

export const COLOR_PRIORIDAD = {
  alta: AppColors.error,
  media: AppColors.warning,
  baja: AppColors.primary,
  restringida: Palette.orange900,
  otra: AppColors.secondaryText,
} as const;

/** A key's text for the card: an absent or null key gives the fallback, an empty text stays empty. */
export function campoSugerencia(sugerencia: Mapa, clave: string, siFalta: string): string {
  return textoSiPresente(sugerencia[clave], siFalta);
}

/** Priority and kind as the filters compare them: lower case, untrimmed, absent as empty. */
const prioridadDe = (s: Mapa) => campoSugerencia(s, 'prioridad', '').toLowerCase();
const esDeCliente = (s: Mapa) => campoSugerencia(s, 'tipo', '').toLowerCase().includes('cliente');

export function colorPrioridad(prioridad: string): number {
  switch (prioridad.toLowerCase()) {
    case 'alta':
      return COLOR_PRIORIDAD.alta;
    case 'media':
      return COLOR_PRIORIDAD.media;
    case 'baja':
      return COLOR_PRIORIDAD.baja;
    case 'restringida':
      return COLOR_PRIORIDAD.restringida;
    default:
      return COLOR_PRIORIDAD.otra;
  }
}

const ICONOS: readonly [string, IconoTipoSugerencia][] = [
  ['cliente', 'personas'],
  ['stock', 'inventario'],
  ['caduc', 'caducidad'],
  ['tendencia', 'tendencia'],
  ['faltante', 'faltante'],
];

export function iconoTipo(tipo: string): IconoTipoSugerencia {
  const t = tipo.toLowerCase();
  return ICONOS.find(([parte]) => t.includes(parte))?.[1] ?? 'destellos';
}

export function textoFiltro(filtro: string): string {
  switch (filtro) {
    case 'alta':
      return 'Mostrando sugerencias de alta prioridad';
    case 'media_baja':
      return 'Mostrando sugerencias media y baja';
    case 'clientes':
      return 'Mostrando solicitudes de clientes';
    default:
      return 'Mostrando todas las sugerencias';
  }
}

export class _SugerenciasIaPageState extends State<SugerenciasIaPageProps> {
  cargando = true;
  sugerencias: SugerenciaCompraIa[] = [];
  /** Why the last load brought nothing; the suggestions on screen stay as they were. Empty when it came. */
  error = '';
  filtroActivo: string = 'total';
  /** A refresh during a slow load: only the load started last fills the list. */
  readonly _cargaSugerencias = new LatestLoad();
  carga: Promise<void> = Promise.resolve();

  override initState(): void {
    this.carga = this.cargarSugerencias();
  }

  async cargarSugerencias(): Promise<void> {
    const turno = this._cargaSugerencias.begin();
    this.setState(() => {
      this.cargando = true;
    });
    const lista = await ApiService.obtenerSugerenciasIA();
    if (!this.mounted || !this._cargaSugerencias.isLatest(turno)) return;
    const error = ApiService.falloDeLista(lista);
    this.setState(() => {
      if (error === null) this.sugerencias = lista;
      this.error = error ?? '';
      this.cargando = false;
    });
  }

  get sugerenciasFiltradas(): SugerenciaCompraIa[] {
    switch (this.filtroActivo) {
      case 'alta':
        return this.sugerencias.filter((s) => prioridadDe(s) === 'alta');
      case 'media_baja':
        return this.sugerencias.filter((s) => ['media', 'baja'].includes(prioridadDe(s)));
      case 'clientes':
        return this.sugerencias.filter(esDeCliente);
      default:
        return [...this.sugerencias];
    }
  }

  contarPorPrioridad(prioridad: string): number {
    const buscada = prioridad.toLowerCase();
    return this.sugerencias.filter((s) => prioridadDe(s) === buscada).length;
  }

  contarPorTipo(): number {
    return this.sugerencias.filter(esDeCliente).length;
  }

  cambiarFiltro(filtro: FiltroSugerencias): void {
    this.setState(() => {
      this.filtroActivo = filtro;
    });
  }

  colorPrioridad(prioridad: string): number {
    return colorPrioridad(prioridad);
  }

  iconoTipo(tipo: string): IconoTipoSugerencia {
    return iconoTipo(tipo);
  }

  get textoFiltro(): string {
    return textoFiltro(this.filtroActivo);
  }
}

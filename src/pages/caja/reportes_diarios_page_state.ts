import { AppConfig } from '../../core/app_config';
import { decimalO0, enteroReporte, fechaTexto, listaDe, mapDe } from '../../core/lectores';
import { type Mapa, textoDe, textoSiPresente } from '../../core/valores';
import { printer } from '../../platform/printing';
import { ApiService } from '../../services/api_service';
import { State } from '../../toolkit';
import { LatestLoad } from '../../toolkit/latest_load';

/** A section shows at most this many lines; the branch totals still cover every branch. */
export const MAXIMO_LINEAS = 12;
const DIA_MS = 86_400_000;

/** The server's report of one calendar date, moved a day at a time, and its PDF printed. */
export class _ReportesDiariosPageState extends State {
  fecha: Date = new Date();
  reporte: Mapa = {};
  cargando = true;
  exportando = false;
  error = '';
  // Days can be stepped faster than the server answers: only the day asked for last may fill the screen.
  private readonly _carga = new LatestLoad();

  override initState(): void {
    void this.cargar();
  }

  get fechaTexto(): string {
    return fechaTexto(this.fecha);
  }

  async cargar(): Promise<void> {
    this.setState(() => {
      this.cargando = true;
      this.error = '';
    });
    const turno = this._carga.begin();
    const r = await ApiService.obtenerReporteDiario(this.fecha);
    if (!this.mounted || !this._carga.isLatest(turno)) return;
    this.setState(() => {
      this.cargando = false;
      if (r['ok'] === true) {
        this.reporte = mapDe(r['reporte']);
      } else {
        this.reporte = {};
        this.error = textoDe(r['error']) || 'No se pudo cargar el reporte';
      }
    });
  }

  /** Moves the selected instant by whole 24-hour days, past today too, and loads that date. */
  async cambiarDia(dias: number): Promise<void> {
    this.fecha = new Date(this.fecha.getTime() + dias * DIA_MS);
    await this.cargar();
  }

  async hoy(): Promise<void> {
    this.fecha = new Date();
    await this.cargar();
  }

  get puedeExportar(): boolean {
    return !this.exportando && !this.cargando && Object.keys(this.reporte).length > 0;
  }

  async exportarPdf(): Promise<void> {
    if (this.exportando) return;
    this.setState(() => {
      this.exportando = true;
    });
    const r = await ApiService.obtenerReporteDiarioPdf(this.fecha);
    if (!this.mounted) return;
    this.setState(() => {
      this.exportando = false;
    });
    const bytes = r['bytes'];
    if (r['ok'] === true && bytes instanceof Uint8Array) {
      const nombre = textoDe(r['filename']).trim() || `${AppConfig.storagePrefix}_reporte.pdf`;
      try {
        await printer().printPdf(bytes, nombre);
      } catch {
        // The dialog's outcome is not examined; a document the platform could not hand over is not either.
      }
      return;
    }
    this.mostrarMensaje(textoDe(r['error']) || 'No se pudo generar el PDF');
  }

  mostrarMensaje(texto: string): void {
    this.snack(texto);
  }

  // What the view shows --------------------------------------------------------------------------------------

  get resumen(): Mapa {
    return mapDe(this.reporte['resumen']);
  }
  get resumenIa(): string {
    return textoDe(this.reporte['resumen_ia']).trim();
  }
  /** An absent time reads "Sin dato"; one the server sent blank reads "—" rather than leaving its line empty. */
  horario(clave: string): string {
    const v = mapDe(this.reporte['horarios'])[clave];
    if (v === undefined || v === null) return 'Sin dato';
    const texto = textoDe(v);
    return texto.trim() === '' ? '—' : texto;
  }
  lista(clave: string): Mapa[] {
    return listaDe(this.reporte, clave).map((x) => mapDe(x));
  }
  /** The first lines of a section. */
  lineas(clave: string): Mapa[] {
    return this.lista(clave).slice(0, MAXIMO_LINEAS);
  }
  riesgos(): string[] {
    return listaDe(this.reporte, 'riesgos')
      .slice(0, MAXIMO_LINEAS)
      .map((r) => `- ${textoDe(r)}`);
  }
  /** Sales and amount over every branch of the list, also those beyond the lines shown. */
  get totalConsolidado(): { ventas: number; total: number } {
    const sucursales = this.lista('por_sucursal');
    return {
      ventas: sucursales.reduce((s, x) => s + enteroReporte(x['ventas']), 0),
      total: sucursales.reduce((s, x) => s + decimalO0(x['total']), 0),
    };
  }
}

/** A text entry of a report line, the default only when the key is absent or null. */
export function textoLinea(linea: Mapa, clave: string, porDefecto: string): string {
  return textoSiPresente(linea[clave], porDefecto);
}

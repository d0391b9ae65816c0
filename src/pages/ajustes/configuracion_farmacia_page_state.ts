// The store's general data (name, branch, phone, address and map location, RFC, person in charge, hours and
// currency), kept in the store configuration on the server without a device copy. Only users with the
// configuration right see and save it. The view is configuracion_farmacia_page.tsx.

import { AppConfig } from '../../core/app_config';
import { decimalDe, esMapa, type Mapa, primerConValor, textoDe } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { componentSpec, LatestLoad, type PageProps, State, type TextController } from '../../toolkit';
import { mostrarSinPermiso as refusar, tienePermiso } from '../../widgets/permisos';
import type { QVUbicacionMapaValor } from '../../widgets/ubicacion_mapa_controller';
import { ChatIaPage } from '../perfil/perfil_pages';

export type ConfiguracionFarmaciaPageProps = PageProps<boolean>;

/** The eight text fields, each read from the first of its keys that holds a value, else its default. */
export const CAMPOS_FARMACIA = {
  nombre: { claves: ['nombre_farmacia', 'nombre', 'nombre_comercial'], defecto: '' },
  sucursal: { claves: ['sucursal', 'nombre_sucursal'], defecto: '' },
  telefono: { claves: ['telefono'], defecto: '' },
  direccion: { claves: ['direccion'], defecto: '' },
  rfc: { claves: ['rfc'], defecto: '' },
  responsable: { claves: ['responsable', 'encargado'], defecto: '' },
  apertura: { claves: ['horario_apertura'], defecto: '08:00' },
  cierre: { claves: ['horario_cierre'], defecto: '22:00' },
} as const;
export type CampoFarmacia = keyof typeof CAMPOS_FARMACIA;

export const MONEDAS = [
  { valor: 'MXN', texto: 'MXN - Peso mexicano' },
  { valor: 'USD', texto: 'USD - Dólar' },
] as const;

export const TEXTO_GUARDADA_FARMACIA = 'Configuración guardada correctamente.';
export const NOMBRE_OBLIGATORIO = 'El nombre de la farmacia es obligatorio.';
export const CARGA_PENDIENTE = 'Actualiza para cargar los datos de la farmacia antes de guardar.';

/** A stored number: a number as it is, any other value's text read as a decimal with a point; 0 otherwise. */
export function numero(valor: unknown): number {
  return decimalDe(valor) ?? 0;
}

export function textoAyudaIA(): string {
  const nombre = AppConfig.activeVariantName === 'vorrel' ? 'QV Vorrel' : 'QV Kelmo';
  return `Soy la IA de ${nombre}. Te puedo ayudar a revisar los datos de tu negocio, ticket y sucursal.`;
}

export class _ConfiguracionFarmaciaPageState extends State<ConfiguracionFarmaciaPageProps> {
  readonly campos: Record<CampoFarmacia, TextController> = {
    nombre: this.textController(),
    sucursal: this.textController(),
    telefono: this.textController(),
    direccion: this.textController(),
    rfc: this.textController(),
    responsable: this.textController(),
    apertura: this.textController('08:00'),
    cierre: this.textController('22:00'),
  };
  moneda = 'MXN';
  latitud = 0;
  longitud = 0;
  tieneUbicacion = false;
  cargando = true;
  guardando = false;
  /**
   * Whether a load has read the store's record. Until one has, the fields hold start values, and a save would
   * write them over the store's phone, address and hours.
   */
  cargaValida = false;
  readonly _carga = new LatestLoad();
  carga: Promise<void> = Promise.resolve();

  override initState(): void {
    if (this.tienePermiso()) this.carga = this.cargarConfiguracion();
    else this.cargando = false;
  }

  tienePermiso(): boolean {
    return tienePermiso('puede_configuracion');
  }

  mostrarSinPermiso(): void {
    refusar(this.context, 'guardar configuración');
  }

  get puedeGuardar(): boolean {
    return !this.guardando && this.cargaValida;
  }

  async cargarConfiguracion(): Promise<void> {
    if (!this.tienePermiso()) {
      this.setState(() => {
        this.cargando = false;
      });
      return;
    }
    const turno = this._carga.begin();
    this.setState(() => {
      this.cargando = true;
    });
    const respuesta = await ApiService.obtenerConfiguracionFarmacia();
    if (!this.mounted || !this._carga.isLatest(turno)) return;
    if (respuesta['ok'] === true) {
      const conf: Mapa = esMapa(respuesta['configuracion']) ? respuesta['configuracion'] : {};
      this.setState(() => {
        for (const [campo, { claves, defecto }] of Object.entries(CAMPOS_FARMACIA)) {
          const valor = primerConValor(conf, claves);
          this.campos[campo as CampoFarmacia].text = valor === undefined ? defecto : textoDe(valor);
        }
        const moneda = primerConValor(conf, ['moneda']);
        this.moneda = moneda === undefined ? 'MXN' : textoDe(moneda);
        this.latitud = numero(conf['latitud']);
        this.longitud = numero(conf['longitud']);
        this.tieneUbicacion = this.latitud !== 0 && this.longitud !== 0;
        this.cargaValida = true;
      });
    } else {
      this.snackError(textoDe(respuesta['error']));
    }
    this.setState(() => {
      this.cargando = false;
    });
  }

  /** The record a save sends, in its order: every alias with the same value, texts trimmed. */
  datosConfiguracion(): Mapa {
    const t = (campo: CampoFarmacia) => this.campos[campo].text.trim();
    return {
      nombre: t('nombre'),
      nombre_farmacia: t('nombre'),
      nombre_comercial: t('nombre'),
      sucursal: t('sucursal'),
      nombre_sucursal: t('sucursal'),
      telefono: t('telefono'),
      direccion: t('direccion'),
      rfc: t('rfc'),
      responsable: t('responsable'),
      encargado: t('responsable'),
      moneda: this.moneda,
      horario_apertura: t('apertura'),
      horario_cierre: t('cierre'),
      reporte_pdf_automatico: true,
      latitud: this.tieneUbicacion ? this.latitud : 0,
      longitud: this.tieneUbicacion ? this.longitud : 0,
      farmacia_id: ApiService.farmaciaActualId,
    };
  }

  async guardarConfiguracion(): Promise<void> {
    if (!this.tienePermiso()) {
      this.mostrarSinPermiso();
      return;
    }
    if (this.guardando) return;
    if (!this.cargaValida) {
      this.snackWarning(CARGA_PENDIENTE);
      return;
    }
    if (this.campos.nombre.text.trim() === '') {
      this.snackError(NOMBRE_OBLIGATORIO, 4000);
      return;
    }
    this.setState(() => {
      this.guardando = true;
    });
    const respuesta = await ApiService.guardarConfiguracionFarmacia(this.datosConfiguracion());
    if (!this.mounted) return;
    this.setState(() => {
      this.guardando = false;
    });
    if (respuesta['ok'] === true) {
      this.snackSuccess(TEXTO_GUARDADA_FARMACIA, 4000);
      this.widget.close(true);
    } else {
      this.snackError(textoDe(respuesta['error']));
    }
  }

  cambiarMoneda(valor: string): void {
    this.setState(() => {
      this.moneda = valor === '' ? 'MXN' : valor;
    });
  }

  onUbicacion(valor: QVUbicacionMapaValor): void {
    this.setState(() => {
      this.latitud = valor.latitud;
      this.longitud = valor.longitud;
      this.tieneUbicacion = valor.tieneUbicacion;
    });
  }

  abrirAyudaIA(): void {
    void this.context.navigator.push(componentSpec(ChatIaPage, { texto: textoAyudaIA() }));
  }
}

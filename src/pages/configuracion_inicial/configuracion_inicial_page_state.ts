// The first-run setup wizard: ten steps that only edit this state in memory, and one save run at the end that
// writes the store configuration, the main branch, the users and the five settings modules, marks the setup
// complete and opens the home shell. The view is configuracion_inicial_page.tsx.

import { AppConfig } from '../../core/app_config';
import type { Mapa } from '../../core/valores';
import { State } from '../../toolkit';
import type { QVUbicacionMapaValor } from '../../widgets/ubicacion_mapa_controller';

export interface ConfiguracionInicialPageProps {
  /** The password of an account just created by the e-mail registration; empty on every other way in. */
  adminPasswordInicial?: string;
}

export const TITULOS_PASOS = [
  'Bienvenida',
  'Farmacia',
  'Sucursal',
  'Usuarios',
  'Inventario',
  'Impuestos',
  'Impresoras',
  'Seguridad',
  'Respaldos',
  'Resumen',
] as const;
export const TOTAL_PASOS = TITULOS_PASOS.length;
export const ULTIMO_PASO = TOTAL_PASOS - 1;

export const TAMANOS_TICKET_WIZARD = ['58mm', '80mm'] as const;
export const CONEXIONES_WIZARD = ['Bluetooth', 'USB', 'Red / IP'] as const;
export const FRECUENCIAS_RESPALDO = ['Diario', 'Semanal', 'Mensual'] as const;
/** The backup hours as shown and as stored. */
export const HORAS_RESPALDO = [
  { texto: '8:00 PM', valor: '20:00' },
  { texto: '10:00 PM', valor: '22:00' },
  { texto: '11:00 PM', valor: '23:00' },
  { texto: '2:00 AM', valor: '02:00' },
] as const;

/** The wizard's plain switches (no side effect): the view passes the field name to `cambiarFlag`. */
export type FlagWizard =
  | 'crearCajero'
  | 'pedirLote'
  | 'pedirCaducidad'
  | 'registrarMovimientos'
  | 'permitirVentaSinStock'
  | 'aplicarImpuestos'
  | 'preciosIncluyenImpuesto'
  | 'mostrarImpuestoTicket'
  | 'medicamentosExentosPorDefecto'
  | 'imprimirLogo'
  | 'imprimirCodigoBarras'
  | 'cortarPapel'
  | 'abrirCajon'
  | 'usarPinCritico'
  | 'confirmarEliminaciones'
  | 'confirmarEdicionPrecios'
  | 'bloqueoInactividad'
  | 'registrarBitacora'
  | 'respaldoAutomatico';

/** The four eye buttons. */
export type OcultarWizard =
  'ocultarPasswordAdmin' | 'ocultarPasswordEncargado' | 'ocultarPasswordCajero' | 'ocultarPinCritico';

/** The drop-down choices. */
export type EleccionWizard = 'tamanoTicket' | 'tipoConexion' | 'frecuenciaRespaldo' | 'horaRespaldo';

export type IconoResumen =
  | 'farmacia'
  | 'sucursal'
  | 'direccion'
  | 'mapa'
  | 'administrador'
  | 'inventario'
  | 'impuestos'
  | 'ticket'
  | 'seguridad'
  | 'respaldos';

/** One row of the summary card: a blank value is shown as "No capturado" by `valorFilaResumen`. */
export interface FilaResumen {
  icono: IconoResumen;
  label: string;
  valor: string;
}

/** What a save run obtained, kept so that pressing "Finalizar" again updates these records instead of adding. */
export interface IdsGuardados {
  farmaciaId?: number;
  sucursalId?: number;
  administradorId?: number;
  encargadoId?: number;
  cajeroId?: number;
}

export class _ConfiguracionInicialPageState extends State<ConfiguracionInicialPageProps> {
  /** 0 to 9. */
  paso = 0;
  /** True while the save run is under way. */
  guardando = false;
  readonly titulos: readonly string[] = TITULOS_PASOS;

  ocultarPasswordAdmin = true;
  ocultarPasswordEncargado = true;
  ocultarPasswordCajero = true;
  ocultarPinCritico = true;

  // Step 1: the store.
  nombreFarmaciaController = this.textController('');
  telefonoFarmaciaController = this.textController('');
  rfcController = this.textController('');
  direccionFarmaciaController = this.textController('');
  correoFarmaciaController = this.textController('');
  horarioAperturaController = this.textController('08:00');
  horarioCierreController = this.textController('22:00');
  // Step 2: the main branch and its manager.
  nombreSucursalController = this.textController('Sucursal principal');
  direccionSucursalController = this.textController('');
  telefonoSucursalController = this.textController('');
  nombreEncargadoController = this.textController('');
  correoEncargadoController = this.textController('');
  passwordEncargadoController = this.textController('');
  // Step 3: the administrator and the optional cashier.
  nombreAdminController = this.textController('Administrador');
  correoAdminController = this.textController('');
  passwordAdminController = this.textController('');
  nombreCajeroController = this.textController('');
  correoCajeroController = this.textController('');
  passwordCajeroController = this.textController('');
  // Step 4: inventory.
  stockMinimoController = this.textController('5');
  alertaCaducidadController = this.textController('30');
  alertaCriticaController = this.textController('7');
  // Step 5: taxes.
  ivaController = this.textController('16');
  // Step 6: printer and ticket.
  nombreImpresoraController = this.textController('');
  encabezadoController = this.textController(AppConfig.defaultTicketHeader);
  mensajeTicketController = this.textController('Gracias por su compra');
  // Step 7: security.
  pinCriticoController = this.textController('');

  // Step 1 and 2 values.
  sucursalUsaDireccionFarmacia = true;
  adminEsEncargado = true;
  latitudFarmacia = 0;
  longitudFarmacia = 0;
  ubicacionFarmaciaSeleccionada = false;
  latitudSucursal = 0;
  longitudSucursal = 0;
  ubicacionSucursalSeleccionada = false;
  // Step 3.
  crearCajero = false;
  // Step 4.
  pedirLote = true;
  pedirCaducidad = true;
  registrarMovimientos = true;
  permitirVentaSinStock = false;
  // Step 5.
  aplicarImpuestos = true;
  preciosIncluyenImpuesto = false;
  mostrarImpuestoTicket = true;
  medicamentosExentosPorDefecto = true;
  // Step 6.
  tamanoTicket = '80mm';
  tipoConexion = 'Bluetooth';
  imprimirLogo = true;
  imprimirCodigoBarras = true;
  cortarPapel = true;
  abrirCajon = false;
  procesandoLogo = false;
  logoBase64 = '';
  logoUrl = '';
  logoNombre = '';
  // Step 7.
  usarPinCritico = true;
  confirmarEliminaciones = true;
  confirmarEdicionPrecios = true;
  bloqueoInactividad = true;
  registrarBitacora = true;
  // Step 8.
  respaldoAutomatico = true;
  frecuenciaRespaldo = 'Diario';
  horaRespaldo = '22:00';
  /** No control sets these two; they are always saved as they are. */
  readonly respaldoLocal = false;
  readonly respaldoServidor = true;

  /** The records earlier save runs created or found. */
  idsGuardados: IdsGuardados = {};
  /** The running save, for tests and for the view's spinner. */
  guardado: Promise<void> = Promise.resolve();

  override initState(): void {}

  get esUltimoPaso(): boolean {
    return this.paso === ULTIMO_PASO;
  }

  /** (step + 1) / 10. */
  get progreso(): number {
    return (this.paso + 1) / TOTAL_PASOS;
  }

  get tituloPaso(): string {
    return this.titulos[this.paso] ?? '';
  }

  /** The owner signed in with an e-mail or user name: the administrator password may then stay empty. */
  get usuarioActivoRegistrado(): boolean {
    return false;
  }

  siguiente(): void {}

  anterior(): void {}

  omitirPaso(): void {}

  irAlResumenRapido(): void {}

  validarPasoActual(): boolean {
    return true;
  }

  mostrarError(_texto: string): void {}

  abrirAyudaIA(): Promise<void> {
    return Promise.resolve();
  }

  aplicarSugerenciasIA(): void {}

  seleccionarLogoFarmacia(): Promise<void> {
    return Promise.resolve();
  }

  quitarLogoFarmacia(): void {}

  cambiarFlag(_campo: FlagWizard, _valor: boolean): void {}

  alternarOcultar(_campo: OcultarWizard): void {}

  /** A drop-down's choice; one that reports no choice changes nothing. */
  elegir(_campo: EleccionWizard, _valor: string | null | undefined): void {}

  /** "Usar misma dirección de farmacia": on copies the store's address into the branch's. */
  cambiarSucursalUsaDireccionFarmacia(_valor: boolean): void {}

  /** "Usar administrador como encargado": on empties the manager's fields, off names a blank one "Encargado". */
  cambiarAdminEsEncargado(_valor: boolean): void {}

  /** The store map picker's change report. */
  aplicarUbicacionFarmacia(_valor: QVUbicacionMapaValor): void {}

  /** The branch map picker's change report. */
  aplicarUbicacionSucursal(_valor: QVUbicacionMapaValor): void {}

  /** The ten rows of the summary, in order. */
  filasResumen(): FilaResumen[] {
    return [];
  }

  finalizarConfiguracion(): Promise<void> {
    return Promise.resolve();
  }

  _guardarModuloInicial(_mapa: Mapa, _modulo: string): Promise<void> {
    return Promise.resolve();
  }
}

/** A summary value as the row shows it. */
export function valorFilaResumen(fila: FilaResumen): string {
  return fila.valor.trim() === '' ? 'No capturado' : fila.valor;
}

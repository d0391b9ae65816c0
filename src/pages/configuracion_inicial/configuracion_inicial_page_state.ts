// The first-run setup wizard: ten steps that only edit this state in memory, and one save run at the end that
// writes the store configuration, the main branch, the users and the five settings modules, marks the setup
// complete and opens the home shell. The view is configuracion_inicial_page.tsx.

import { AppConfig } from '../../core/app_config';
import { textoExcepcion } from '../../core/errores';
import { type Mapa, textoDe } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { ConfigSyncService } from '../../services/configuracion/config_sync_service';
import { componentSpec, State, snack } from '../../toolkit';
import { quitarLogoFarmacia, seleccionarLogoFarmacia } from '../../widgets/logo_farmacia';
import type { QVUbicacionMapaValor } from '../../widgets/ubicacion_mapa_controller';
import { ChatIaPage, HomePage } from '../inicio/inicio_pages';
import {
  _extraerId,
  cuerpoConfiguracionFarmacia,
  datosSucursalPrincipal,
  type IdsUsuarios,
  ROLES_INICIALES,
  tieneCorreo,
  usuarioInicial,
  usuarioTrasGuardado,
} from './configuracion_inicial_guardado';
import { MODULOS_INICIALES, mapaModulo } from './configuracion_inicial_modulos';
import { type FilaResumen, filasResumen } from './configuracion_inicial_resumen';
import { errorDelPaso } from './configuracion_inicial_validacion';

export type { FilaResumen, IconoResumen } from './configuracion_inicial_resumen';
export { valorFilaResumen } from './configuracion_inicial_resumen';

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

/** What a save run obtained, kept so that pressing "Finalizar" again updates these records instead of adding. */
export interface IdsGuardados {
  farmaciaId?: number;
  sucursalId?: number;
  usuarios: IdsUsuarios;
}

export const TEXTO_SUGERENCIAS = 'QV IA preparo datos sugeridos para tu farmacia.';
export const TEXTO_COMPLETADA = 'Configuración inicial completada.';

/** Ends the run with the reply's error, or the step's own text when the reply has none. */
function exigir(respuesta: Mapa, fallo: string): void {
  if (respuesta['ok'] === true) return;
  throw new Error(textoDe(respuesta['error']).trim() || fallo);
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
  idsGuardados: IdsGuardados = { usuarios: {} };
  /** The save run "Finalizar" started last; tests await it. */
  guardado: Promise<void> = Promise.resolve();

  override initState(): void {
    const usuario = ApiService.usuarioActual;
    if (usuario) {
      const nombre = textoDe(usuario['nombre']).trim();
      const correo = textoDe(usuario['correo'] ?? usuario['usuario']).trim();
      if (nombre !== '') this.nombreAdminController.text = nombre;
      if (correo !== '') {
        this.correoAdminController.text = correo;
        this.correoFarmaciaController.text = correo;
      }
    }
    const password = (this.widget.adminPasswordInicial ?? '').trim();
    if (password !== '') this.passwordAdminController.text = password;
  }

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
    return tieneCorreo(ApiService.usuarioActual);
  }

  /** The logo card shows a picture (and "Cambiar", "Quitar"). */
  get tieneLogo(): boolean {
    return this.logoBase64.trim() !== '';
  }

  /** "Comenzar", "Siguiente" or "Finalizar": the step's checks, then the next step or the save run. */
  siguiente(): void {
    if (this.guardando || !this.validarPasoActual()) return;
    if (this.esUltimoPaso) {
      this.guardado = this.finalizarConfiguracion();
      return;
    }
    this.setState(() => {
      this.paso += 1;
    });
  }

  anterior(): void {
    if (this.paso <= 0) return;
    this.setState(() => {
      this.paso -= 1;
    });
  }

  omitirPaso(): void {
    if (this.esUltimoPaso) return;
    this.setState(() => {
      this.paso += 1;
    });
  }

  irAlResumenRapido(): void {
    this.setState(() => {
      this.paso = ULTIMO_PASO;
    });
  }

  validarPasoActual(): boolean {
    const error = errorDelPaso(this.paso, this);
    if (error === null) return true;
    this.mostrarError(error);
    return false;
  }

  mostrarError(texto: string): void {
    this.snackError(texto);
  }

  async abrirAyudaIA(): Promise<void> {
    const texto = `Hola, soy la IA de ${AppConfig.appName}. Te voy a ayudar a configurar tu negocio paso por paso.`;
    await this.context.navigator.push(componentSpec(ChatIaPage, { texto }));
  }

  /** Fills only what is blank or untouched; the store's name, the users and the settings stay as they are. */
  aplicarSugerenciasIA(): void {
    const base = this.nombreFarmaciaController.text.trim() || AppConfig.defaultBusinessName;
    const vacio = (c: { text: string }) => c.text.trim() === '';
    this.setState(() => {
      if (vacio(this.nombreSucursalController)) this.nombreSucursalController.text = 'Sucursal principal';
      if (!this.adminEsEncargado && vacio(this.nombreEncargadoController)) {
        this.nombreEncargadoController.text = this.nombreAdminController.text.trim();
      }
      if (vacio(this.nombreImpresoraController)) this.nombreImpresoraController.text = `Ticket ${base}`;
      const encabezado = this.encabezadoController.text;
      if (encabezado.trim() === '' || encabezado === AppConfig.defaultTicketHeader) {
        this.encabezadoController.text = base;
      }
      if (vacio(this.mensajeTicketController)) this.mensajeTicketController.text = 'Gracias por su compra';
    });
    snack(this.context, TEXTO_SUGERENCIAS, 'info');
  }

  seleccionarLogoFarmacia(): Promise<void> {
    return seleccionarLogoFarmacia(this, 'Logo de farmacia procesado y sin fondo.');
  }

  quitarLogoFarmacia(): void {
    quitarLogoFarmacia(this);
  }

  cambiarFlag(campo: FlagWizard, valor: boolean): void {
    this.setState(() => {
      this[campo] = valor;
    });
  }

  alternarOcultar(campo: OcultarWizard): void {
    this.setState(() => {
      this[campo] = !this[campo];
    });
  }

  /** A drop-down's choice; one that reports no choice changes nothing. */
  elegir(campo: EleccionWizard, valor: string | null | undefined): void {
    if (valor === null || valor === undefined || valor === '') return;
    this.setState(() => {
      this[campo] = valor;
    });
  }

  /** "Usar misma dirección de farmacia": on copies the store's address into the branch's; off keeps it. */
  cambiarSucursalUsaDireccionFarmacia(valor: boolean): void {
    this.setState(() => {
      this.sucursalUsaDireccionFarmacia = valor;
      if (valor) this.direccionSucursalController.text = this.direccionFarmaciaController.text.trim();
    });
  }

  /** "Usar administrador como encargado": on empties the manager's fields, off names a blank one "Encargado". */
  cambiarAdminEsEncargado(valor: boolean): void {
    this.setState(() => {
      this.adminEsEncargado = valor;
      if (valor) {
        this.nombreEncargadoController.text = '';
        this.correoEncargadoController.text = '';
        this.passwordEncargadoController.text = '';
      } else if (this.nombreEncargadoController.text.trim() === '') {
        this.nombreEncargadoController.text = 'Encargado';
      }
    });
  }

  /** The store map picker's change report; the branch follows while it uses the store's address. */
  aplicarUbicacionFarmacia(valor: QVUbicacionMapaValor): void {
    this.setState(() => {
      this.latitudFarmacia = valor.latitud;
      this.longitudFarmacia = valor.longitud;
      this.ubicacionFarmaciaSeleccionada = valor.tieneUbicacion;
      if (this.sucursalUsaDireccionFarmacia) {
        this.direccionSucursalController.text = this.direccionFarmaciaController.text.trim();
      }
    });
  }

  /** The branch map picker's change report. */
  aplicarUbicacionSucursal(valor: QVUbicacionMapaValor): void {
    this.setState(() => {
      this.latitudSucursal = valor.latitud;
      this.longitudSucursal = valor.longitud;
      this.ubicacionSucursalSeleccionada = valor.tieneUbicacion;
    });
  }

  /** The ten rows of the summary, in order. */
  filasResumen(): FilaResumen[] {
    return filasResumen(this);
  }

  /**
   * "Finalizar": every save in order, each awaited; the first failure stops the run with its reason and leaves
   * the wizard on its last step. The saves go on when the wizard is closed meanwhile; only the ending is skipped.
   */
  async finalizarConfiguracion(): Promise<void> {
    if (this.guardando) return;
    this.setState(() => {
      this.guardando = true;
    });
    try {
      await this._guardarTodo();
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.guardando = false;
      });
      this.mostrarError(textoExcepcion(error).replace('Exception: ', ''));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.guardando = false;
    });
    this.snackSuccess(TEXTO_COMPLETADA);
    // After the frame that shows the message, and only while the wizard is still the page shown.
    await new Promise<void>((resolve) => {
      setTimeout(() => {
        if (this.mounted) this.context.navigator.replaceAll(componentSpec(HomePage, {}));
        resolve();
      }, 0);
    });
  }

  private async _guardarTodo(): Promise<void> {
    const ids = this.idsGuardados;
    const configuracion = await ApiService.guardarConfiguracionFarmacia(
      cuerpoConfiguracionFarmacia(this, ApiService.usuarioActual),
    );
    exigir(configuracion, 'No se pudo guardar la configuración de farmacia');
    const farmaciaId = _extraerId(configuracion, ['id', 'farmacia_id']) ?? ApiService.farmaciaActualId;
    ids.farmaciaId = farmaciaId;
    const inicial: Mapa = {
      ...(ApiService.usuarioActual ?? {}),
      farmacia_id: farmaciaId,
      configuracion_inicial_completa: true,
    };
    ApiService.aplicarUsuarioActual(inicial);

    // A branch an earlier run created is updated, not added again.
    const sucursal = await ApiService.guardarSucursal(datosSucursalPrincipal(this, ids.sucursalId ?? null));
    exigir(sucursal, 'No se pudo guardar la sucursal');
    const sucursalId = _extraerId(sucursal, ['id', 'sucursal_id']) ?? ids.sucursalId ?? null;
    if (sucursalId !== null) ids.sucursalId = sucursalId;

    for (const rol of ROLES_INICIALES) {
      const registro = usuarioInicial(rol, this, inicial, sucursalId, ids.usuarios);
      if (registro !== null) {
        const respuesta = await ApiService.guardarUsuario(registro.datos);
        exigir(respuesta, registro.fallo);
        const id = _extraerId(respuesta, ['id', 'usuario_id']);
        if (id !== null) ids.usuarios[rol] = id;
      }
      // The later saves and the home shell act for the administrator of the new store and branch.
      if (rol === 'administrador') {
        ApiService.aplicarUsuarioActual(usuarioTrasGuardado(this, inicial, farmaciaId, sucursalId));
      }
    }

    for (const modulo of MODULOS_INICIALES) await this._guardarModuloInicial(mapaModulo(modulo, this), modulo);

    exigir(
      await ApiService.completarConfiguracionInicial(),
      'No se pudo marcar la configuracion inicial como completa',
    );
  }

  /** A module the settings service neither sent nor kept for later ends the run. */
  async _guardarModuloInicial(mapa: Mapa, modulo: string): Promise<void> {
    exigir(await ConfigSyncService.guardarModulo(modulo, mapa), `No se pudo guardar ${modulo}`);
  }
}

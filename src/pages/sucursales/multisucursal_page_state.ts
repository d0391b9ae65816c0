/*
 * Holds the state and the actions of the multi-branch page. A load fetches the branch list and,
 * for users with the chain right, the board; each has its own guard, so that the last request
 * started is the one shown. Actions follow one path: check the input, ask if needed, send, show an
 * error or reload the affected half, then report success. After each wait they check that the page
 * is still mounted. Board rows are also locked while their decision is out, by key for
 * recommendations and by id for requests.
 */
import { ConjuntoEnCurso } from '../../core/en_curso';
import { type Mapa, textoDe, valorTrue } from '../../core/valores';
import { ApiService, RegistroSucursal, type ResultadoServidor, SolicitudSucursal } from '../../services/api_service';
import { AppColors, componentSpec, LatestLoad, State } from '../../toolkit';
import { DetalleSucursalPage } from './detalle_sucursal_page';
import { lineasSucursal as lineasConIcono, sucursalActiva } from './detalle_sucursal_page_reglas';
import { _FormularioSucursalSheet } from './formulario_sucursal_sheet';
import { _ConfirmarSucursalDialog, _SucursalOrigenDialog, type AccionSucursal } from './multisucursal_page_dialogos';
import { _SolicitudSucursalSheet } from './solicitud_sucursal_sheet';
import {
  aprobacionDeSolicitud,
  llaveRecomendacionBalanceador,
  origenDeSolicitud,
  rechazoDeSolicitud,
  transferenciaDeRecomendacion,
} from './tablero_cadena_datos';

/**
 * The chain right: whoever may administer the store's branches. Read afresh at every call, so a change of the
 * current user's rights shows at the next build.
 */
export function puedeAdministrarCadena(): boolean {
  const usuario = ApiService.usuarioActual;
  if (!usuario) return false;
  if (ApiService.esAdmin) return true;
  // The flags may come as text or numbers, so they go through valorTrue: 1, "1" and "TRUE" count,
  // "si" does not.
  return ['es_propietario_farmacia', 'puede_configuracion', 'puede_multisucursal'].some((k) => valorTrue(usuario[k]));
}

/** The lines under a branch card's title: the branch detail's lines, without their icons. */
export function lineasSucursal(sucursal: Mapa): string[] {
  return lineasConIcono(sucursal).map((l) => l.texto);
}

export type OpcionMenuSucursal = 'editar' | AccionSucursal;

/** The administrator menu of a card, in order, with whether each item can be chosen for this branch. */
export function opcionesMenuSucursal(sucursal: Mapa): { valor: OpcionMenuSucursal; habilitada: boolean }[] {
  const activa = sucursalActiva(sucursal);
  return [
    { valor: 'editar', habilitada: true },
    { valor: 'activar', habilitada: !activa },
    { valor: 'desactivar', habilitada: activa },
    { valor: 'eliminar', habilitada: true },
  ];
}

/**
 * The page's origin branch after a load: the one chosen before while it is still listed (active or not), else the
 * first active main branch, else the first active branch, else none.
 */
export function elegirOrigenSucursal(lista: readonly Mapa[], actual: number): number {
  // 0 means no origin chosen, so it is excluded before the search; otherwise a row without a
  // usable id could match it.
  if (actual > 0 && lista.some((s) => RegistroSucursal.id(s) === actual)) return actual;
  const activas = lista.filter(sucursalActiva);
  const matriz = activas.find((s) => RegistroSucursal.matriz(s));
  if (matriz) return RegistroSucursal.id(matriz);
  return activas.length > 0 ? RegistroSucursal.id(activas[0]) : 0;
}

/**
 * What differs between the three confirmed actions; _accionConfirmada holds the steps they share.
 */
interface AccionConfirmada {
  titulo: string;
  texto: (nombre: string) => string;
  boton: string;
  color: number;
  /**
   * Kept as an arrow function so that the ApiService method is looked up at the moment of the
   * call, with ApiService as its receiver.
   */
  llamar: (id: number) => Promise<ResultadoServidor>;
  exito: string;
  fallback: string;
}

export const ACCIONES_SUCURSAL: Record<AccionSucursal, AccionConfirmada> = {
  activar: {
    titulo: 'Activar sucursal',
    texto: (nombre) => `Seguro que quieres activar la sucursal ${nombre}?`,
    boton: 'Activar',
    color: AppColors.success,
    llamar: (id) => ApiService.activarSucursal(id),
    exito: 'Sucursal activada',
    fallback: 'No se pudo activar',
  },
  desactivar: {
    titulo: 'Desactivar sucursal',
    texto: (nombre) => `Seguro que quieres desactivar la sucursal ${nombre}?`,
    boton: 'Desactivar',
    color: AppColors.error,
    llamar: (id) => ApiService.desactivarSucursal(id),
    exito: 'Sucursal desactivada',
    fallback: 'No se pudo desactivar',
  },
  eliminar: {
    titulo: 'Eliminar sucursal',
    texto: (nombre) =>
      `Seguro que quieres eliminar la sucursal ${nombre || 'seleccionada'}? Esta accion quitara la sucursal de la lista.`,
    boton: 'Eliminar',
    color: AppColors.error,
    llamar: (id) => ApiService.eliminarSucursal(id),
    exito: 'Sucursal eliminada',
    fallback: 'No se pudo eliminar',
  },
};

/**
 * The server's own text comes first; a missing or blank one gives the caller's fallback.
 */
const errorDe = (r: ResultadoServidor, fallback: string): string => textoDe(r['error']) || fallback;

/** The multi-branch page: the branch list and its administration, the chain board, and the finder's origin. */
export class _MultisucursalPageState extends State {
  busquedaSucursalController = this.textController('');
  cargando = true;
  cargandoTablero = true;
  sucursales: Mapa[] = [];
  /** Why the last branch list could not be loaded; "" when it was. */
  errorSucursales = '';
  tablero: Mapa = {};
  errorTablero = '';
  /**
   * 0 means that no origin is chosen.
   */
  origenSucursalId = 0;
  /**
   * Keys of dismissed recommendations. They live in memory with the page: reloading the board does
   * not clear them, and nothing is sent to the server.
   */
  readonly recomendacionesDescartadas = new Set<string>();
  // A second tap on a row whose decision is still on its way must not prepare or decide it twice.
  readonly recomendacionesEnCurso = new ConjuntoEnCurso<string>();
  /**
   * Keyed by request id and shared by approval and rejection, so either one blocks the other.
   */
  readonly solicitudesEnCurso = new ConjuntoEnCurso<number>();
  // A search or refresh started while another load is out: only the last one fills the screen.
  readonly _cargaSucursales = new LatestLoad();
  /**
   * Separate from the list's guard, because the list is often reloaded alone and must not cancel a
   * board load.
   */
  readonly _cargaTablero = new LatestLoad();

  get puedeAdministrarCadena(): boolean {
    return puedeAdministrarCadena();
  }

  override initState(): void {
    void this.cargarDatos();
  }

  /**
   * Both halves load side by side. The right is checked at each load, so a user who lost it gets
   * an empty board on the next refresh.
   */
  async cargarDatos(): Promise<void> {
    await Promise.all([
      this.cargarSucursales(),
      this.puedeAdministrarCadena ? this.cargarTablero() : this.limpiarTablero(),
    ]);
  }

  async cargarSucursales(): Promise<void> {
    if (!this.mounted) return;
    // The turn is taken before the request goes out, so a later call makes this one stale whatever
    // the order of the replies.
    const turno = this._cargaSucursales.begin();
    this.setState(() => {
      this.cargando = true;
    });
    const lista = await ApiService.listarSucursales(this.busquedaSucursalController.text.trim());
    // A stale load returns without touching the loading flag; the newer load clears it.
    if (!this.mounted || !this._cargaSucursales.isLatest(turno)) return;
    const fallo = ApiService.falloDeLista(lista);
    this.setState(() => {
      this.cargando = false;
      if (fallo !== null) {
        // The origin stays as it was: a failed load says nothing about which branches exist.
        this.sucursales = [];
        this.errorSucursales = fallo;
        return;
      }
      this.sucursales = lista;
      this.errorSucursales = '';
      // Runs against the new list with the old origin: 1 stays while branch 1 is listed, and turns
      // into 2 if only an active branch 2 is left.
      this.origenSucursalId = elegirOrigenSucursal(lista, this.origenSucursalId);
    });
  }

  /** The finder's origin selector writes the page's origin; it does not search again. */
  cambiarOrigenSucursal(id: number): void {
    this.setState(() => {
      this.origenSucursalId = Math.max(id, 0);
    });
  }

  abrirDetalleSucursal(sucursal: Mapa): void {
    void this.context.navigator.push(componentSpec(DetalleSucursalPage, { sucursal }));
  }

  elegirOpcionSucursal(opcion: OpcionMenuSucursal, sucursal: Mapa): void {
    if (opcion === 'editar') void this.abrirFormularioSucursal(sucursal);
    else if (opcion === 'activar') void this.confirmarActivarSucursal(sucursal);
    else if (opcion === 'desactivar') void this.confirmarDesactivarSucursal(sucursal);
    else void this.confirmarEliminarSucursal(sucursal);
  }

  async abrirFormularioSucursal(sucursalEditando?: Mapa): Promise<void> {
    const r = await this.context.ui.showBottomSheet(
      componentSpec(_FormularioSucursalSheet, { sucursalEditando, sinSucursales: this.sucursales.length === 0 }),
    );
    if (r !== true || !this.mounted) return;
    await this.cargarSucursales();
    if (!this.mounted) return;
    this.snackSuccess('Sucursal guardada correctamente');
  }

  confirmarActivarSucursal(sucursal: Mapa): Promise<void> {
    return this._accionConfirmada('activar', sucursal);
  }

  confirmarDesactivarSucursal(sucursal: Mapa): Promise<void> {
    return this._accionConfirmada('desactivar', sucursal);
  }

  confirmarEliminarSucursal(sucursal: Mapa): Promise<void> {
    return this._accionConfirmada('eliminar', sucursal);
  }

  /**
   * A branch without a valid id ends here, before any question is asked. After a refusal the list
   * is left as it was; after a success it is reloaded first, so the message appears over the new
   * state.
   */
  async _accionConfirmada(accion: AccionSucursal, sucursal: Mapa): Promise<void> {
    const id = RegistroSucursal.id(sucursal);
    if (id <= 0) return;
    const a = ACCIONES_SUCURSAL[accion];
    const si = await this.context.ui.showDialog(
      componentSpec(_ConfirmarSucursalDialog, {
        accion,
        titulo: a.titulo,
        texto: a.texto(RegistroSucursal.nombre(sucursal)),
        confirmar: a.boton,
        color: a.color,
      }),
    );
    // A dismissed dialog gives no boolean, so the test is for an exact true rather than for false.
    if (!this.mounted || si !== true) return;
    const r = await a.llamar(id);
    if (!this.mounted) return;
    if (r['ok'] !== true) {
      this.snackError(errorDe(r, a.fallback));
      return;
    }
    await this.cargarSucursales();
    if (!this.mounted) return;
    this.snackSuccess(a.exito);
  }

  // ---------------------------------------------------------------------------------------------------------
  // The chain board

  async cargarTablero(): Promise<void> {
    if (!this.mounted) return;
    const turno = this._cargaTablero.begin();
    this.setState(() => {
      this.cargandoTablero = true;
      this.errorTablero = '';
    });
    const r = await ApiService.obtenerTableroMultisucursal();
    if (!this.mounted || !this._cargaTablero.isLatest(turno)) return;
    this.setState(() => {
      // A failure is recognised by the presence of "error", not by its text: an empty one still
      // counts as failed and shows the general message.
      if (r['error'] !== undefined && r['error'] !== null) {
        this.tablero = {};
        this.errorTablero = textoDe(r['error']) || 'No se pudo cargar multisucursal';
      } else {
        this.tablero = r;
      }
      this.cargandoTablero = false;
    });
  }

  async limpiarTablero(): Promise<void> {
    if (!this.mounted) return;
    // A board load still on its way belongs to rights the user no longer has.
    this._cargaTablero.begin();
    this.setState(() => {
      // Must be reset here, because the load just made stale returns before it would clear the
      // flag itself.
      this.cargandoTablero = false;
      this.tablero = {};
      this.errorTablero = '';
    });
  }

  llaveRecomendacionBalanceador(recomendacion: Mapa): string {
    return llaveRecomendacionBalanceador(recomendacion);
  }

  eliminarRecomendacionBalanceador(recomendacion: Mapa): void {
    this.setState(() => {
      this.recomendacionesDescartadas.add(llaveRecomendacionBalanceador(recomendacion));
    });
    this.snackSuccess('Recomendacion eliminada');
  }

  /**
   * The data is checked before the row is locked, so an unusable recommendation gives an error and
   * leaves no lock behind.
   */
  async prepararTransferenciaBalanceador(recomendacion: Mapa): Promise<void> {
    const datos = transferenciaDeRecomendacion(recomendacion);
    if (datos === null) {
      this.snackError('No se pudo preparar');
      return;
    }
    const llave = llaveRecomendacionBalanceador(recomendacion);
    // Marking happens before the first await, so a second call with the same key finds it taken
    // and returns silently.
    if (!this.recomendacionesEnCurso.marcar(llave)) return;
    this.setState();
    try {
      const r = await ApiService.crearTransferenciaBalanceador(datos);
      if (!this.mounted) return;
      if (r['ok'] !== true) {
        this.snackError(errorDe(r, 'No se pudo preparar'));
        return;
      }
      // The row stays locked until the board that no longer proposes it is shown.
      await this.cargarTablero();
      if (!this.mounted) return;
      this.snackSuccess('Transferencia preparada. Se aplicara al confirmar la recepcion fisica.');
    } finally {
      // Runs on each way out after marking, including a refusal, an exception and a closed page,
      // so the key cannot stay locked.
      this.recomendacionesEnCurso.liberar(llave);
      this.setState();
    }
  }

  /**
   * Returns the origin named by the request, else the one chosen in the dialog, else 0. Loaded
   * branches [1, 2, 3] preselect 1; the page's own origin is not used here.
   */
  async seleccionarSucursalOrigen(solicitud: Mapa): Promise<number> {
    const propio = origenDeSolicitud(solicitud);
    if (propio > 0) return propio;
    const porDefecto = this.sucursales.length > 0 ? RegistroSucursal.id(this.sucursales[0]) : 0;
    const elegido = await this.context.ui.showDialog(
      componentSpec(_SucursalOrigenDialog, {
        opciones: this.sucursales.map((s) => ({ id: RegistroSucursal.id(s), nombre: RegistroSucursal.nombre(s) })),
        inicial: porDefecto >= 1 ? porDefecto : 0,
      }),
    );
    // "Cancelar" gives 0 and a dismissal gives undefined; both become 0, which stops the approval.
    return typeof elegido === 'number' && elegido > 0 ? elegido : 0;
  }

  async aprobarSolicitudSucursal(solicitud: Mapa): Promise<void> {
    // The origin is asked for inside the callback, so the request is already locked while the
    // dialog is open.
    await this._decidirSolicitud(solicitud, async () => {
      const origen = await this.seleccionarSucursalOrigen(solicitud);
      // null tells _decidirSolicitud that nothing was sent, so it ends without a message or a
      // reload.
      if (!this.mounted || origen <= 0) return null;
      return ApiService.cambiarEstadoSolicitudMultisucursal(aprobacionDeSolicitud(solicitud, origen));
    }, ['Solicitud aprobada', 'No se pudo aprobar']);
  }

  async rechazarSolicitudSucursal(solicitud: Mapa): Promise<void> {
    await this._decidirSolicitud(
      solicitud,
      () => ApiService.cambiarEstadoSolicitudMultisucursal(rechazoDeSolicitud(solicitud)),
      ['Solicitud rechazada', 'No se pudo rechazar'],
    );
  }

  /** One decision on a request at a time: both buttons of its row stay locked until its reply is shown. */
  async _decidirSolicitud(
    solicitud: Mapa,
    enviar: () => Promise<ResultadoServidor | null>,
    [exito, fallback]: [string, string],
  ): Promise<void> {
    const id = SolicitudSucursal.id(solicitud);
    if (!this.solicitudesEnCurso.marcar(id)) return;
    this.setState();
    try {
      const r = await enviar();
      if (!this.mounted || r === null) return;
      if (r['ok'] !== true) {
        this.snackError(errorDe(r, fallback));
        return;
      }
      // The board is reloaded before the lock is released, so the row's buttons do not come back
      // while the old board is still shown.
      await this.cargarTablero();
      if (!this.mounted) return;
      this.snackSuccess(exito);
    } finally {
      this.solicitudesEnCurso.liberar(id);
      this.setState();
    }
  }

  /**
   * Only a sheet that returns true reloads the board; the branch list is not affected by a new
   * request and stays as loaded.
   */
  async abrirSolicitudSucursal(): Promise<void> {
    const r = await this.context.ui.showBottomSheet(
      componentSpec(_SolicitudSucursalSheet, { sucursales: this.sucursales }),
    );
    if (r !== true || !this.mounted) return;
    await this.cargarTablero();
    if (!this.mounted) return;
    this.snackSuccess('Solicitud enviada al administrador');
  }
}

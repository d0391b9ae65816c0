/*
 * Keeps the supplier list with its search and guards every action by the user's rights. Mounting
 * starts a load when the user may view; searches, refreshes, saves and deactivations come back to
 * the same load, where a turn number decides whose reply fills the list. The detail sheet's
 * callbacks lead to the form and the deactivation, which test the rights again. The form's values
 * live in one object shared by the open sheet and its save, and it is disposed of once the sheet
 * closes.
 */
import { type Mapa, textoDe } from '../../core/valores';
import { ApiService, RegistroProveedor } from '../../services/api_service';
import { componentSpec, LatestLoad, State } from '../../toolkit';
import { desactivarConConfirmacion } from '../../widgets/desactivar_registro';
import { mostrarSinPermiso, tienePermiso } from '../../widgets/permisos';
import { CAMPOS_PROVEEDOR, type CampoProveedor, FormularioProveedor } from './proveedor_form_sheet_state';
import { _ConfirmarDesactivarDialog, _DetalleProveedorSheet, _ProveedorFormSheet } from './proveedores_sheets';
import { filaProveedor } from './selector_proveedor_page_state';

export { CAMPOS_PROVEEDOR, type CampoProveedor, FormularioProveedor };

/** The first letter of a supplier's name for its badge, "P" for a supplier without a name. */
export const inicialProveedor = (proveedor: Mapa): string => filaProveedor(proveedor).inicial;

/** A supplier's card lines below its name: the contact and the phone, each only when there is one. */
export const lineasProveedor = (proveedor: Mapa): string[] => filaProveedor(proveedor).lineas;

/** The store's suppliers: list and search, detail sheet with the delivery history, create, edit and deactivate. */
export class _ProveedoresPageState extends State {
  cargando = true;
  proveedores: Mapa[] = [];
  buscarController = this.textController('');
  // A search or refresh started while another load is out: only the last one fills the list.
  readonly _carga = new LatestLoad();

  get puedeVerProveedores(): boolean {
    return tienePermiso('puede_ver_proveedores');
  }
  /**
   * Creating is wider than editing: the entry flag is enough here, while changing an existing
   * supplier takes the settings flag.
   */
  get puedeCrearProveedor(): boolean {
    return tienePermiso('puede_configuracion') || tienePermiso('puede_entrada_proveedor');
  }
  get puedeEntradaProveedor(): boolean {
    return tienePermiso('puede_entrada_proveedor');
  }
  get puedeConfiguracion(): boolean {
    return tienePermiso('puede_configuracion');
  }

  override initState(): void {
    if (this.puedeVerProveedores) void this.cargarProveedores();
    else this.cargando = false;
  }

  async cargarProveedores(): Promise<void> {
    // Taken before the rights test, so a refused load also outdates a request still out, whose
    // reply would refill the list just emptied.
    const turno = this._carga.begin();
    if (!this.puedeVerProveedores) {
      this.setState(() => {
        this.proveedores = [];
        this.cargando = false;
      });
      return;
    }
    this.setState(() => {
      this.cargando = true;
    });
    const lista = await ApiService.listarProveedores(this.buscarController.text.trim());
    // After the wait the screen may be gone or a newer load may have begun; that load then owns
    // both the list and the flag.
    if (!this.mounted || !this._carga.isLatest(turno)) return;
    this.setState(() => {
      this.proveedores = lista;
      this.cargando = false;
    });
  }

  abrirDetalleProveedor(proveedor: Mapa): void {
    if (!this.puedeVerProveedores) {
      mostrarSinPermiso(this.context, 'ver proveedores');
      return;
    }
    const configuracion = this.puedeConfiguracion;
    void this.context.ui.showBottomSheet(
      componentSpec(_DetalleProveedorSheet, {
        proveedor,
        puedeEditarProveedor: configuracion,
        puedeDesactivarProveedor: configuracion,
        puedeEntradaProveedor: this.puedeEntradaProveedor,
        // The sheet keeps the rights of the moment it opened, so the methods behind both callbacks
        // test them again on the tap.
        onEditar: () => void this.abrirFormularioProveedor(proveedor),
        onDesactivar: () => void this.confirmarDesactivarProveedor(proveedor),
      }),
    );
  }

  async abrirFormularioProveedor(proveedor: Mapa | null = null): Promise<void> {
    // A supplier means editing and null means creating; each has its own right and its own phrase.
    if (proveedor ? !this.puedeConfiguracion : !this.puedeCrearProveedor) {
      mostrarSinPermiso(this.context, proveedor ? 'editar proveedores' : 'crear proveedores');
      return;
    }
    const formulario = new FormularioProveedor(proveedor);
    const r = await this.context.ui.showBottomSheet(
      componentSpec(_ProveedorFormSheet, {
        formulario,
        guardar: (cerrar: (ok: boolean) => void) => this.guardarProveedor(formulario, () => cerrar(true)),
      }),
    );
    // Runs however the sheet was closed, before the result is looked at, so a dismissed form is
    // released as well.
    formulario.abierta = false;
    formulario.dispose();
    // Only a successful save closes with true; a dismissal gives undefined and needs no reload.
    if (r !== true || !this.mounted) return;
    await this.cargarProveedores();
    // Tested again because the screen may have closed during the reload.
    if (!this.mounted) return;
    this.snackSuccess('Proveedor guardado correctamente');
  }

  /** The form's save: the name is required; the edited supplier's id goes back as the server gave it. */
  async guardarProveedor(f: FormularioProveedor, cerrar: () => void): Promise<void> {
    // A second tap while the first save is out would otherwise send the supplier twice.
    if (f.guardando) return;
    const valores = Object.fromEntries(CAMPOS_PROVEEDOR.map((k) => [k, f.campos[k].text.trim()])) as Record<
      CampoProveedor,
      string
    >;
    if (valores.nombre === '') {
      this.snackError('El nombre del proveedor es obligatorio');
      return;
    }
    // Undefined for a new supplier. Text and numbers pass unchanged, so '7' goes back as '7'; a
    // value of another type is left out.
    const id = f.proveedor?.['id'];
    await f.guardarCon(
      () => this.mounted,
      () =>
        ApiService.guardarProveedor({
          ...valores,
          id: typeof id === 'number' || typeof id === 'string' ? id : undefined,
        }),
      cerrar,
      (texto) => this.snackError(texto),
    );
  }

  async confirmarDesactivarProveedor(proveedor: Mapa): Promise<void> {
    if (!this.puedeConfiguracion) {
      mostrarSinPermiso(this.context, 'desactivar proveedores');
      return;
    }
    const nombre = proveedor['nombre'] == null ? 'Proveedor' : textoDe(proveedor['nombre']);
    const id = RegistroProveedor.id(proveedor);
    // A missing, malformed or non-positive id, such as 'x7' or 0, ends here before any question is
    // asked.
    if (id <= 0) return;
    await desactivarConConfirmacion(this, {
      titulo: 'Desactivar proveedor',
      pregunta: `¿Seguro que quieres desactivar a ${nombre}?`,
      mensajeClave: `Vas a desactivar al proveedor ${nombre}. Esta acción requiere confirmación.`,
      desactivar: () => ApiService.desactivarProveedor(id),
      recargar: () => this.cargarProveedores(),
      hecho: 'Proveedor desactivado',
      dialogo: _ConfirmarDesactivarDialog,
    });
  }
}

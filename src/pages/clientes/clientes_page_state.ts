import { textoDinero } from '../../core/dinero';
import { enteroDe, type Mapa, textoDe } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { componentSpec, LatestLoad, State } from '../../toolkit';
import { desactivarConConfirmacion } from '../../widgets/desactivar_registro';
import { mostrarSinPermiso, tienePermiso } from '../../widgets/permisos';
import { type CampoCliente, creditoActivo, FormularioCliente } from './cliente_form_sheet_state';
import { _ClienteFormSheet, _DetalleClienteSheet } from './clientes_sheets';

export { type CampoCliente, creditoActivo, FormularioCliente };

/**
 * The amount typed in a credit field: empty is 0; digits with an optional decimal point. A comma, an exponent
 * ("1e3") or letters are no amount a person types ('no-numero'); a minus sign makes it negative ('negativo').
 */
export function montoCredito(texto: string): number | 'no-numero' | 'negativo' {
  const t = texto.trim();
  if (t === '') return 0;
  const m = /^([+-]?)(\d+(?:\.\d*)?|\.\d+)$/.exec(t);
  if (!m) return 'no-numero';
  if (m[1] === '-') return 'negativo';
  return Number(m[2]);
}

/** A client's id as the server gave it: a whole number above 0, or null ("12abc", "12.5", blank or absent). */
export function idCliente(cliente: Mapa): number | null {
  const id = enteroDe(cliente['id']);
  return id !== null && id > 0 ? id : null;
}

/** The text of the empty list: a search that matched nothing is not a store without clients. */
export function textoSinClientes(busqueda: string): string {
  return busqueda === '' ? 'No hay clientes registrados.' : `Ningún cliente coincide con "${busqueda}".`;
}

/** The store's clients: list and search, detail sheet, create, edit and deactivate. */
export class _ClientesPageState extends State {
  cargando = true;
  clientes: Mapa[] = [];
  buscarController = this.textController('');
  /** The last load's failure; empty once a load has answered. */
  errorCarga = '';
  /** The search (trimmed) that the rows on screen answer; empty for the whole list. */
  busquedaMostrada = '';
  // A search submitted while another is out: only the last one fills the list, however the replies arrive.
  readonly _carga = new LatestLoad();

  get puedeVerClientes(): boolean {
    return tienePermiso('puede_ver_clientes');
  }
  get puedeConfiguracion(): boolean {
    return tienePermiso('puede_configuracion');
  }
  get puedeCrearCliente(): boolean {
    return this.puedeConfiguracion;
  }
  get puedeEditarCliente(): boolean {
    return this.puedeConfiguracion;
  }
  get puedeDesactivarCliente(): boolean {
    return this.puedeConfiguracion;
  }

  override initState(): void {
    if (this.puedeVerClientes) void this.cargarClientes();
    else this.cargando = false;
  }

  async cargarClientes(): Promise<void> {
    const turno = this._carga.begin();
    if (!this.puedeVerClientes) {
      this.setState(() => {
        this.clientes = [];
        this.cargando = false;
      });
      return;
    }
    this.setState(() => {
      this.cargando = true;
    });
    const busqueda = this.buscarController.text.trim();
    const farmacia = ApiService.farmaciaActualId;
    const usuario = ApiService.usuarioActualId;
    const r = await ApiService.listarClientesResultado(busqueda);
    if (!this.mounted || !this._carga.isLatest(turno)) return;
    // Another store or user signed in meanwhile: these are not their clients.
    if (farmacia !== ApiService.farmaciaActualId || usuario !== ApiService.usuarioActualId) return;
    this.setState(() => {
      this.cargando = false;
      if (r['ok'] === true) {
        this.clientes = Array.isArray(r['clientes']) ? (r['clientes'] as Mapa[]) : [];
        this.busquedaMostrada = busqueda;
        this.errorCarga = '';
        return;
      }
      this.errorCarga = textoDe(r['error']) || 'No se pudo cargar la lista de clientes';
      // The rows of an earlier load stay only while they answer the same search.
      if (busqueda !== this.busquedaMostrada) {
        this.clientes = [];
        this.busquedaMostrada = busqueda;
      }
    });
  }

  get textoVacio(): string {
    return textoSinClientes(this.busquedaMostrada);
  }

  /** The card's lines below the name: phone, e-mail and the credit balance, each only when there is one. */
  lineasCliente(cliente: Mapa): string {
    const lineas: string[] = [];
    const tel = textoDe(cliente['telefono']);
    const email = textoDe(cliente['email']);
    if (tel.trim() !== '') lineas.push(tel);
    if (email.trim() !== '') lineas.push(email);
    if (creditoActivo(cliente)) lineas.push(`Crédito: ${textoDinero(cliente['saldo_credito'])}`);
    return lineas.join('\n');
  }

  abrirDetalleCliente(cliente: Mapa): void {
    if (!this.puedeVerClientes) {
      mostrarSinPermiso(this.context, 'ver clientes');
      return;
    }
    const puede = this.puedeConfiguracion;
    void this.context.ui.showBottomSheet(
      componentSpec(_DetalleClienteSheet, {
        cliente,
        puedeEditar: puede,
        puedeDesactivar: puede,
        onEditar: () => void this.abrirFormularioCliente(cliente),
        onDesactivar: () => void this.confirmarDesactivarCliente(cliente),
      }),
    );
  }

  async abrirFormularioCliente(cliente: Mapa | null = null): Promise<void> {
    if (!this.puedeConfiguracion) {
      mostrarSinPermiso(this.context, cliente ? 'editar clientes' : 'crear clientes');
      return;
    }
    const texto = (k: string, porDefecto = '') => (cliente && cliente[k] != null ? textoDe(cliente[k]) : porDefecto);
    const formulario = new FormularioCliente(
      cliente,
      {
        nombre: texto('nombre'),
        telefono: texto('telefono'),
        email: texto('email'),
        direccion: texto('direccion'),
        rfc: texto('rfc'),
        limite: texto('limite_credito', '0'),
        saldo: texto('saldo_credito', '0'),
      },
      cliente ? creditoActivo(cliente) : false,
    );
    const r = await this.context.ui.showBottomSheet(
      componentSpec(_ClienteFormSheet, {
        formulario,
        guardar: (cerrar: (ok: boolean) => void) => this.guardarCliente(formulario, () => cerrar(true)),
      }),
    );
    formulario.abierta = false;
    formulario.dispose();
    if (r !== true || !this.mounted) return;
    await this.cargarClientes();
    if (!this.mounted) return;
    this.snackSuccess('Cliente guardado correctamente');
  }

  /** The form's save: checks what was typed, sends it, and closes the sheet with true once saved. */
  async guardarCliente(f: FormularioCliente, cerrar: () => void): Promise<void> {
    if (f.guardando) return;
    const nombre = f.campos.nombre.text.trim();
    if (nombre === '') {
      this.snackError('El nombre es obligatorio');
      return;
    }
    const limite = this._monto(f.campos.limite.text, 'Límite de crédito');
    if (limite === null) return;
    const saldo = this._monto(f.campos.saldo.text, 'Saldo actual');
    if (saldo === null) return;
    // An id the server did not give as a whole number would save over another client ("12abc" read as 12) or
    // create a copy of this one; nothing goes out.
    const id = f.cliente ? idCliente(f.cliente) : undefined;
    if (id === null) {
      this.snackError('No se pudo identificar al cliente. Actualiza la lista e intenta de nuevo.');
      return;
    }
    await f.guardarCon(
      () => this.mounted,
      () =>
        ApiService.guardarCliente({
          id,
          nombre,
          telefono: f.campos.telefono.text.trim(),
          email: f.campos.email.text.trim(),
          direccion: f.campos.direccion.text.trim(),
          rfc: f.campos.rfc.text.trim(),
          creditoActivo: f.credito,
          limiteCredito: limite,
          saldoCredito: saldo,
        }),
      cerrar,
      (texto) => this.snackError(texto),
    );
  }

  /** A credit field's amount, or null after the red SnackBar that names the field. */
  private _monto(texto: string, campo: string): number | null {
    const monto = montoCredito(texto);
    if (monto === 'no-numero') this.snackError(`${campo} debe ser un número, sin comas ni letras.`);
    else if (monto === 'negativo') this.snackError(`${campo} no puede ser negativo.`);
    else return monto;
    return null;
  }

  async confirmarDesactivarCliente(cliente: Mapa): Promise<void> {
    if (!this.puedeConfiguracion) {
      mostrarSinPermiso(this.context, 'desactivar clientes');
      return;
    }
    const nombre = cliente['nombre'] == null ? 'Cliente' : textoDe(cliente['nombre']);
    const id = idCliente(cliente);
    if (id === null) return;
    if (nombre.trim().toLowerCase() === 'cliente general') {
      this.snackError('No puedes desactivar Cliente general');
      return;
    }
    await desactivarConConfirmacion(this, {
      titulo: 'Desactivar cliente',
      pregunta: `¿Seguro que quieres desactivar a ${nombre}?`,
      mensajeClave: `Vas a desactivar al cliente ${nombre}. Esta acción requiere confirmación.`,
      desactivar: () => ApiService.desactivarCliente(id),
      recargar: () => this.cargarClientes(),
      hecho: 'Cliente desactivado',
    });
  }
}

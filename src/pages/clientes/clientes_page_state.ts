import { textoDinero } from '../../core/dinero';
import { decimalDe, type Mapa, textoDe } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { componentSpec, State } from '../../toolkit';
import { desactivarConConfirmacion } from '../../widgets/desactivar_registro';
import { mostrarSinPermiso, tienePermiso } from '../../widgets/permisos';
import { type CampoCliente, creditoActivo, FormularioCliente } from './cliente_form_sheet_state';
import { _ClienteFormSheet, _DetalleClienteSheet } from './clientes_sheets';

export { type CampoCliente, creditoActivo, FormularioCliente };

/** The amount typed in a credit field: empty is 0; anything that does not read as a number is refused (null). */
export function montoCredito(texto: string): number | null {
  const t = texto.trim();
  if (t === '') return 0;
  return decimalDe(t);
}

/** The store's clients: list and search, detail sheet, create, edit and deactivate. */
export class _ClientesPageState extends State {
  cargando = true;
  clientes: Mapa[] = [];
  buscarController = this.textController('');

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
    const clientes = await ApiService.listarClientes(this.buscarController.text.trim());
    if (!this.mounted) return;
    this.setState(() => {
      this.clientes = clientes;
      this.cargando = false;
    });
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
    const limite = montoCredito(f.campos.limite.text);
    if (limite === null) {
      this.snackError('Límite de crédito debe ser un número, sin comas ni letras.');
      return;
    }
    const saldo = montoCredito(f.campos.saldo.text);
    if (saldo === null) {
      this.snackError('Saldo actual debe ser un número, sin comas ni letras.');
      return;
    }
    const id = f.cliente ? Number.parseInt(textoDe(f.cliente['id']), 10) : undefined;
    await f.guardarCon(
      () => this.mounted,
      () =>
        ApiService.guardarCliente({
          id: id !== undefined && Number.isFinite(id) ? id : undefined,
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

  async confirmarDesactivarCliente(cliente: Mapa): Promise<void> {
    if (!this.puedeConfiguracion) {
      mostrarSinPermiso(this.context, 'desactivar clientes');
      return;
    }
    const nombre = cliente['nombre'] == null ? 'Cliente' : textoDe(cliente['nombre']);
    const id = Number.parseInt(textoDe(cliente['id']), 10);
    if (!/^[+-]?\d+$/.test(textoDe(cliente['id']).trim()) || !(id > 0)) return;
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

// The branch form's state: its fields and how they start, the manager selector over the store's managers and
// administrators, and the save. The map card is the location picker's; the form keeps what it reports.

import { enteroDe, esMapa, type Mapa, textoDe, textoLimpio, valorTrue } from '../../core/valores';
import { ApiService, RegistroSucursal } from '../../services/api_service';
import { componentSpec, LatestLoad, type ModalProps, State } from '../../toolkit';
import type { QVUbicacionMapaValor } from '../../widgets/ubicacion_mapa_controller';
import { UsuariosPage } from '../usuarios/usuarios_pages';
import { sucursalActiva } from './detalle_sucursal_page_reglas';

export interface FormularioSucursalSheetProps extends ModalProps<boolean> {
  /** The branch to edit; absent for a new branch. */
  sucursalEditando?: Mapa;
  /** Whether the board's branch list was empty when the form was opened. */
  sinSucursales: boolean;
}

const PREFIJO_ACTUAL = 'actual:';
const ROLES_ENCARGADO = ['encargado', 'admin', 'administrador'];
export const HORA_APERTURA_POR_DEFECTO = '08:00';
export const HORA_CIERRE_POR_DEFECTO = '22:00';
export const TEXTO_ENCARGADOS_NO_CARGADOS = 'No se pudo cargar la lista de encargados';

/** A user's name in the selector: the first of its name, user name and e-mails that is not blank. */
export function nombreUsuarioEncargado(usuario: Mapa): string {
  for (const clave of ['nombre', 'usuario', 'correo', 'email']) {
    const t = textoLimpio(usuario[clave]);
    if (t !== '') return t;
  }
  return 'Usuario';
}

export function rolUsuarioEncargado(usuario: Mapa): string {
  const rol = textoLimpio(usuario['rol']).toLowerCase();
  if (rol === 'admin' || rol === 'administrador') return 'Administrador';
  if (rol === 'encargado') return 'Encargado';
  if (rol === 'cajero') return 'Cajero';
  return rol === '' ? 'Usuario' : rol;
}

/** The user's id where it has one; else its name, so users without ids can still be told apart. */
export function keyUsuarioEncargado(usuario: Mapa): string {
  const id = enteroDe(usuario['id']) ?? 0;
  return id > 0 ? `usuario:${id}` : `usuario:${nombreUsuarioEncargado(usuario).toLowerCase()}`;
}

/** Character-code order, as the server's names are compared elsewhere: capitals before small letters. */
const porCodigo = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Who may manage a branch: active managers and administrators (not the owner by role), once each by key,
 * managers first, each group by name.
 */
export function encargadosDe(usuarios: readonly unknown[]): Mapa[] {
  const vistos = new Set<string>();
  const elegidos: Mapa[] = [];
  for (const u of usuarios) {
    if (!esMapa(u)) continue;
    if (u['activo'] !== undefined && u['activo'] !== null && !valorTrue(u['activo'])) continue;
    if (!ROLES_ENCARGADO.includes(textoLimpio(u['rol']).toLowerCase())) continue;
    const clave = keyUsuarioEncargado(u);
    if (vistos.has(clave)) continue;
    vistos.add(clave);
    elegidos.push(u);
  }
  const grupo = (u: Mapa) => (rolUsuarioEncargado(u) === 'Encargado' ? 0 : 1);
  return elegidos.sort(
    (a, b) => grupo(a) - grupo(b) || porCodigo(nombreUsuarioEncargado(a), nombreUsuarioEncargado(b)),
  );
}

const textoO = (valor: string, porDefecto: string) => (valor === '' ? porDefecto : valor);

export interface ItemEncargado {
  key: string;
  nombre: string;
  /** Absent for the stored manager that matches no listed user. */
  rol?: string;
}

/**
 * A branch sheet's send came back while the sheet is shown: it closes with true on success, else it says why in
 * red and keeps everything typed.
 */
export function terminarEnvio(
  s: State<ModalProps<boolean>> & { guardando: boolean },
  r: Mapa,
  porDefecto: string,
): void {
  s.setState(() => {
    s.guardando = false;
  });
  if (r['ok'] === true) {
    s.widget.close(true);
    return;
  }
  s.snackError(textoDe(r['error']) || porDefecto);
}

export class _FormularioSucursalSheetState extends State<FormularioSucursalSheetProps> {
  nombreController = this.textController();
  direccionController = this.textController();
  ciudadController = this.textController();
  zonaController = this.textController();
  telefonoController = this.textController();
  encargadoController = this.textController();
  notasController = this.textController();
  ubicacionBusquedaController = this.textController();
  horarioAperturaController = this.textController();
  horarioCierreController = this.textController();
  matriz = false;
  activa = true;
  guardando = false;
  /** Where the branch is: taken from the edited branch, then from what the map card reports. */
  latitud = 0;
  longitud = 0;
  tieneUbicacion = false;
  /** The location the map card starts from; it stays put, so the card never re-centres on its own reports. */
  latitudInicial = 0;
  longitudInicial = 0;
  encargados: Mapa[] = [];
  cargandoEncargados = false;
  /** Set when the last manager load failed: then an empty list says nothing about the store's managers. */
  errorEncargados = '';
  encargadoSeleccionado: string | null = null;
  // "Nuevo usuario" reloads while the first load may still be out: only the last reply fills the selector.
  readonly _cargaEncargados = new LatestLoad();

  get editando(): boolean {
    return this.widget.sucursalEditando !== undefined && this.widget.sucursalEditando !== null;
  }

  override initState(): void {
    const s = this.widget.sucursalEditando ?? {};
    const t = (clave: string) => textoLimpio(s[clave]);
    this.nombreController.text = t('nombre');
    this.direccionController.text = t('direccion');
    this.ciudadController.text = t('ciudad');
    this.zonaController.text = t('zona');
    this.telefonoController.text = t('telefono');
    this.encargadoController.text = t('encargado');
    this.notasController.text = t('notas');
    this.ubicacionBusquedaController.text = t('direccion');
    this.horarioAperturaController.text = textoO(t('horario_apertura'), HORA_APERTURA_POR_DEFECTO);
    this.horarioCierreController.text = textoO(t('horario_cierre'), HORA_CIERRE_POR_DEFECTO);
    this.latitud = RegistroSucursal.latitud(s);
    this.longitud = RegistroSucursal.longitud(s);
    this.tieneUbicacion = this.latitud !== 0 && this.longitud !== 0;
    this.latitudInicial = this.latitud;
    this.longitudInicial = this.longitud;
    this.matriz = this.editando ? valorTrue(s['matriz']) : this.widget.sinSucursales;
    this.activa = this.editando ? sucursalActiva(s) : true;
    const encargado = this.encargadoController.text.trim();
    this.encargadoSeleccionado = encargado === '' ? null : `${PREFIJO_ACTUAL}${encargado}`;
    // The start-up address look-up for a located branch without an address is the map card's own.
    void this.cargarEncargados();
  }

  async cargarEncargados(): Promise<void> {
    if (!this.mounted) return;
    const turno = this._cargaEncargados.begin();
    this.setState(() => {
      this.cargandoEncargados = true;
    });
    const usuarios = await ApiService.listarUsuariosOFallo();
    if (!this.mounted || !this._cargaEncargados.isLatest(turno)) return;
    this.setState(() => {
      this.cargandoEncargados = false;
      if (usuarios === null) {
        // What was listed before stays; the stored manager stays selected as it is.
        this.errorEncargados = TEXTO_ENCARGADOS_NO_CARGADOS;
        return;
      }
      this.errorEncargados = '';
      this.encargados = encargadosDe(usuarios);
      this.sincronizarEncargadoSeleccionado();
    });
  }

  sincronizarEncargadoSeleccionado(): void {
    const texto = this.encargadoController.text.trim();
    if (texto === '') {
      this.encargadoSeleccionado = null;
      return;
    }
    const buscado = texto.toLowerCase();
    const igual = this.encargados.find((u) => nombreUsuarioEncargado(u).toLowerCase() === buscado);
    this.encargadoSeleccionado = igual ? keyUsuarioEncargado(igual) : `${PREFIJO_ACTUAL}${texto}`;
  }

  /** The selector's items: the stored manager that matches nobody first, then the listed users. */
  itemsEncargado(): ItemEncargado[] {
    const items: ItemEncargado[] = [];
    const texto = this.encargadoController.text.trim();
    const sel = this.encargadoSeleccionado;
    if (sel?.startsWith(PREFIJO_ACTUAL) && texto !== '') items.push({ key: sel, nombre: texto });
    for (const u of this.encargados) {
      items.push({ key: keyUsuarioEncargado(u), nombre: nombreUsuarioEncargado(u), rol: rolUsuarioEncargado(u) });
    }
    return items;
  }

  /** The card instead of the selector: when the list came back empty, or failed with nothing listed before. */
  get sinSelectorEncargado(): boolean {
    return this.encargados.length === 0 && !this.cargandoEncargados;
  }

  elegirEncargado(key: string | null): void {
    this.setState(() => {
      this.encargadoSeleccionado = key;
      if (key === null) return;
      if (key.startsWith(PREFIJO_ACTUAL)) {
        this.encargadoController.text = key.slice(PREFIJO_ACTUAL.length);
        return;
      }
      const usuario = this.encargados.find((u) => keyUsuarioEncargado(u) === key);
      this.encargadoController.text = usuario ? nombreUsuarioEncargado(usuario) : '';
    });
  }

  async abrirUsuariosParaCrearEncargado(): Promise<void> {
    if (this.guardando) return;
    await this.context.navigator.push(componentSpec(UsuariosPage, {}));
    if (!this.mounted) return;
    await this.cargarEncargados();
  }

  /** What the map card reports; the form keeps it and does not feed it back. */
  ubicacionCambio(valor: QVUbicacionMapaValor): void {
    this.setState(() => {
      this.latitud = valor.latitud;
      this.longitud = valor.longitud;
      this.tieneUbicacion = valor.tieneUbicacion;
    });
  }

  cambiarMatriz(valor: boolean): void {
    if (this.guardando) return;
    this.setState(() => {
      this.matriz = valor;
    });
  }

  cambiarActiva(valor: boolean): void {
    if (this.guardando) return;
    this.setState(() => {
      this.activa = valor;
    });
  }

  /** The edited branch's id; none for a new branch or one whose id does not read as a whole number. */
  obtenerIdSucursal(): number | null {
    const s = this.widget.sucursalEditando;
    return s ? enteroDe(s['id']) : null;
  }

  async guardar(): Promise<void> {
    if (this.guardando) return;
    const t = (c: { text: string }) => c.text.trim();
    if (t(this.nombreController) === '') {
      this.snack('Escribe el nombre de la sucursal');
      return;
    }
    this.setState(() => {
      this.guardando = true;
    });
    try {
      const r = await ApiService.guardarSucursal({
        id: this.obtenerIdSucursal(),
        nombre: t(this.nombreController),
        direccion: t(this.direccionController),
        ciudad: t(this.ciudadController),
        zona: t(this.zonaController),
        telefono: t(this.telefonoController),
        encargado: t(this.encargadoController),
        notas: t(this.notasController),
        horarioApertura: t(this.horarioAperturaController),
        horarioCierre: t(this.horarioCierreController),
        activa: this.activa,
        matriz: this.matriz,
        latitud: this.tieneUbicacion ? this.latitud : 0,
        longitud: this.tieneUbicacion ? this.longitud : 0,
      });
      if (!this.mounted) return;
      terminarEnvio(this, r, 'No se pudo guardar');
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.guardando = false;
      });
      this.snackError(`Error guardando sucursal: ${error instanceof Error ? error.message : textoDe(error)}`);
    }
  }
}

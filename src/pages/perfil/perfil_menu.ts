// The profile tab's settings menu: which cards a user sees and which taps only show a refusal. The rights are
// taken when the cards are built, so a tap acts on the rights of the last build of the tab.

import type { Mapa } from '../../core/valores';
import { textoDe, valorTrue } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { permisoActivo } from '../../services/sesion/permisos_usuario';
import { type ComponentSpec, componentSpec } from '../../toolkit';
import { PrivacyPolicyPage } from '../acceso/acceso_pages';
import { CajaVentasPage } from '../caja/caja_pages';
import { PcScannerBridgePage } from '../catalogo/catalogo_pages';
import { ClientesPage } from '../clientes/clientes_pages';
import { ProveedoresPage } from '../proveedores/proveedores_pages';
import { MultisucursalPage } from '../sucursales/sucursales_pages';
import { UsuariosPage } from '../usuarios/usuarios_pages';
import {
  ConfiguracionFarmaciaPage,
  ConfiguracionInventarioPage,
  ImpresorasPage,
  ImpuestosPage,
  RespaldosPage,
  SeguridadPage,
  SoportePage,
} from './perfil_pages';

/**
 * Only names, so the menu can be built without React; the profile page maps each one to a glyph.
 * There is one per card, and a new card needs its name here and its glyph there.
 */
export type IconoMenu =
  | 'soporte'
  | 'privacidad'
  | 'escaner'
  | 'farmacia'
  | 'inventario'
  | 'caja'
  | 'clientes'
  | 'proveedores'
  | 'multisucursal'
  | 'usuarios'
  | 'impuestos'
  | 'impresoras'
  | 'seguridad'
  | 'respaldos';

export interface _ConfigCardData {
  titulo: string;
  subtitulo: string;
  icono: IconoMenu;
  /**
   * Filled in on a refusing card too, so whoever handles a tap has to look at rechazo before
   * opening this.
   */
  destino: ComponentSpec;
  /** Set when the tap only refuses: the text that goes before " quedará como módulo pendiente.". */
  rechazo: string | null;
}

/**
 * Written in lower case because the role is trimmed and lowered before it is looked up: " Cajero "
 * matches "cajero".
 */
const ROLES_CON_INVENTARIO = ['caja', 'cajero', 'encargado'];

/**
 * Works out the rights first and then pushes the cards in the order they are shown. permisoActivo
 * is given only a key, so those rights do not come from the argument, while the owner flag, the
 * user flag and the role do; the caller should pass the current user or the two halves may
 * disagree. With a null user, the flags read from it count as off and the role as "sin rol".
 */
export function tarjetasMenu(usuario: Mapa | null): _ConfigCardData[] {
  const dueno = valorTrue(usuario?.['es_propietario_farmacia']);
  const configuracion = permisoActivo('puede_configuracion');
  const clientes = permisoActivo('puede_ver_clientes');
  const proveedores = permisoActivo('puede_ver_proveedores');
  // Any one of three is enough: administrator, owner of the pharmacy, or the flag of their own.
  // The other cards rely on permisoActivo instead.
  const usuarios = ApiService.esAdmin || dueno || valorTrue(usuario?.['puede_gestionar_usuarios']);
  // A missing role becomes "sin rol", which is not in the list above, so it never opens the
  // branches card by role.
  const rol = usuario?.['rol'] === undefined || usuario?.['rol'] === null ? 'sin rol' : textoDe(usuario['rol']);
  // Seeing the inventory is enough only together with one of the three listed roles. An
  // "encargado" with puede_ver_inventario gets in; another role with that flag alone is refused.
  const sucursales =
    configuracion ||
    permisoActivo('puede_multisucursal') ||
    (ROLES_CON_INVENTARIO.includes(rol.trim().toLowerCase()) && permisoActivo('puede_ver_inventario'));

  // Filled only by the three helpers below, so the order of their calls is the order on screen.
  // With every right there are 14 cards; with none there are 10, six of which only refuse.
  const tarjetas: _ConfigCardData[] = [];
  const siempre = (titulo: string, subtitulo: string, icono: IconoMenu, destino: ComponentSpec) =>
    tarjetas.push({ titulo, subtitulo, icono, destino, rechazo: null });
  // Without the right the card is left out, so the user does not learn of the option.
  const si = (derecho: boolean, titulo: string, subtitulo: string, icono: IconoMenu, destino: ComponentSpec) => {
    if (derecho) siempre(titulo, subtitulo, icono, destino);
  };
  // Without the right the card stays in its place and carries the refusal, for example "Sin
  // permiso para Inventario". The text is made from the title, so renaming a card changes its
  // refusal too.
  const conRechazo = (derecho: boolean, titulo: string, subtitulo: string, icono: IconoMenu, destino: ComponentSpec) =>
    tarjetas.push({ titulo, subtitulo, icono, destino, rechazo: derecho ? null : `Sin permiso para ${titulo}` });

  siempre('Soporte', 'Crear ticket, pedir WhatsApp o usar IA', 'soporte', componentSpec(SoportePage, {}));
  siempre(
    'Política de privacidad',
    'Datos, permisos, seguridad y eliminación de cuenta',
    'privacidad',
    componentSpec(PrivacyPolicyPage, {}),
  );
  siempre(
    'Escaner para PC',
    'Escanea desde el celular y manda el codigo a la caja PC',
    'escaner',
    componentSpec(PcScannerBridgePage, {}),
  );
  si(
    configuracion,
    'Farmacia',
    'Datos generales, sucursal, teléfono y RFC',
    'farmacia',
    componentSpec(ConfiguracionFarmaciaPage, {}),
  );
  conRechazo(
    configuracion,
    'Inventario',
    'Stock bajo, caducidades y venta sin stock',
    'inventario',
    componentSpec(ConfiguracionInventarioPage, {}),
  );
  siempre(
    'Caja y ventas',
    'Descuentos, cancelaciones, métodos de pago y caja',
    'caja',
    componentSpec(CajaVentasPage, {}),
  );
  si(
    clientes,
    'Clientes',
    'Crear clientes, historial de compras y crédito',
    'clientes',
    componentSpec(ClientesPage, {}),
  );
  si(
    proveedores,
    'Proveedores',
    'Alta, contacto, productos surtidos e historial',
    'proveedores',
    componentSpec(ProveedoresPage, {}),
  );
  // Uses the wider right worked out above, so a cashier who may see the inventory opens it without
  // the configuration right.
  conRechazo(
    sucursales,
    'Multisucursal',
    'Sucursales, inventario y transferir mercancía',
    'multisucursal',
    componentSpec(MultisucursalPage, {}),
  );
  si(usuarios, 'Usuarios', 'Crear usuarios, roles y permisos', 'usuarios', componentSpec(UsuariosPage, {}));
  conRechazo(
    configuracion,
    'Impuestos',
    'IVA, productos con impuesto y productos exentos',
    'impuestos',
    componentSpec(ImpuestosPage, {}),
  );
  conRechazo(
    configuracion,
    'Impresoras',
    'Tamaño de papel, impresora y prueba de impresión',
    'impresoras',
    componentSpec(ImpresorasPage, {}),
  );
  conRechazo(
    configuracion,
    'Seguridad',
    'PIN, cierre automático y acciones críticas',
    'seguridad',
    componentSpec(SeguridadPage, {}),
  );
  conRechazo(
    configuracion,
    'Respaldos',
    'Crear, restaurar y respaldo automático',
    'respaldos',
    componentSpec(RespaldosPage, {}),
  );
  return tarjetas;
}

// What the setup wizard writes besides the store and the branch: the three role presets of the users it creates
// and the five settings modules of its steps 4 to 8, each built from the wizard's values when the save run
// reaches it. The presets are the wizard's own: the users screen keeps its templates apart.

import { decimalEscrito } from '../../core/campos_numericos';
import { enteroDe, type Mapa } from '../../core/valores';
import { CLAVES_PERMISO, type ClavePermiso } from '../../widgets/permisos';

export type PermisosPreset = Record<ClavePermiso, boolean>;

function preset(negados: readonly ClavePermiso[]): PermisosPreset {
  return Object.fromEntries(CLAVES_PERMISO.map((k) => [k, !negados.includes(k)])) as PermisosPreset;
}

export const PERMISOS_ADMINISTRADOR: Readonly<PermisosPreset> = Object.freeze(preset([]));
export const PERMISOS_ENCARGADO: Readonly<PermisosPreset> = Object.freeze(
  preset([
    'puede_editar_productos',
    'puede_editar_precios',
    'puede_borrar_productos',
    'puede_configuracion',
    'puede_gestionar_usuarios',
  ]),
);
export const PERMISOS_CAJERO: Readonly<PermisosPreset> = Object.freeze(
  preset([
    'puede_agregar_stock',
    'puede_agregar_ia',
    'puede_editar_productos',
    'puede_editar_precios',
    'puede_borrar_productos',
    'puede_ver_reportes',
    'puede_ver_movimientos',
    'puede_ver_proveedores',
    'puede_entrada_proveedor',
    'puede_configuracion',
    'puede_gestionar_usuarios',
  ]),
);

/** A text field as the builders read it. */
interface Campo {
  readonly text: string;
}

/** The integer of the field's trimmed text, or the default when it is not one. */
export function _intDesdeController(campo: Campo, porDefecto: number): number {
  return enteroDe(campo.text.trim()) ?? porDefecto;
}

/** The decimal of the field's trimmed text with every "," read as ".", or null when it is not a number. */
export function decimalConComa(texto: string): number | null {
  return decimalEscrito(texto.trim().replaceAll(',', '.'));
}

/** The decimal of the field's text with commas read as points, or 16 when it is not a number. */
export function _doubleDesdeController(campo: Campo): number {
  return decimalConComa(campo.text) ?? 16;
}

/** The wizard's values the five modules are built from; the wizard's state has them all. */
export interface ValoresModulos {
  stockMinimoController: Campo;
  alertaCaducidadController: Campo;
  alertaCriticaController: Campo;
  pedirLote: boolean;
  pedirCaducidad: boolean;
  registrarMovimientos: boolean;
  permitirVentaSinStock: boolean;
  aplicarImpuestos: boolean;
  ivaController: Campo;
  preciosIncluyenImpuesto: boolean;
  medicamentosExentosPorDefecto: boolean;
  mostrarImpuestoTicket: boolean;
  nombreImpresoraController: Campo;
  encabezadoController: Campo;
  mensajeTicketController: Campo;
  tamanoTicket: string;
  tipoConexion: string;
  imprimirLogo: boolean;
  logoBase64: string;
  logoUrl: string;
  logoNombre: string;
  imprimirCodigoBarras: boolean;
  abrirCajon: boolean;
  cortarPapel: boolean;
  usarPinCritico: boolean;
  pinCriticoController: Campo;
  confirmarEliminaciones: boolean;
  confirmarEdicionPrecios: boolean;
  bloqueoInactividad: boolean;
  registrarBitacora: boolean;
  respaldoAutomatico: boolean;
  frecuenciaRespaldo: string;
  horaRespaldo: string;
  respaldoLocal: boolean;
  respaldoServidor: boolean;
}

export const MODULOS_INICIALES = ['inventario', 'impuestos', 'impresoras', 'seguridad', 'respaldos'] as const;
export type ModuloInicial = (typeof MODULOS_INICIALES)[number];

const CONSTRUCTORES: Record<ModuloInicial, (v: ValoresModulos) => Mapa> = {
  inventario: (v) => ({
    stock_minimo: _intDesdeController(v.stockMinimoController, 5),
    alerta_caducidad_dias: _intDesdeController(v.alertaCaducidadController, 30),
    alerta_critica_dias: _intDesdeController(v.alertaCriticaController, 7),
    pedir_lote: v.pedirLote,
    pedir_caducidad: v.pedirCaducidad,
    registrar_movimientos: v.registrarMovimientos,
    permitir_venta_sin_stock: v.permitirVentaSinStock,
  }),
  impuestos: (v) => ({
    aplicar_impuestos: v.aplicarImpuestos,
    nombre_impuesto: 'IVA',
    porcentaje_general: _doubleDesdeController(v.ivaController),
    precios_incluyen_impuesto: v.preciosIncluyenImpuesto,
    medicamentos_exentos_por_defecto: v.medicamentosExentosPorDefecto,
    mostrar_impuesto_ticket: v.mostrarImpuestoTicket,
  }),
  impresoras: (v) => ({
    nombre_impresora: v.nombreImpresoraController.text.trim(),
    encabezado_ticket: v.encabezadoController.text.trim(),
    pie_ticket: v.mensajeTicketController.text.trim(),
    tamano_ticket: v.tamanoTicket,
    tipo_conexion: v.tipoConexion,
    copias: 1,
    imprimir_logo: v.imprimirLogo,
    logo_base64: v.logoBase64,
    logo_url: v.logoUrl,
    logo_nombre: v.logoNombre,
    logo_sin_fondo: v.logoBase64 !== '',
    imprimir_codigo_barras: v.imprimirCodigoBarras,
    abrir_cajon: v.abrirCajon,
    cortar_papel: v.cortarPapel,
  }),
  seguridad: (v) => ({
    usar_pin_critico: v.usarPinCritico,
    pin_critico_configurado: v.usarPinCritico,
    pin_critico: v.pinCriticoController.text.trim(),
    confirmar_eliminaciones: v.confirmarEliminaciones,
    confirmar_edicion_precios: v.confirmarEdicionPrecios,
    bloqueo_inactividad: v.bloqueoInactividad,
    cerrar_sesion_automatico: false,
    bloquear_tras_intentos: true,
    registrar_bitacora: v.registrarBitacora,
    minutos_inactividad: 15,
    intentos_permitidos: 3,
  }),
  respaldos: (v) => ({
    respaldo_automatico: v.respaldoAutomatico,
    frecuencia: v.frecuenciaRespaldo,
    hora: v.horaRespaldo,
    respaldo_local: v.respaldoLocal,
    respaldo_servidor: v.respaldoServidor,
  }),
};

/** The module's map from the wizard's values as they are now. */
export function mapaModulo(modulo: ModuloInicial, valores: ValoresModulos): Mapa {
  return CONSTRUCTORES[modulo](valores);
}

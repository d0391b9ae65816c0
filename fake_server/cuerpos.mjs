// The shape of request bodies, checked by the server before any handler: a JSON body must be an object, and the
// number fields of each call must hold numbers. A store's server refuses "12,50" as a price and "2.5" as a
// quantity rather than storing 0 or 2; so does this one, so that a screen sending them fails its tests.

const ENTERO = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** Integers: a whole JSON number, or the text of one (some calls send ids as text). */
export function esEntero(v) {
  if (typeof v === 'number') return Number.isSafeInteger(v);
  return typeof v === 'string' && ENTERO.test(v.trim());
}

/** Decimals: a finite JSON number, or its text with a point (never a comma). */
export function esDecimal(v) {
  if (typeof v === 'number') return Number.isFinite(v);
  return typeof v === 'string' && DECIMAL.test(v.trim());
}

// An absent number takes the call's default; only a value that is there and is not a number is refused.
const ausente = (v) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

const TRANSFERENCIA = {
  enteros: ['farmacia_id', 'sucursal_origen_id', 'sucursal_destino_id', 'medicamento_id', 'cantidad'],
};

/**
 * The number fields of each call's JSON body, by route as registered: `enteros`, `decimales`, and for a list of
 * lines, `lineas` with the list's key and the lines' own number fields.
 */
export const NUMEROS = {
  'POST /api/ventas/registrar': {
    enteros: ['farmacia_id', 'sucursal_id', 'cliente_id'],
    decimales: ['subtotal_sin_impuesto', 'impuesto_total', 'total_con_impuesto', 'descuento_total', 'descuento_valor'],
    lineas: {
      clave: 'items',
      enteros: [
        'medicamento_id',
        'cantidad',
        'cantidad_venta',
        'cantidad_stock',
        'factor_stock',
        'unidades_por_paquete',
        'unidades_por_caja',
      ],
      decimales: ['precio_venta', 'precio_unitario'],
    },
  },
  'POST /api/ventas/:id/cancelar': { enteros: ['farmacia_id', 'sucursal_id', 'usuario_id'] },
  'POST /api/corte-caja/cerrar': { enteros: ['farmacia_id', 'sucursal_id'] },
  'POST /api/inventario/guardar': {
    enteros: [
      'id',
      'farmacia_id',
      'sucursal_id',
      'unidades_por_paquete',
      'unidades_por_caja',
      'existencia',
      'stock',
      'existencia_minima',
      'stock_minimo',
    ],
    decimales: [
      'precio_compra',
      'precio_venta',
      'precio',
      'precio_venta_unidad',
      'precio_unitario',
      'confianza',
      'confianza_ia',
    ],
  },
  'POST /api/inventario/agregar-stock': { enteros: ['farmacia_id', 'sucursal_id', 'cantidad'] },
  'POST /api/proveedores/guardar': { enteros: ['id', 'farmacia_id'] },
  'POST /api/proveedores/producto/registrar': {
    enteros: ['farmacia_id', 'sucursal_id', 'proveedor_id', 'medicamento_id', 'cantidad'],
    decimales: ['precio_compra'],
  },
  'POST /api/clientes/guardar': { enteros: ['id', 'farmacia_id'], decimales: ['limite_credito', 'saldo_credito'] },
  'POST /api/sucursales/guardar': { enteros: ['id', 'farmacia_id'], decimales: ['latitud', 'longitud'] },
  'POST /api/sucursales/transferir': TRANSFERENCIA,
  'POST /api/multisucursal/balanceador/transferencia': TRANSFERENCIA,
  'POST /api/sucursales/transferencias/:id/estado': { enteros: ['farmacia_id', 'cantidad_recibida'] },
  'POST /api/multisucursal/solicitudes': {
    enteros: ['farmacia_id', 'sucursal_id', 'sucursal_solicitante_id', 'sucursal_origen_id', 'cantidad'],
  },
  'POST /api/multisucursal/solicitudes/:id/estado': {
    enteros: ['farmacia_id', 'sucursal_origen_id', 'cantidad_aprobada'],
  },
  'POST /api/productos-solicitados/registrar': { enteros: ['farmacia_id', 'sucursal_id', 'cantidad_solicitada'] },
  'POST /api/usuarios/guardar': { enteros: ['id', 'farmacia_id', 'sucursal_id'] },
  'POST /api/usuarios/pin/guardar': { enteros: ['usuario_id'] },
  'POST /api/usuarios/pin/verificar': { enteros: ['usuario_id', 'farmacia_id'] },
  'POST /api/soporte/tickets/crear': { enteros: ['farmacia_id', 'sucursal_id'] },
  'POST /api/pc-scanner/enviar': { enteros: ['farmacia_id', 'sucursal_id'] },
  'POST /api/ia/chat': { enteros: ['farmacia_id'] },
  'POST /api/configuracion/inicial/completar': { enteros: ['farmacia_id'] },
  'POST /api/configuracion/farmacia': {
    enteros: ['farmacia_id', 'sucursal_id', 'usuario_id', 'propietario_usuario_id'],
    decimales: ['latitud', 'longitud'],
  },
};

const invalido = (error) => [400, { ok: false, error }];

function revisarCampos(objeto, { enteros = [], decimales = [] }, prefijo) {
  for (const campo of enteros) {
    const v = objeto[campo];
    if (!ausente(v) && !esEntero(v)) return invalido(`El campo ${prefijo}${campo} debe ser un numero entero.`);
  }
  for (const campo of decimales) {
    const v = objeto[campo];
    if (!ausente(v) && !esDecimal(v)) return invalido(`El campo ${prefijo}${campo} debe ser un numero.`);
  }
  return null;
}

const esObjeto = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * A request body as the route may read it: { cuerpo } with the decoded object (null for an empty or multipart
 * body), or { refusal } for a body that is not a JSON object or whose number fields hold no numbers.
 */
export function revisarCuerpo(key, raw, contentType = '') {
  if (raw.length === 0 || /multipart\/form-data/i.test(contentType)) return { cuerpo: null };
  let cuerpo;
  try {
    cuerpo = JSON.parse(raw.toString('utf8'));
  } catch {
    return { refusal: invalido('El cuerpo de la solicitud no es JSON valido.') };
  }
  if (!esObjeto(cuerpo)) return { refusal: invalido('El cuerpo de la solicitud debe ser un objeto JSON.') };
  const reglas = NUMEROS[key];
  if (!reglas) return { cuerpo };
  const fallo = revisarCampos(cuerpo, reglas, '');
  if (fallo) return { refusal: fallo };
  if (reglas.lineas && Array.isArray(cuerpo[reglas.lineas.clave])) {
    const { clave } = reglas.lineas;
    for (const [i, linea] of cuerpo[clave].entries()) {
      if (!esObjeto(linea)) return { refusal: invalido(`Cada linea de ${clave} debe ser un objeto.`) };
      const falloLinea = revisarCampos(linea, reglas.lineas, `${clave}[${i}].`);
      if (falloLinea) return { refusal: falloLinea };
    }
  }
  return { cuerpo };
}

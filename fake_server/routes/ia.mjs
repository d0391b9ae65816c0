// The AI features, answered with fixed, plausible results: no model runs here. The photo analysis returns one
// known product, background removal a small PNG, the prescription reading the store's own products, the chat
// a short answer built from the store's figures, and the purchase suggestions follow the store's stock.
import { now } from '../auth.mjs';
import {
  conAjenas,
  cuerpo,
  farmaciaDeRequest,
  hoyLocal,
  invalido,
  multipart,
  publico,
  tabla,
  texto,
  toInt,
} from './negocio.mjs';

// A 1 x 1 transparent PNG.
const PNG_VACIO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** The one product the fake analysis detects in any photo. */
export const PRODUCTO_DETECTADO = {
  codigo: '7501008491966',
  nombre: 'Paracetamol',
  marca: 'Genérico',
  principio_activo: 'Paracetamol',
  laboratorio: 'Laboratorios Kelmo Demo',
  presentacion: 'Caja con 20 tabletas de 500 mg',
  categoria: 'Analgésicos',
  unidad: 'caja',
  unidades_por_paquete: 20,
  precio_venta_unidad: 2.5,
  precio_compra: 28,
  precio_venta: 45,
  es_controlado: false,
  requiere_receta: false,
  confianza: 0.87,
  descripcion_ia:
    'Analgésico y antipirético para el alivio del dolor leve a moderado y la reducción de la fiebre. ' +
    'Lote L2405. Caducidad 05/2027.',
};

/**
 * The store id of an upload arrives as a form field, so this runs only after `multipart` has
 * parsed the body. The result carries either `refusal`, which the handler returns as its reply, or
 * the store to work on.
 */
function tenantDeCampos(ctx, campos) {
  return farmaciaDeRequest(ctx, campos.farmacia_id);
}

export function registerIa(router) {
  router.post('/api/analizar-producto', async (ctx) => {
    const { fields, files } = await multipart(ctx);
    const tenant = tenantDeCampos(ctx, fields);
    if (tenant.refusal) return tenant.refusal;
    // The part must be named `imagen` and hold bytes: a file field sent empty counts as no photo.
    if (!files.some((f) => f.field === 'imagen' && f.bytes.length > 0))
      return invalido('Falta la imagen del producto.');
    // Lot and expiry need both the two-photo mode and a label part; with either one absent they
    // come back blank.
    const conEtiqueta = fields.modo_fotos === 'producto_y_etiqueta' && files.some((f) => f.field === 'imagen_etiqueta');
    // The spread comes first so that the keys after it win over the fixed product's, and the
    // shared constant stays unchanged.
    const datos = {
      ...PRODUCTO_DETECTADO,
      // A code made inside the app is the app's to keep; the AI does not invent one.
      codigo: fields.codigo_interno === 'true' ? '' : PRODUCTO_DETECTADO.codigo,
      lote: conEtiqueta ? 'L2405' : '',
      caducidad: conEtiqueta ? '2027-05-31' : '',
    };
    return { ok: true, datos, modelo: 'fake-vision', analizado_en: now() };
  });

  router.post('/api/imagenes-producto/quitar-fondo', async (ctx) => {
    const { fields, files } = await multipart(ctx);
    const tenant = tenantDeCampos(ctx, fields);
    if (tenant.refusal) return tenant.refusal;
    const imagen = files.find((f) => f.field === 'imagen');
    if (!imagen) return invalido('Falta la imagen del producto.');
    // No model cuts anything out here: the photo itself stands for the cut-out, so the list shows the product.
    const jpeg = imagen.bytes.length > 0 && /jpe?g/i.test(imagen.contentType ?? '');
    // The extension, the type and the stored bytes all follow `jpeg`. A JPEG with content keeps
    // its own bytes under .jpg; anything else, a PNG photo or an empty part included, is stored as
    // the one-pixel PNG under .png.
    const ruta = `/uploads/productos/sin_fondo_${ctx.state.newId()}.${jpeg ? 'jpg' : 'png'}`;
    // The row carries the same `ruta` that the reply gives as `imagen_url`, which ties that
    // address to these bytes.
    tabla(ctx.state, 'archivos').push({
      ruta,
      tipo: jpeg ? 'image/jpeg' : 'image/png',
      base64: (jpeg ? imagen.bytes : PNG_VACIO).toString('base64'),
    });
    return { ok: true, message: 'Fondo eliminado', imagen_url: ruta };
  });

  router.post('/api/recetas/analizar', async (ctx) => {
    const { fields, files } = await multipart(ctx);
    if (!files.some((f) => f.field === 'imagen')) return invalido('Falta la foto de la receta.');
    // The prescription carries no store id: the signed-in user's store names the medicines it can match.
    const farmaciaId = toInt(ctx.auth?.usuario?.farmacia_id);
    // Inactive products are dropped before the cut to two, so they never use up a place. Without a
    // signed-in store, `toInt` gives 0 and only rows with store id 0 could match.
    const propios = tabla(ctx.state, 'medicamentos')
      .filter((m) => m.farmacia_id === farmaciaId && m.activo !== false)
      .slice(0, 2);
    // Quantities follow the position: the first product gets 1, the second 2. The fixed pair
    // serves a store with no active products and has no `codigo`.
    const productos =
      propios.length > 0
        ? propios.map((m, i) => ({ nombre: m.nombre, codigo: m.codigo ?? '', cantidad: i + 1 }))
        : [
            { nombre: 'Amoxicilina 500 mg', cantidad: 2 },
            { nombre: 'Paracetamol 500 mg', cantidad: 1 },
          ];
    // The photo is not stored by this handler, so `imagen_eliminada` only echoes what the form
    // asked for, and only the exact text "1" counts as yes.
    return {
      ok: true,
      receta: { medico: 'Dr. Demo', fecha: hoyLocal(), modo: fields.modo ?? '' },
      productos,
      imagen_eliminada: fields.eliminar_imagen_despues === '1',
    };
  });

  router.post('/api/ia/chat', async (ctx) => {
    const body = await cuerpo(ctx);
    const tenant = farmaciaDeRequest(ctx, body.farmacia_id);
    if (tenant.refusal) return tenant.refusal;
    // `texto` turns a missing message into an empty string, so `trim` cannot throw and a blank
    // message gets the same 400 as none.
    const mensaje = texto(body.mensaje).trim();
    if (mensaje === '') return invalido('Escribe un mensaje.');
    const propios = tabla(ctx.state, 'medicamentos').filter((m) => m.farmacia_id === tenant.farmaciaId);
    // A product exactly at its minimum is already low: 5 left with a minimum of 5 counts. Missing
    // figures read as 0, so a row with neither counts too.
    const bajos = propios.filter((m) => toInt(m.existencia) <= toInt(m.existencia_minima));
    // The patterns below have no case flag and rely on this lowering.
    const q = mensaje.toLowerCase();
    let respuesta;
    // Stock words are tested first, so a message that mentions both stock and sales gets the stock
    // answer.
    if (/stock|inventario|existencia/.test(q)) {
      respuesta =
        `Tienes ${propios.length} producto(s) registrados y ${bajos.length} con stock bajo. ` +
        'Revisa Inventario > Alertas para reabastecer.';
    } else if (/venta|vend/.test(q)) {
      const hoy = hoyLocal();
      // Sale dates are compared as text by their first ten characters, so `fecha` must start with
      // the local YYYY-MM-DD that `hoyLocal` builds. Sales in any state but "activa" stay out of
      // the count and the total.
      const ventas = tabla(ctx.state, 'ventas').filter(
        (v) => v.farmacia_id === tenant.farmaciaId && v.estado === 'activa' && texto(v.fecha).startsWith(hoy),
      );
      // Starting from 0 makes a day without sales read $0.00. Totals are added unconverted, so
      // seeded sales need a numeric `total`.
      const total = ventas.reduce((s, v) => s + v.total, 0);
      respuesta = `Hoy llevas ${ventas.length} venta(s) por $${total.toFixed(2)}.`;
    } else {
      respuesta =
        'Puedo ayudarte con inventario, ventas, cortes de caja y configuracion. ' +
        `Sobre "${mensaje.slice(0, 80)}": dime que necesitas hacer y te guio paso a paso.`;
    }
    // The history sent by the app does not shape the answer; its length is returned so a caller
    // can check that it arrived.
    return { ok: true, respuesta, historial_recibido: Array.isArray(body.historial) ? body.historial.length : 0 };
  });

  router.get('/api/ia/sugerencias-compra', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const farmaciaId = tenant.farmaciaId;
    const propios = tabla(ctx.state, 'medicamentos').filter((m) => m.farmacia_id === farmaciaId && m.activo !== false);
    const calculadas = [];
    for (const m of propios) {
      const minimo = toInt(m.existencia_minima);
      if (toInt(m.existencia) <= minimo) {
        // The advice restocks to twice the minimum: 3 left with a minimum of 10 gives 20 - 3 = 17.
        // With both at 0 the difference is 0, and `Math.max` raises it to 1. The id derives from
        // the product's, so it stays the same between requests.
        calculadas.push({
          id: `stock-${m.id}`,
          farmacia_id: farmaciaId,
          tipo: 'stock_bajo',
          categoria: m.categoria ?? '',
          producto: m.nombre,
          motivo: `Quedan ${toInt(m.existencia)} y el minimo es ${minimo}.`,
          prioridad: m.es_controlado === true ? 'restringida' : 'alta',
          accion: `Comprar ${Math.max(minimo * 2 - toInt(m.existencia), 1)} unidad(es)`,
          consejo: 'Pide al proveedor habitual para no quedarte sin existencia.',
          advertencia: m.es_controlado === true ? 'Producto controlado: compra solo con la documentacion vigente.' : '',
        });
      }
    }
    const sembradas = tabla(ctx.state, 'sugerencias_ia');
    // The store id is read with `toInt` here because `conAjenas` does the same: a seeded row with
    // "3" as text would otherwise be neither own nor foreign and vanish from the reply.
    const propiasSembradas = sembradas.filter((s) => toInt(s.farmacia_id) === farmaciaId);
    return {
      ok: true,
      sugerencias: [...calculadas, ...conAjenas(sembradas, farmaciaId, propiasSembradas)].map(publico),
    };
  });
}

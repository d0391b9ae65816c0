// The home summary and its fallback, the daily report (JSON and PDF), administrator notices and support tickets.
import { sendText } from '../http_util.mjs';
import {
  actor,
  ahoraLocal,
  conAjenas,
  cuerpo,
  farmaciaDeRequest,
  hoyLocal,
  invalido,
  limite,
  nombreSucursal,
  publico,
  redondear,
  tabla,
  texto,
  toInt,
} from './negocio.mjs';

/**
 * Active sales whose date text starts with "fecha". Since this is a prefix match, callers must
 * pass a full AAAA-MM-DD day; a shorter text would take in a month or more. A branch below 1, the
 * default, means all branches.
 */
function ventasDelDia(state, farmaciaId, fecha, sucursalId = 0) {
  return tabla(state, 'ventas').filter(
    (v) =>
      v.farmacia_id === farmaciaId &&
      v.estado === 'activa' &&
      texto(v.fecha).startsWith(fecha) &&
      (sucursalId < 1 || v.sucursal_id === sucursalId),
  );
}

/**
 * Products with no "activo" field count as active; only an explicit false leaves one out.
 */
function productosDe(state, farmaciaId) {
  return tabla(state, 'medicamentos').filter((m) => m.farmacia_id === farmaciaId && m.activo !== false);
}

/**
 * Reads the "impuestos" settings module of the store. The 16 applies only when no rate is saved: a
 * saved 0 stays 0, and text that is not a number also becomes 0.
 */
function impuestos(state, farmaciaId) {
  const modulo = tabla(state, 'modulos_configuracion').find(
    (m) => m.farmacia_id === farmaciaId && m.modulo === 'impuestos',
  );
  const data = modulo?.data ?? {};
  return {
    nombre_impuesto: texto(data.nombre_impuesto) || 'IVA',
    porcentaje_general: Number(data.porcentaje_general ?? 16) || 0,
  };
}

/**
 * Groups sales by the key "clave" returns and adds count and money. "nombre" supplies the label
 * and runs only for the first sale of a group, so later sales with the same key keep that first
 * label. The biggest total comes first.
 */
function agrupar(ventas, clave, nombre) {
  const grupos = new Map();
  for (const v of ventas) {
    const k = clave(v);
    const g = grupos.get(k) ?? { ...nombre(v), ventas: 0, total: 0 };
    g.ventas += 1;
    g.total = redondear(g.total + v.total);
    grupos.set(k, g);
  }
  return [...grupos.values()].sort((a, b) => b.total - a.total);
}

/**
 * Builds the report behind both home summaries, the JSON report and the PDF, so a change here
 * shows in all four. The date and branch narrow the sales, while the product list, and with it the
 * low stock, covers the whole store. Nothing is written to the state.
 */
export function reporteDiario(state, farmaciaId, fecha, sucursalId = 0) {
  const ventas = ventasDelDia(state, farmaciaId, fecha, sucursalId);
  const productos = productosDe(state, farmaciaId);
  const porProducto = new Map();
  for (const v of ventas) {
    for (const p of v.productos) {
      // Lines are grouped by product id, so a product renamed between two sales stays in one row,
      // under the name on the first line seen.
      const g = porProducto.get(p.medicamento_id) ?? { producto_nombre: p.producto, unidades: 0, total: 0 };
      g.unidades += p.cantidad;
      g.total = redondear(g.total + p.subtotal);
      porProducto.set(p.medicamento_id, g);
    }
  }
  // The stock figure is the current one, not that of the report's date, so a report of a past day
  // can change when stock moves. Rows are sorted by money, not by units.
  const filasProducto = [...porProducto.entries()]
    .map(([id, g]) => ({ ...g, existencia_actual: toInt(productos.find((m) => m.id === id)?.existencia) }))
    .sort((a, b) => b.total - a.total);
  // A product exactly at its minimum already counts as low: 5 left with a minimum of 5 is listed,
  // 6 is not.
  const stockBajo = productos
    .filter((m) => toInt(m.existencia) <= toInt(m.existencia_minima))
    .map((m) => ({ nombre: m.nombre, existencia: toInt(m.existencia), minimo: toInt(m.existencia_minima) }));
  const total = redondear(ventas.reduce((s, v) => s + v.total, 0));
  // Characters 11 to 15 of the date text are the time: "2024-05-01 09:07:30" gives "09:07".
  // Zero-padded times sort correctly as text, so the first and last entries are the day's first
  // and last sale.
  const horas = ventas.map((v) => texto(v.fecha).slice(11, 16)).sort();
  const riesgos = [];
  if (stockBajo.length > 0) riesgos.push(`${stockBajo.length} producto(s) con stock bajo.`);
  // Any state other than "activa" counts as cancelled or returned.
  const canceladas = tabla(state, 'ventas').filter(
    (v) => v.farmacia_id === farmaciaId && v.estado !== 'activa' && texto(v.fecha).startsWith(fecha),
  );
  if (canceladas.length > 0) riesgos.push(`${canceladas.length} venta(s) canceladas o devueltas.`);
  // With no sales the sums are 0, the lists by user, branch and product are empty, and the day's
  // opening and last movement are empty texts. The other times under "horarios" are fixed and do
  // not depend on the sales.
  return {
    fecha,
    resumen: {
      total_vendido: total,
      ganancia_estimada: redondear(ventas.reduce((s, v) => s + (v.ganancia ?? 0), 0)),
      ventas: ventas.length,
      unidades_vendidas: ventas.reduce((s, v) => s + v.productos.reduce((t, p) => t + p.cantidad, 0), 0),
    },
    resumen_ia:
      ventas.length === 0
        ? 'No hubo ventas registradas en esta fecha.'
        : `Se registraron ${ventas.length} venta(s) por $${total.toFixed(2)}. ` +
          (filasProducto[0] ? `El producto mas vendido fue ${filasProducto[0].producto_nombre}.` : ''),
    horarios: {
      horario_configurado: '08:00 - 21:00',
      reporte_pdf_programado: '21:30',
      apertura_dia: horas[0] ?? '',
      ultimo_movimiento_dia: horas.at(-1) ?? '',
      apertura_aprendida: '08:10',
      cierre_aprendido: '20:50',
    },
    por_usuario: agrupar(
      ventas,
      (v) => v.usuario_id ?? v.usuario_nombre,
      (v) => ({ usuario_nombre: v.usuario_nombre }),
    ),
    por_sucursal: agrupar(
      ventas,
      (v) => v.sucursal_id,
      (v) => ({ sucursal_nombre: nombreSucursal(state, farmaciaId, v.sucursal_id) }),
    ),
    productos: filasProducto,
    stock_bajo: stockBajo,
    riesgos,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// A small PDF written by hand: Helvetica text lines, as many A4 pages as the lines need.

function textoPdf(t) {
  // WinAnsi covers Spanish letters; anything beyond Latin-1 becomes "?".
  const plano = String(t).replace(/[^\x20-\xff]/g, '?');
  // Parentheses delimit a PDF text string and the backslash is its escape sign, so all three need
  // a backslash in front. "Caja (10)" becomes "Caja \(10\)"; unescaped, an unbalanced parenthesis
  // would break the page.
  return plano.replace(/[\\()]/g, (c) => `\\${c}`);
}

/**
 * Object numbers are fixed by position: 1 is the catalogue, 2 the page tree, 3 the font. Each page
 * then takes two numbers from 4 on, the page and its content, and the document information comes
 * last. The index in "objetos" is the object number, so index 0 stays empty.
 */
export function pdfDeLineas(titulo, lineas) {
  const porPagina = 50;
  const paginas = [];
  // An empty list still yields one blank page, because the loop runs at least once. 120 lines give
  // pages of 50, 50 and 20.
  for (let i = 0; i < Math.max(1, lineas.length); i += porPagina) paginas.push(lineas.slice(i, i + porPagina));
  const objetos = [];
  const fuente = 3;
  const primeraPagina = 4;
  // Pages sit on every second number: three pages give "4 0 R 6 0 R 8 0 R".
  const kids = paginas.map((_, i) => `${primeraPagina + i * 2} 0 R`).join(' ');
  objetos[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objetos[2] = `<< /Type /Pages /Kids [${kids}] /Count ${paginas.length} >>`;
  objetos[fuente] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  paginas.forEach((pagina, i) => {
    const n = primeraPagina + i * 2;
    // Text starts 800 points up and drops 14 per line, so the 50th baseline is at 800 - 49 * 14 =
    // 114, still on the page. Raising the lines per page or the spacing needs this sum redone.
    const contenido = [
      'BT',
      '/F1 11 Tf',
      '14 TL',
      '50 800 Td',
      ...pagina.map((linea) => `(${textoPdf(linea)}) Tj T*`),
      'ET',
    ].join('\n');
    objetos[n] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ` +
      `/Resources << /Font << /F1 ${fuente} 0 R >> >> /Contents ${n + 1} 0 R >>`;
    // The length must count bytes as they are finally written, in Latin-1, where each character is
    // one byte.
    objetos[n + 1] = `<< /Length ${Buffer.byteLength(contenido, 'latin1')} >>\nstream\n${contenido}\nendstream`;
  });
  // The next free number once all pages are in: two pages fill 4 to 7, so the information object
  // is 8.
  const info = objetos.length;
  objetos[info] = `<< /Title (${textoPdf(titulo)}) /Producer (QV fake server) >>`;

  // The four characters above 127 in the second line tell programs that handle the file that it is
  // binary.
  let salida = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets = [];
  for (let n = 1; n < objetos.length; n++) {
    // The position is taken before the object is appended, so it points at the object's first
    // byte. Text added to "salida" ahead of objects already recorded would make their offsets
    // wrong.
    offsets[n] = Buffer.byteLength(salida, 'latin1');
    salida += `${n} 0 obj\n${objetos[n]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(salida, 'latin1');
  // Entry 0 is the head of the free list that the format requires. The count includes it, which
  // matches the array length with its empty index 0.
  salida += `xref\n0 ${objetos.length}\n0000000000 65535 f \n`;
  // Readers rely on every entry being exactly 20 bytes, so the zero padding and the space before
  // the line break must stay. Offset 17 is written as "0000000017".
  for (let n = 1; n < objetos.length; n++) salida += `${String(offsets[n]).padStart(10, '0')} 00000 n \n`;
  salida += `trailer\n<< /Size ${objetos.length} /Root 1 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Must be the same encoding the lengths and offsets were measured in. As UTF-8 an "ñ" would take
  // two bytes and shift everything after it.
  return Buffer.from(salida, 'latin1');
}

/**
 * A missing amount prints as $0.00, and 12.5 as $12.50.
 */
const dinero = (n) => `$${Number(n ?? 0).toFixed(2)}`;

/**
 * Each array entry becomes one line of the PDF. The section headings stay even when their list is
 * empty; only the points to review disappear when there are none.
 */
function lineasReporte(nombreFarmacia, r) {
  const lineas = [
    `Reporte diario - ${nombreFarmacia}`,
    `Fecha: ${r.fecha}`,
    '',
    `Total vendido: ${dinero(r.resumen.total_vendido)}`,
    `Ganancia estimada: ${dinero(r.resumen.ganancia_estimada)}`,
    `Ventas: ${r.resumen.ventas}   Unidades vendidas: ${r.resumen.unidades_vendidas}`,
    '',
    r.resumen_ia,
    '',
    'Por usuario:',
    ...r.por_usuario.map((u) => `  ${u.usuario_nombre}: ${u.ventas} venta(s), ${dinero(u.total)}`),
    'Por sucursal:',
    ...r.por_sucursal.map((s) => `  ${s.sucursal_nombre}: ${s.ventas} venta(s), ${dinero(s.total)}`),
    'Productos:',
    ...r.productos.map(
      (p) => `  ${p.producto_nombre}: ${p.unidades} u, ${dinero(p.total)}, quedan ${p.existencia_actual}`,
    ),
    'Stock bajo:',
    ...r.stock_bajo.map((s) => `  ${s.nombre}: ${s.existencia} (minimo ${s.minimo})`),
  ];
  if (r.riesgos.length > 0) lineas.push('Puntos a revisar:', ...r.riesgos.map((t) => `  - ${t}`));
  return lineas;
}

/**
 * The anchors matter because the date is later used as a prefix: "2024-05" would otherwise match a
 * whole month and an empty text every sale. Only the shape is checked, so "2024-02-31" passes and
 * simply finds no sales.
 */
const FECHA = /^\d{4}-\d{2}-\d{2}$/;

export function registerDashboard(router) {
  router.get('/api/inicio/resumen-completo/:farmacia', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.params.farmacia);
    if (tenant.refusal) return tenant.refusal;
    const r = reporteDiario(ctx.state, tenant.farmaciaId, hoyLocal());
    return {
      ok: true,
      resumen: { ventas_hoy: r.resumen.total_vendido, ganancia_hoy: r.resumen.ganancia_estimada },
      impuestos: impuestos(ctx.state, tenant.farmaciaId),
    };
  });

  router.get('/api/dashboard/resumen', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    // The money comes from the same report as the main home summary, so both routes show equal
    // figures; this one adds counts of active products, clients and controlled products.
    const r = reporteDiario(ctx.state, tenant.farmaciaId, hoyLocal());
    const productos = productosDe(ctx.state, tenant.farmaciaId);
    return {
      ok: true,
      resumen: {
        ventas_hoy: r.resumen.total_vendido,
        ganancia_hoy: r.resumen.ganancia_estimada,
        medicamentos: productos.length,
        clientes: tabla(ctx.state, 'clientes').filter((c) => c.farmacia_id === tenant.farmaciaId && c.activo !== false)
          .length,
        controlados: productos.filter((m) => m.es_controlado === true).length,
      },
    };
  });

  router.get('/api/reportes/diario', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    // A missing date becomes an empty text, which fails the pattern and is refused; there is no
    // fallback to today.
    const fecha = ctx.query.get('fecha') ?? '';
    if (!FECHA.test(fecha)) return invalido('Fecha invalida, usa AAAA-MM-DD.');
    const sucursalId = toInt(ctx.query.get('sucursal_id'));
    return { ok: true, reporte: reporteDiario(ctx.state, tenant.farmaciaId, fecha, sucursalId) };
  });

  router.get('/api/reportes/diario/pdf', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const fecha = ctx.query.get('fecha') ?? '';
    if (!FECHA.test(fecha)) return invalido('Fecha invalida, usa AAAA-MM-DD.');
    const sucursalId = toInt(ctx.query.get('sucursal_id'));
    const farmacia = tabla(ctx.state, 'farmacias').find((f) => f.id === tenant.farmaciaId);
    const r = reporteDiario(ctx.state, tenant.farmaciaId, fecha, sucursalId);
    const bytes = pdfDeLineas(`Reporte diario ${fecha}`, lineasReporte(farmacia?.nombre ?? 'Farmacia', r));
    // Success is written straight to the response and nothing is returned, while the refusals
    // above are returned like those of the JSON routes.
    sendText(ctx.res, 200, bytes, 'application/pdf');
  });

  router.get('/api/notificaciones/admin', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    // Unread notices only, last stored first, at most 50. Cutting after the reversal is what keeps
    // the latest ones.
    const notificaciones = tabla(ctx.state, 'notificaciones_admin')
      .filter((n) => n.farmacia_id === tenant.farmaciaId && !n.leida)
      .reverse()
      .slice(0, 50)
      .map(publico);
    return { ok: true, notificaciones };
  });

  // This path has four segments and the single-notice path below has five. The router compares the
  // number of segments first, so the two cannot be confused whatever their order.
  router.put('/api/notificaciones/admin/leer-todas', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    let marcadas = 0;
    // Unlike the list, this has no limit of 50: it marks every unread notice of the store. A
    // second call finds none and answers 0.
    for (const n of tabla(ctx.state, 'notificaciones_admin')) {
      if (n.farmacia_id === tenant.farmaciaId && !n.leida) {
        n.leida = true;
        marcadas += 1;
      }
    }
    return { ok: true, marcadas };
  });

  router.put('/api/notificaciones/admin/:id/leer', (ctx) => {
    // The store comes from the session here, not from the query, so a notice of another store
    // answers 404 like an unknown id. Marking one already read succeeds again.
    const farmaciaId = toInt(ctx.auth.usuario.farmacia_id);
    const n = tabla(ctx.state, 'notificaciones_admin').find(
      (x) => x.id === toInt(ctx.params.id) && x.farmacia_id === farmaciaId,
    );
    if (!n) return [404, { ok: false, error: 'Notificacion no encontrada' }];
    n.leida = true;
    return { ok: true, id: n.id };
  });

  router.post('/api/soporte/tickets/crear', async (ctx) => {
    const body = await cuerpo(ctx);
    const tenant = farmaciaDeRequest(ctx, body.farmacia_id);
    if (tenant.refusal) return tenant.refusal;
    const asunto = texto(body.asunto).trim();
    const mensaje = texto(body.mensaje).trim();
    // Both texts are trimmed first, so a subject or message of spaces alone is refused.
    if (asunto === '' || mensaje === '') return invalido('Escribe el asunto y el mensaje.');
    // Branch 0 is stored as null and an empty priority as "media". The actor's fields are spread
    // last, so they would win over any field of the same name above.
    const ticket = {
      id: ctx.state.newId(),
      farmacia_id: tenant.farmaciaId,
      sucursal_id: toInt(body.sucursal_id) || null,
      asunto,
      mensaje,
      canal: texto(body.canal),
      categoria: texto(body.categoria),
      prioridad: texto(body.prioridad) || 'media',
      contacto: texto(body.contacto),
      origen: texto(body.origen),
      estado: 'abierto',
      fecha: ahoraLocal(),
      ...actor(ctx, body),
    };
    tabla(ctx.state, 'tickets_soporte').push(ticket);
    return { ok: true, message: `Ticket #${ticket.id} creado`, ticket: publico(ticket) };
  });

  router.get('/api/soporte/tickets/listar', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const rows = tabla(ctx.state, 'tickets_soporte');
    const propios = rows.filter((t) => t.farmacia_id === tenant.farmaciaId).reverse();
    // The limit, 60 by default, is applied after conAjenas, to the combined result rather than to
    // the store's own tickets.
    const tickets = conAjenas(rows, tenant.farmaciaId, propios)
      .slice(0, limite(ctx.query.get('limite'), 60))
      .map(publico);
    return { ok: true, tickets };
  });
}

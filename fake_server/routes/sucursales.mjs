// Branches: list, create or edit, activate, deactivate, delete.
import {
  actor,
  buscarEn,
  conAjenas,
  cuerpo,
  farmaciaDeRequest,
  flag,
  invalido,
  noEncontrado,
  publico,
  registrarMovimiento,
  tabla,
  texto,
  toInt,
  toNum,
} from './negocio.mjs';

/**
 * Saving writes all of these together, so an edit needs the full set. Coordinates and flags are
 * converted separately.
 */
const TEXTOS = [
  'nombre',
  'telefono',
  'direccion',
  'encargado',
  'notas',
  'ciudad',
  'zona',
  'horario_apertura',
  'horario_cierre',
];

/**
 * Gives undefined when the path's id is unknown or belongs to another store; callers turn both
 * into the same not found.
 */
function buscarSucursal(ctx, farmaciaId) {
  return tabla(ctx.state, 'sucursales').find((s) => s.id === toInt(ctx.params.id) && s.farmacia_id === farmaciaId);
}

export function registerSucursales(router) {
  router.get('/api/sucursales/listar', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const rows = tabla(ctx.state, 'sucursales');
    const propias = buscarEn(
      rows.filter((s) => s.farmacia_id === tenant.farmaciaId),
      ctx.query.get('buscar'),
      ['nombre', 'direccion', 'ciudad', 'zona', 'encargado'],
    );
    return { ok: true, sucursales: conAjenas(rows, tenant.farmaciaId, propias).map(publico) };
  });

  router.post('/api/sucursales/guardar', async (ctx) => {
    const body = await cuerpo(ctx);
    const tenant = farmaciaDeRequest(ctx, body.farmacia_id);
    if (tenant.refusal) return tenant.refusal;
    // A body without activa means an open branch, on edits too, so whoever edits a closed branch
    // must send activa to keep it closed.
    const datos = {
      ...Object.fromEntries(TEXTOS.map((c) => [c, texto(body[c]).trim()])),
      latitud: toNum(body.latitud),
      longitud: toNum(body.longitud),
      conteo_en_proceso: flag(body.conteo_en_proceso),
      activa: body.activa === undefined ? true : flag(body.activa),
      matriz: flag(body.matriz),
    };
    if (datos.nombre === '') return invalido('El nombre de la sucursal es obligatorio.');
    const rows = tabla(ctx.state, 'sucursales');
    const id = toInt(body.id);
    // As with suppliers, an id above 0 that matches nothing is refused, never turned into a new
    // branch.
    let sucursal = id > 0 ? rows.find((s) => s.id === id && s.farmacia_id === tenant.farmaciaId) : null;
    if (id > 0 && !sucursal) return noEncontrado('Sucursal no encontrada');
    // A store has one main branch: naming a new one takes the mark from the others.
    if (datos.matriz) for (const s of rows) if (s.farmacia_id === tenant.farmaciaId) s.matriz = false;
    // This has to come after the marks are cleared: the branch being edited is among the rows
    // cleared, and gets its matriz back from datos here.
    if (sucursal) Object.assign(sucursal, datos);
    else {
      sucursal = { id: ctx.state.newId(), farmacia_id: tenant.farmaciaId, ...datos };
      rows.push(sucursal);
    }
    registrarMovimiento(ctx.state, {
      farmacia_id: tenant.farmaciaId,
      sucursal_id: sucursal.id,
      tipo: 'sucursales',
      accion: id > 0 ? 'Sucursal actualizada' : 'Sucursal creada',
      descripcion: sucursal.nombre,
      ...actor(ctx, body),
    });
    return { ok: true, message: 'Sucursal guardada', id: sucursal.id, sucursal: publico(sucursal) };
  });

  // Builds two routes from one handler, each closing over its own activa. Repeating a call is
  // harmless, since it sets the same value again.
  for (const [accion, activa] of [
    ['activar', true],
    ['desactivar', false],
  ]) {
    router.post(`/api/sucursales/${accion}/:id`, (ctx) => {
      const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
      if (tenant.refusal) return tenant.refusal;
      const sucursal = buscarSucursal(ctx, tenant.farmaciaId);
      if (!sucursal) return noEncontrado('Sucursal no encontrada');
      sucursal.activa = activa;
      return { ok: true, message: activa ? 'Sucursal activada' : 'Sucursal desactivada' };
    });
  }

  router.delete('/api/sucursales/eliminar/:id', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const sucursal = buscarSucursal(ctx, tenant.farmaciaId);
    if (!sucursal) return noEncontrado('Sucursal no encontrada');
    // To delete the main branch, another one must first be saved with matriz, which takes the mark
    // off this one.
    if (sucursal.matriz === true) return [409, { ok: false, error: 'No se puede eliminar la sucursal matriz.' }];
    const rows = tabla(ctx.state, 'sucursales');
    // The search returned the very object held in this table, so indexOf finds it. The row is
    // removed for good, unlike a deactivated branch.
    rows.splice(rows.indexOf(sucursal), 1);
    // The deletion takes its user details from the query string, and they are passed to actor
    // under the same names a body would use.
    const q = ctx.query;
    // The branch is gone by now, so the movement identifies it by name in descripcion and carries
    // no sucursal_id.
    registrarMovimiento(ctx.state, {
      farmacia_id: tenant.farmaciaId,
      tipo: 'sucursales',
      accion: 'Sucursal eliminada',
      descripcion: sucursal.nombre,
      ...actor(ctx, {
        usuario_id: q.get('usuario_id'),
        usuario_nombre: q.get('usuario_nombre'),
        usuario_rol: q.get('usuario_rol'),
      }),
    });
    return { ok: true, message: 'Sucursal eliminada' };
  });
}

/*
 * Checks the signed-in user's ids, roles and tenant scoping through `ApiService`. A test applies a
 * user map and reads the values derived from it, or passes bodies and records through the scoping
 * calls. The user and the last store seen live in module variables that outlast a test, so the
 * session is cleared before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nodePlatformFixture } from '../../../testing/node_platform_fixture';
import { ApiService } from '../../api_service';

nodePlatformFixture();
beforeEach(async () => {
  await ApiService.limpiarSesionLocal();
});

const apply = (user: Record<string, unknown> | null) => ApiService.aplicarUsuarioActual(user);

describe('current user and ids', () => {
  it('without a user everything is empty and the store id is the remembered one', () => {
    expect([
      ApiService.esAdmin,
      ApiService.esCajero,
      ApiService.puedeVerNotificacionesAdmin,
      ApiService.usuarioActualId,
      ApiService.sucursalActualId,
      ApiService.farmaciaActualId,
      ApiService.nombreUsuarioActual,
      ApiService.queryTenantActual,
    ]).toEqual([false, false, false, 0, 0, 0, '', {}]);
  });

  // A value that is not a positive whole number passes the search on to the next alias: '0' yields
  // to `tenant_id` 7, and '12.0' to `farmaciaId` 3. With -4 no alias is left, so the result is the
  // remembered store, 0 after the reset.
  it.each<[Record<string, unknown>, number]>([
    [{ farmacia_id: '12' }, 12],
    [{ farmacia_id: '0', tenant_id: 7 }, 7],
    [{ farmacia_id: '12.0', farmaciaId: 3 }, 3],
    [{ tenantId: ' 9 ' }, 9],
    [{ farmacia_id: -4 }, 0],
  ])('store id of %j is %i', (user, expected) => {
    apply(user);
    expect(ApiService.farmaciaActualId).toBe(expected);
  });

  it('remembers the store across a user without store keys, until the local session is cleared', async () => {
    apply({ id: 1, farmacia_id: 4 });
    apply({ id: 2 });
    expect(ApiService.farmaciaActualId).toBe(4);
    expect(ApiService.queryTenantActual).toEqual({ farmacia_id: '4' });
    await ApiService.limpiarSesionLocal();
    expect([ApiService.farmaciaActualId, ApiService.usuarioActual]).toEqual([0, null]);
  });

  it('holds a copy, and reads ids and names through their alias lists', () => {
    const user: Record<string, unknown> = { usuario_id: '5', sucursalId: 2, nombre: '  ', usuario: ' ana ' };
    apply(user);
    // Changing the caller's map after `apply` must not reach the session, so the id read below is
    // still 5.
    user['usuario_id'] = 99;
    expect([ApiService.usuarioActualId, ApiService.sucursalActualId, ApiService.nombreUsuarioActual]).toEqual([
      5,
      2,
      'ana',
    ]);
    expect(ApiService._textoUsuarioActual(['nombre', 'correo', 'usuario'])).toBe('ana');
    expect(ApiService._intDesde({ a: 'x', b: '3' }, ['a', 'b'])).toBe(3);
  });
});

describe('roles', () => {
  // The `puede_` flags make an admin but do not open the notices; the `es_` flags do both. As flag
  // values 1, '1' and 'TRUE' count as true, while 2 and 'si' do not.
  it.each<[Record<string, unknown>, boolean, boolean, boolean]>([
    [{ rol: '  Administrador ' }, true, false, true],
    [{ rol: 'propietario' }, true, false, true],
    [{ rol: 'cajero', puede_gestionar_usuarios: true }, true, true, false],
    [{ rol: 'caja', puede_configuracion: 'TRUE' }, true, true, false],
    [{ rol: 'encargado', es_propietario_farmacia: 1 }, true, false, true],
    [{ rol: 'encargado', es_super_admin: '1' }, true, false, true],
    [{ rol: 'encargado', es_super_admin: 'si' }, false, false, false],
    [{ rol: 'cajero', puede_configuracion: 2 }, false, true, false],
  ])('%j: admin %s, cashier %s, notices %s', (user, admin, cashier, notices) => {
    apply(user);
    expect([ApiService.esAdmin, ApiService.esCajero, ApiService.puedeVerNotificacionesAdmin]).toEqual([
      admin,
      cashier,
      notices,
    ]);
  });
});

describe('tenant scoping', () => {
  // Runs after the outer reset, so each case starts from store 3 and branch 6.
  beforeEach(() => apply({ id: 8, farmacia_id: 3, sucursal_id: 6, correo: 'a@b.c' }));

  // The branch is converted to a number, but a store in the body keeps its type, so '9' stays
  // text. An explicit store 0 is not null, so store 3 does not replace it. General inventory
  // returns before the branch is added.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['adds store and branch', { x: 1 }, { x: 1, farmacia_id: 3, sucursal_id: 6 }],
    ['rewrites a text branch as a number', { sucursal_id: '5' }, { sucursal_id: 5, farmacia_id: 3 }],
    ['takes the camel-case branch', { sucursalId: '4' }, { sucursalId: '4', farmacia_id: 3, sucursal_id: 4 }],
    [
      'adds no branch to the general inventory',
      { inventario_general: true },
      { inventario_general: true, farmacia_id: 3 },
    ],
    [
      'general destination in any case',
      { destino_inventario: ' General ' },
      { destino_inventario: ' General ', farmacia_id: 3 },
    ],
    ['keeps an explicit store 0', { farmacia_id: 0 }, { farmacia_id: 0, sucursal_id: 6 }],
    ['keeps the body store as given', { farmacia_id: '9' }, { farmacia_id: '9', sucursal_id: 6 }],
    ['replaces a branch below 1', { sucursal_id: 0 }, { sucursal_id: 6, farmacia_id: 3 }],
  ])('conTenant %s', (_, body, expected) => {
    const copy = { ...body };
    expect(ApiService.conTenant(body)).toEqual(expected);
    expect(body).toEqual(copy);
  });

  it('queries the current store, branch and e-mail', () => {
    expect(ApiService.queryTenantActual).toEqual({ farmacia_id: '3', sucursal_id: '6', correo: 'a@b.c' });
  });

  it('keeps records of the current store, and records without store only when created by the user or allowed', () => {
    // The user's id is 8. A store on the record decides first, so 2 drops out; without one the
    // creator decides, keeping 3 and dropping 4 even when storeless records are allowed. Only 5,
    // with neither, depends on the flag.
    const list = [
      { n: 1, farmacia_id: 3 },
      { n: 2, tenantId: '4' },
      { n: 3, creado_por_usuario_id: 8 },
      { n: 4, user_id: 9 },
      { n: 5 },
      'no es un mapa',
      [1],
    ];
    expect(ApiService.filtrarTenantActual(list).map((r) => r['n'])).toEqual([1, 3]);
    expect(ApiService.filtrarTenantActual(list, true).map((r) => r['n'])).toEqual([1, 3, 5]);
  });
});

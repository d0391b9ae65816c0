/*
 * Checks the branch calls of ApiService against a fake server, looking at both ends of each call:
 * the result the caller gets and the request that reached the server. A test signs in as 'dueno'
 * when it needs a current store and user, makes its calls, then reads back the latest request
 * recorded for a path. Two tests skip the sign-in on purpose, to pin down what is sent when nobody
 * is current. The last two make the server drop a path and expect a returned failure, not a thrown
 * one.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, fakeServerFixture } from '../../../testing/api_test_fixture';
import { ApiService, type DatosSucursal, RegistroSucursal } from '../../api_service';

const fx = fakeServerFixture();

/**
 * The padded name and address make trimming visible in the sent body. There is no id, city or zone
 * by default, and `over` is spread last so a test's own values win.
 */
const sucursal = (over: Partial<DatosSucursal> = {}): DatosSucursal => ({
  activa: true,
  direccion: ' Av. Norte 5 ',
  encargado: 'Luis',
  horarioApertura: '08:00',
  horarioCierre: '21:00',
  matriz: false,
  latitud: 19.43,
  longitud: -99.13,
  nombre: '  Centro ',
  notas: '',
  telefono: '5550000000',
  ...over,
});

describe('branches', () => {
  it('saves with the body in order, trimmed texts and empty city and zone, then lists it', async () => {
    await fx.signIn('dueno');
    const r = await ApiService.guardarSucursal(sucursal());
    const body = (await fx.lastRequest('/api/sucursales/guardar')).body;
    expect(body).toEqual({
      farmacia_id: 1,
      nombre: 'Centro',
      telefono: '5550000000',
      direccion: 'Av. Norte 5',
      encargado: 'Luis',
      notas: '',
      ciudad: '',
      zona: '',
      horario_apertura: '08:00',
      horario_cierre: '21:00',
      latitud: 19.43,
      longitud: -99.13,
      conteo_en_proceso: false,
      activa: true,
      matriz: false,
      usuario_id: DEMO.dueno.id,
      usuario_nombre: 'Rosa Dueña',
      usuario_rol: 'admin',
    });
    // toEqual ignores key order, so the order of the leading keys needs its own check.
    expect(Object.keys(body).slice(0, 2)).toEqual(['farmacia_id', 'nombre']);
    // Both names match the search for "Centro", so only the store can keep these two out of the
    // list expected below.
    await fx.control.seed({
      sucursales: [
        { id: 301, farmacia_id: 2, nombre: 'Centro ajena' },
        { id: 302, nombre: 'Centro sin tienda' },
      ],
    });
    const lista = await ApiService.listarSucursales(' Centro ');
    expect((await fx.lastRequest('/api/sucursales/listar')).query).toEqual({ farmacia_id: '1', buscar: 'Centro' });
    expect(ApiService.falloDeLista(lista)).toBeNull();
    // The saved branch carries 19.43 and -99.13, hence true; the demo branch comes first and has
    // no location.
    expect(lista.map((s) => [RegistroSucursal.id(s), RegistroSucursal.tieneUbicacion(s)])).toEqual([
      [DEMO.sucursalId, false],
      [r['id'], true],
    ]);
  });

  it('an edit sends the id first with its city and zone', async () => {
    await fx.signIn('dueno');
    await ApiService.guardarSucursal(sucursal({ id: DEMO.sucursalId, ciudad: ' CDMX ', zona: 'Centro', matriz: true }));
    const body = (await fx.lastRequest('/api/sucursales/guardar')).body;
    expect(Object.keys(body)[0]).toBe('id');
    expect(body).toMatchObject({ id: DEMO.sucursalId, ciudad: 'CDMX', zona: 'Centro', matriz: true });
  });

  it('without a store the list asks for "0"; a refused list is logged with the reply and says it failed', async () => {
    const lista = await ApiService.listarSucursales();
    expect(lista).toEqual([]);
    // An empty array alone could also mean a store with no branches; falloDeLista tells the two
    // apart.
    expect(ApiService.falloDeLista(lista)).not.toBeNull();
    expect((await fx.lastRequest('/api/sucursales/listar')).query).toEqual({ farmacia_id: '0' });
    expect(fx.logLines.some((l) => l.startsWith('ERROR LISTANDO SUCURSALES SERVER: {"ok":false'))).toBe(true);
  });

  it('activates, deactivates and deletes with the store in the query and no body', async () => {
    await fx.signIn('dueno');
    const { id } = (await ApiService.guardarSucursal(sucursal())) as { id: number };
    expect(await ApiService.desactivarSucursal(id)).toMatchObject({ ok: true, message: 'Sucursal desactivada' });
    expect(await ApiService.activarSucursal(id)).toMatchObject({ ok: true, message: 'Sucursal activada' });
    const activada = await fx.lastRequest(`/api/sucursales/activar/${id}`);
    expect([activada.query, activada.body]).toEqual([{ farmacia_id: '1' }, null]);
    expect(await ApiService.eliminarSucursal(id)).toMatchObject({ ok: true });
    expect((await fx.lastRequest(`/api/sucursales/eliminar/${id}`)).query).toEqual({
      farmacia_id: '1',
      usuario_id: String(DEMO.dueno.id),
      usuario_nombre: 'Rosa Dueña',
      usuario_rol: 'admin',
    });
    // The repeated delete shows that the first one really removed the branch.
    expect(await ApiService.eliminarSucursal(id)).toEqual({ ok: false, error: 'Sucursal no encontrada' });
  });

  it('deleting without a current user sends no id and the administrator defaults', async () => {
    await ApiService.eliminarSucursal(4);
    expect((await fx.lastRequest('/api/sucursales/eliminar/4')).query).toEqual({
      farmacia_id: '0',
      usuario_nombre: 'Administrador',
      usuario_rol: 'admin',
    });
  });

  it('a dropped list is an empty list that carries the connection failure', async () => {
    await fx.signIn('dueno');
    await fx.control.fault({ path: '/api/sucursales/listar', mode: 'drop' });
    const lista = await ApiService.listarSucursales();
    expect(lista).toEqual([]);
    // toMatch needs a string, so a null here, meaning no failure, would fail the test too.
    expect(ApiService.falloDeLista(lista)).toMatch(/.+/);
  });

  it('a dropped save reports its prefix', async () => {
    await fx.signIn('dueno');
    await fx.control.fault({ path: '/api/sucursales/guardar', mode: 'drop' });
    // Only the prefix is fixed; the text after it may vary but must not be empty.
    expect(String((await ApiService.guardarSucursal(sucursal()))['error'])).toMatch(/^Error guardando sucursal: .+/);
  });
});

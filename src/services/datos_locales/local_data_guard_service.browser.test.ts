/*
 * Runs the guard on real browser storage through a loss of local data. A login against the fake
 * server creates the installation, a small database stands beside it, and a first guard run takes
 * the copies. The test then removes the installation, the preferences and the database, simulates
 * a new start and runs the guard again, which must bring them back. The storage names are shared
 * by both starts, as they are what links the second to the copies of the first.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { fakeServerControl } from '../../../fake_server/control.mjs';
import { DEMO } from '../../../fake_server/demo_seed.mjs';
import { AppConfig } from '../../core/app_config';
import { fileSystem, fileSystemSlot } from '../../platform/file_system';
import { preferences, preferencesSlot } from '../../platform/preferences';
import { secureStoreSlot } from '../../platform/secure_store';
import { sqlite, sqliteSlot } from '../../platform/sqlite';
import { OpfsFileSystem } from '../../platform/web/file_system';
import { installWebPlatform } from '../../platform/web/install';
import { WebPreferencesStore } from '../../platform/web/preferences';
import { WebSecureStore } from '../../platform/web/secure_store';
import { createWebSqliteFactory } from '../../platform/web/sqlite';
import { ApiService } from '../api_service';
import { FarmaciaSesionService } from '../sesion/farmacia_sesion_service';
import { LocalDataGuardService } from './local_data_guard_service';

const url = inject('fakeServerUrl');
const control = fakeServerControl(url);

/** One start of the app: new store objects over the same IndexedDB databases and the same folder. */
function arrancar(id: string) {
  // Every store name derives from the id: the same id reaches the same data again, another id
  // starts empty.
  preferencesSlot.set(new WebPreferencesStore(`prefs_${id}`));
  secureStoreSlot.set(new WebSecureStore(`secure_${id}`));
  fileSystemSlot.set(new OpfsFileSystem(`fs_${id}`));
  sqliteSlot.set(createWebSqliteFactory({ idbName: `sqlite_${id}` }));
  // The module is not reloaded between simulated starts, so the user held in memory has to be
  // cleared by hand.
  ApiService.usuarioActual = null;
}

beforeEach(async () => {
  installWebPlatform();
  AppConfig.useBuildSettings({ kelmoServer: url });
  await control.reset();
});

describe('local data guard in Chromium', () => {
  it('after the preference store was cleared, the next start brings back the installation and the PIN map', async () => {
    // A random id keeps data left in the browser by an earlier run out of this one.
    const id = crypto.randomUUID();
    arrancar(id);
    await ApiService.limpiarSesionLocal();
    const reply = await ApiService.login(DEMO.dueno.correo, DEMO.dueno.password);
    expect(await FarmaciaSesionService.guardarInstalacionDesdeLogin(reply, DEMO.dueno.pin)).toBe(true);
    const offline = `${sqlite().databasesPath()}/qv_kelmo_offline.db`;
    // One table with one row is enough, because the test only asks whether the content of the file
    // returns.
    const db = await sqlite().openDatabase(offline, {
      version: 1,
      onCreate: (d) => d.execute('CREATE TABLE ventas (id TEXT)'),
    });
    await db.insert('ventas', { id: 'QVF-1' });
    await db.close();
    // With everything still in place, this run makes the copies that the second run depends on; it
    // must come after the database is written and closed.
    await LocalDataGuardService.prepararAlIniciar();

    // The installation is forgotten, every preference is gone, and so is the database.
    await FarmaciaSesionService.olvidarInstalacion();
    const prefs = await preferences();
    for (const key of prefs.getKeys()) await prefs.remove(key);
    await sqlite().deleteDatabase(offline);

    arrancar(id);
    // Confirms that the loss is real before the guard runs, otherwise the later true would prove
    // nothing.
    expect(await FarmaciaSesionService.tieneInstalacion()).toBe(false);
    await LocalDataGuardService.prepararAlIniciar();

    expect(await FarmaciaSesionService.tieneInstalacion()).toBe(true);
    const owner = await FarmaciaSesionService.usuarioBaseInstalacion();
    expect(owner).toMatchObject({ id: DEMO.dueno.id, correo: DEMO.dueno.correo, farmacia_id: DEMO.farmaciaId });
    // One PIN is filed under three keys, by id, user name and mail, and the comparison fixes their
    // order too.
    expect(Object.keys(await FarmaciaSesionService._pins())).toEqual([
      'id:11',
      'usuario:dueno@demo.qv',
      'correo:dueno@demo.qv',
    ]);
    // Goes beyond the keys: the restored entry must still accept the PIN given at login.
    expect(await FarmaciaSesionService._validarPinLocal(owner!, DEMO.dueno.pin)).toBe(true);

    // Opened without a create step, so the table and its row can only come from the restored file.
    const restaurada = await sqlite().openDatabase(offline);
    expect(await restaurada.rawQuery('SELECT id FROM ventas')).toEqual([{ id: 'QVF-1' }]);
    await restaurada.close();
    // The preference document is a file of the app's folder; the database copies are the adapter's, in IndexedDB.
    const carpeta = 'application_support/qv_kelmo_datos_protegidos';
    expect(await fileSystem().exists(`${carpeta}/preferencias_usuario.json`)).toBe(true);
    // The same folder is asked for in two places: the file system must not have it, while the
    // database adapter finds the copy under that path with a leading slash.
    expect(await fileSystem().directoryExists(`${carpeta}/bases`)).toBe(false);
    expect(await sqlite().databaseExists(`/${carpeta}/bases/qv_kelmo_offline.db`)).toBe(true);
  });
});

/*
 * Runs the local data guard against a Node platform fixture: preferences, secure entries and
 * SQLite stores are filled, lost or altered, and the guard must bring back what is missing without
 * touching what is present. Several cases call prepararAlIniciar twice, so the first call makes
 * the copies and the second meets the loss caused in between. Others plant a backup by hand and
 * call one underscore-named step alone, which shows its rule apart from the rest of the sequence.
 * Cases count on starting with empty stores; some compare the complete list of keys.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/app_config';
import { fileSystem } from '../../platform/file_system';
import { preferences, type TypedPreference } from '../../platform/preferences';
import { type SecureStore, secureStore, secureStoreSlot } from '../../platform/secure_store';
import { sqlite } from '../../platform/sqlite';
import { nodePlatformFixture } from '../../testing/node_platform_fixture';
import { LocalDataGuardService as Guard } from './local_data_guard_service';

const k = (key: string) => AppConfig.namespacedKey(key);
/**
 * Spelled out instead of derived from AppConfig, so a changed prefix or folder name fails here.
 * ARCHIVO is a file-system path, while BASES is a path of the SQLite adapter and carries the
 * leading slash that the guard puts before the same folder name.
 */
const ARCHIVO = 'application_support/qv_kelmo_datos_protegidos/preferencias_usuario.json';
const BASES = '/application_support/qv_kelmo_datos_protegidos/bases';
const OFFLINE = 'qv_kelmo_offline.db';

/**
 * One entry for each of the five types that _entradaRestaurable can rebuild, all under keys the
 * guard accepts. Their number is also what the shrink rule compares further down.
 */
const TIPADAS: [string, TypedPreference][] = [
  [k('farmacia_instalada_v1'), { type: 'bool', value: true }],
  [k('owner_usuario_v1'), { type: 'String', value: '{"id":11}' }],
  [k('sucursal_ventas_id'), { type: 'int', value: 4 }],
  [k('umbral_v1'), { type: 'double', value: 2.5 }],
  [k('notificaciones_mostradas_v1'), { type: 'StringList', value: ['7', '9'] }],
];

async function escribir(entradas: [string, TypedPreference][]) {
  const prefs = await preferences();
  for (const [key, entry] of entradas) await prefs.setTyped(key, entry);
}

/**
 * Removes the guard's own backup key as well, which leaves the file as the one source for a later
 * restore of preferences.
 */
async function vaciarPreferencias() {
  const prefs = await preferences();
  for (const key of prefs.getKeys()) await prefs.remove(key);
}

/**
 * Null means that nothing is stored under the key. The guard does not write a document without
 * entries, so the two states cannot be confused.
 */
async function documentoEnClave(): Promise<any> {
  const texto = (await preferences()).getString(Guard._keyBackup);
  return texto === null ? null : JSON.parse(texto);
}

/**
 * The restore reads nothing but `entries`, so the other fields need only be present in form; even
 * a created_at that is no date does no harm.
 */
function documento(entries: Record<string, unknown>) {
  return JSON.stringify({ schema: 1, app: 'QV Kelmo', build: 1, reason: 'app_start', created_at: 'x', entries });
}

/**
 * The path need not name a live store: the same helper plants backup copies and side files.
 */
async function crearBase(ruta: string, filas: string[]) {
  const db = await sqlite().openDatabase(ruta, {
    version: 1,
    onCreate: (d) => d.execute('CREATE TABLE t (x TEXT)'),
  });
  for (const x of filas) await db.insert('t', { x });
  await db.close();
}

async function filas(ruta: string): Promise<unknown[]> {
  const db = await sqlite().openDatabase(ruta);
  try {
    return (await db.rawQuery('SELECT x FROM t ORDER BY x')).map((r) => r['x']);
  } finally {
    await db.close();
  }
}

/**
 * Held in a variable for its logLines, which the failure case empties and then counts.
 */
const platform = nodePlatformFixture();

// The prefix is tested together with its underscore, so 'qv_kelmofarmacia' is refused. Forbidden
// words are searched for anywhere in the lower-cased key: 'Push_TOKEN_v1' falls to 'token', and
// 'usuario_respuestas_secretas_v1' falls to 'secret', because its plural does not contain
// 'respuesta_secreta'.
describe('which preference keys are protected', () => {
  it.each([
    [k('farmacia_instalada_v1'), true],
    [k('usuarios_seleccion_cache_v1'), true],
    [k('pc_scanner_url'), true],
    [k('access_token_v1'), false],
    [k('Push_TOKEN_v1'), false],
    [k('password_guardada'), false],
    [k('contrasena_v1'), false],
    [k('usuario_respuestas_secretas_v1'), false],
    [k('local_data_guard_backup_v1'), false],
    [k('local_data_guard_last_build_v1'), false],
    [k('mi_local_data_guard_x'), false],
    ['qv_vorrel_farmacia_instalada_v1', false],
    ['qv_kelmofarmacia', false],
    ['otra_app_clave', false],
  ])('%s -> %s', (key, esperado) => {
    // Backup and restore both ask this predicate, so a key refused here is neither saved nor
    // brought back from a document that already holds it.
    expect(Guard._debeRespaldarPreferencia(key)).toBe(esperado);
  });
});

describe('start on a fresh installation', () => {
  it('writes no document and copies no database, but records the build', async () => {
    await Guard.prepararAlIniciar();
    const prefs = await preferences();
    // The exact list also shows that no change counters were stored; the guard writes them only
    // after copying a database.
    expect(prefs.getKeys()).toEqual([Guard._keyLastBuild]);
    expect(prefs.getTyped(Guard._keyLastBuild)).toEqual({ type: 'int', value: AppConfig.appBuild });
    expect(await secureStore().read(Guard._keySecureBackup)).toBeNull();
    expect(await fileSystem().exists(ARCHIVO)).toBe(false);
    expect(await sqlite().databaseExists(`${BASES}/${OFFLINE}`)).toBe(false);
  });
});

describe('preferences', () => {
  it('come back with their types after the store was cleared, and a new backup follows', async () => {
    await escribir([
      ...TIPADAS,
      [k('access_token_v1'), { type: 'String', value: 'secreto' }],
      ['otra_app_clave', { type: 'String', value: 'ajena' }],
    ]);
    await Guard.prepararAlIniciar();
    const primero = await documentoEnClave();
    expect(primero).toMatchObject({ schema: 1, app: 'QV Kelmo', build: AppConfig.appBuild, reason: 'app_start' });
    // Object.keys follows insertion order, as JSON.stringify does, so this fixes the layout of the
    // stored text too.
    expect(Object.keys(primero)).toEqual(['schema', 'app', 'build', 'reason', 'created_at', 'entries']);
    expect(Object.keys(primero.entries).sort()).toEqual(TIPADAS.map(([key]) => key).sort());
    expect(await fileSystem().readText(ARCHIVO)).toBe(JSON.stringify(primero));

    // Everything gone, the guard's own copy included: the file brings the keys back.
    await vaciarPreferencias();
    // The restore finds five entries in the file against none under the key and writes them back;
    // the backup half then builds the new document checked at the end.
    await Guard.prepararAlIniciar();
    const prefs = await preferences();
    for (const [key, entry] of TIPADAS) expect(prefs.getTyped(key)).toEqual(entry);
    expect(prefs.containsKey(k('access_token_v1'))).toBe(false);
    expect(prefs.containsKey('otra_app_clave')).toBe(false);
    expect(Object.keys((await documentoEnClave()).entries).sort()).toEqual(TIPADAS.map(([key]) => key).sort());
  });

  it('a value changed since the backup keeps its new value; a removed one comes back', async () => {
    await escribir(TIPADAS);
    await Guard.prepararAlIniciar();
    const prefs = await preferences();
    await prefs.setInt(k('sucursal_ventas_id'), 9);
    await prefs.remove(k('farmacia_instalada_v1'));
    // The restore runs before the keys are counted, so the backup compares five with five and goes
    // ahead, now recording 9. An existing key is skipped whatever its value, which is why the old
    // 4 does not return.
    await Guard.prepararAlIniciar();
    expect(prefs.getInt(k('sucursal_ventas_id'))).toBe(9);
    expect(prefs.getBool(k('farmacia_instalada_v1'))).toBe(true);
  });

  it.each([
    ['the key copy when the file holds fewer keys', 3, 2, 'clave'],
    ['the key copy when both hold as many keys', 2, 2, 'clave'],
    ['the file when it holds strictly more keys', 2, 3, 'archivo'],
  ])('restores from %s', async (_, enClave, enArchivo, esperado) => {
    // Both documents use the same key names and carry their origin in the value, so clave_0 alone
    // tells which one was chosen.
    const entradas = (origen: string, n: number) =>
      Object.fromEntries(
        Array.from({ length: n }, (_, i) => [k(`clave_${i}`), { type: 'String', value: `${origen}_${i}` }]),
      );
    await (await preferences()).setString(Guard._keyBackup, documento(entradas('clave', enClave)));
    // No backup has run yet, so the folder has to be made before the file, in the order the guard
    // itself follows.
    await fileSystem().createDirectory('application_support/qv_kelmo_datos_protegidos');
    await fileSystem().writeText(ARCHIVO, documento(entradas('archivo', enArchivo)));
    await Guard._restaurarPreferenciasFaltantes();
    expect((await preferences()).getString(k('clave_0'))).toBe(`${esperado}_0`);
  });

  // A null expectation means the key stays absent. Numbers are also read from text, '12' becoming
  // 12, but a flag must be a real boolean. An entry that cannot be rebuilt is skipped without
  // ending the loop over the others.
  it.each([
    ['an integer from its text', { type: 'int', value: '12' }, { type: 'int', value: 12 }],
    ['no integer from a decimal', { type: 'int', value: 1.5 }, null],
    ['a decimal from its text', { type: 'double', value: '2.5' }, { type: 'double', value: 2.5 }],
    ['no decimal from a word', { type: 'double', value: 'x' }, null],
    ['a flag only from a boolean', { type: 'bool', value: 'true' }, null],
    ['the empty text for null', { type: 'String', value: null }, { type: 'String', value: '' }],
    ['a list as texts', { type: 'StringList', value: [1, 'a'] }, { type: 'StringList', value: ['1', 'a'] }],
    ['no list from a text', { type: 'StringList', value: 'a' }, null],
    ['no unknown type', { type: 'Map', value: {} }, null],
    ['no entry that is not an object', 'plano', null],
  ])('restores %s', async (_, respaldo, esperado) => {
    await (await preferences()).setString(Guard._keyBackup, documento({ [k('valor')]: respaldo }));
    await Guard._restaurarPreferenciasFaltantes();
    expect((await preferences()).getTyped(k('valor'))).toEqual(esperado);
  });

  it('never restores a key with "token" or a foreign prefix, even when a backup holds it', async () => {
    await (await preferences()).setString(
      Guard._keyBackup,
      documento({
        [k('fcm_Token')]: { type: 'String', value: 'x' },
        qv_vorrel_farmacia_instalada_v1: { type: 'bool', value: true },
        [k('bien')]: { type: 'String', value: 'ok' },
      }),
    );
    await Guard._restaurarPreferenciasFaltantes();
    // The last-build key is missing from the list because the surrounding sequence writes it, and
    // this step runs alone.
    expect((await preferences()).getKeys().sort()).toEqual([Guard._keyBackup, k('bien')].sort());
  });

  it('a store that holds fewer keys than the backup does not replace it; as many keys do', async () => {
    await escribir(TIPADAS);
    await Guard.protegerAntesDeActualizar();
    const completo = await documentoEnClave();
    const prefs = await preferences();
    await prefs.remove(TIPADAS[0]![0]);
    // Called without the restore half, which would put the key back and hide the rule. Four keys
    // against five make the backup return before it writes either copy, so even the reason stays
    // 'before_update'.
    await Guard._capturarEstadoLocal('app_start');
    expect(await documentoEnClave()).toEqual(completo);
    expect(await fileSystem().readText(ARCHIVO)).toBe(JSON.stringify(completo));

    // The count is five again and passes, since the rule compares how many keys there are and not
    // which ones.
    await prefs.setString(k('otra'), 'x');
    await Guard._capturarEstadoLocal('app_start');
    const nuevo = await documentoEnClave();
    expect(nuevo.reason).toBe('app_start');
    expect(nuevo.entries[k('otra')]).toEqual({ type: 'String', value: 'x' });
  });
});

describe('secure entries', () => {
  it('back up the PIN map and the device id, never the token, and restore only what is missing or blank', async () => {
    const store = secureStore();
    // The guard trims values before storing them, so the document, and later the restored entry,
    // come without these spaces.
    await store.write(k('usuario_pins_v2'), ' {"id:11":"h"} ');
    await store.write(k('device_id_v1'), 'dispositivo-1');
    await store.write(k('access_token_v1'), 'token-1');
    await Guard.prepararAlIniciar();
    const doc = JSON.parse((await store.read(Guard._keySecureBackup)) ?? '');
    expect(doc).toMatchObject({ schema: 1, reason: 'app_start' });
    expect(doc.entries).toEqual({ [k('usuario_pins_v2')]: '{"id:11":"h"}', [k('device_id_v1')]: 'dispositivo-1' });

    await store.delete(k('usuario_pins_v2'));
    await store.write(k('device_id_v1'), 'dispositivo-2');
    await store.delete(k('access_token_v1'));
    // Restoring first matters here, because the secure backup has no count rule: taken first, it
    // would hold the device id alone and drop the PIN map from the document.
    await Guard.prepararAlIniciar();
    expect(await store.read(k('usuario_pins_v2'))).toBe('{"id:11":"h"}');
    expect(await store.read(k('device_id_v1'))).toBe('dispositivo-2');
    expect(await store.read(k('access_token_v1'))).toBeNull();

    // The live value is trimmed before the test, so three spaces count as missing.
    await store.write(k('usuario_pins_v2'), '   ');
    await Guard.prepararAlIniciar();
    expect(await store.read(k('usuario_pins_v2'))).toBe('{"id:11":"h"}');
  });
});

describe('databases', () => {
  // A function, so that the adapter is asked while a test runs and not while the suite is
  // collected; the copy's path needs constants only.
  const viva = () => `${sqlite().databasesPath()}/${OFFLINE}`;
  const copia = `${BASES}/${OFFLINE}`;

  it('a lost database comes back from its copy with its rows', async () => {
    await crearBase(viva(), ['a', 'b']);
    await Guard.prepararAlIniciar();
    // Reading the copy before the loss tells a failed backup from a failed restore.
    expect(await filas(copia)).toEqual(['a', 'b']);
    await sqlite().deleteDatabase(viva());
    await Guard.prepararAlIniciar();
    expect(await filas(viva())).toEqual(['a', 'b']);
  });

  it.each([
    ['an empty (0-byte) database is replaced', true, ['copia']],
    ['a database with content is kept', false, ['viva']],
  ])('%s', async (_, vacia, esperado) => {
    await crearBase(copia, ['copia']);
    // Opening a new database without creating a table writes no page, which leaves it at 0 bytes.
    // The guard takes that size as having no data.
    if (vacia) await (await sqlite().openDatabase(viva())).close();
    else await crearBase(viva(), ['viva']);
    if (vacia) expect(await sqlite().databaseSize(viva())).toBe(0);
    await Guard._restaurarBasesLocalesSiFaltan();
    expect(await filas(viva())).toEqual(esperado);
  });

  it('an empty database is not copied over the backup', async () => {
    await crearBase(copia, ['copia']);
    await (await sqlite().openDatabase(viva())).close();
    // The size test passes over the live store before any copy. Without it, an app that had just
    // reopened a lost database would replace the last good copy with nothing.
    await Guard._respaldarBasesLocales();
    expect(await filas(copia)).toEqual(['copia']);
  });

  it('a backup removes side-file copies left beside the database copy', async () => {
    await crearBase(viva(), ['a']);
    // Planted as ordinary databases because the guard looks for side files through databaseExists.
    // It removes them only when a copy goes ahead, so the live store needs data and no matching
    // counter.
    for (const sufijo of ['-wal', '-shm']) await crearBase(`${copia}${sufijo}`, ['viejo']);
    await Guard._respaldarBasesLocales();
    expect(await sqlite().databaseExists(`${copia}-wal`)).toBe(false);
    expect(await sqlite().databaseExists(`${copia}-shm`)).toBe(false);
    expect(await filas(copia)).toEqual(['a']);
  });

  it('the backup after the first screen catches a change made after start-up, and skips an unchanged store', async () => {
    await crearBase(viva(), ['a']);
    await Guard.prepararAlIniciar();
    expect(await filas(copia)).toEqual(['a']);

    // The next start: the restore before the first screen copies nothing; the app writes before the backup runs.
    await Guard.restaurarAlIniciar();
    const db = await sqlite().openDatabase(viva());
    await db.insert('t', { x: 'b' });
    const factory = sqlite();
    const copiadas: string[] = [];
    const copiar = factory.copyDatabase;
    // The guard fetches the adapter itself, so this wrapper sees its copies because both hold the
    // same object. It notes the destination and passes the call on with the original `this`.
    factory.copyDatabase = (de, a) => {
      copiadas.push(a);
      return copiar.call(factory, de, a);
    };
    try {
      await Guard.respaldarTrasIniciar();
      expect(await filas(copia)).toEqual(['a', 'b']);
      await Guard.respaldarTrasIniciar();
      // Two backups, one copy: the insert of 'b' moved the change counter past the stored one, and
      // the second run found them equal.
      expect(copiadas).toEqual([copia]);
      // A change while the app keeps its handle open is caught by the next backup too.
      await db.insert('t', { x: 'c' });
      await Guard.protegerAntesDeActualizar();
      expect(copiadas).toEqual([copia, copia]);
      expect(await filas(copia)).toEqual(['a', 'b', 'c']);
    } finally {
      // Put back even when an expectation fails, so later cases do not run through the wrapper.
      factory.copyDatabase = copiar;
      await db.close();
    }
  });
});

describe('failures', () => {
  it('end the running sequence quietly: the app starts and the backup still runs', async () => {
    await escribir(TIPADAS);
    await Guard.prepararAlIniciar();
    await vaciarPreferencias();
    // Emptied in place, so the platform goes on writing to the same array and the first start's
    // lines are not counted.
    platform.logLines.length = 0;
    const roto: SecureStore = {
      read: () => Promise.reject(new Error('almacen seguro roto')),
      write: () => Promise.reject(new Error('almacen seguro roto')),
      delete: () => Promise.reject(new Error('almacen seguro roto')),
    };
    // Swapped in after the first start, so the preference backup already exists when the secure
    // store begins to fail.
    secureStoreSlot.set(roto);

    await expect(Guard.prepararAlIniciar()).resolves.toBeUndefined();
    const prefs = await preferences();
    // Preferences came back before the secure step failed; the steps after it did not run.
    expect(prefs.getBool(k('farmacia_instalada_v1'))).toBe(true);
    expect(prefs.containsKey(Guard._keyLastBuild)).toBe(false);
    // The key copy was wiped above, so this document is a new one: the backup half also handles
    // preferences before it reaches the secure store.
    expect(await documentoEnClave()).not.toBeNull();
    // One line from each half: restore and backup have their own catch, and the failing read ends
    // each of them once.
    expect(platform.logLines.filter((l) => l.startsWith('ERROR'))).toHaveLength(2);
  });
});

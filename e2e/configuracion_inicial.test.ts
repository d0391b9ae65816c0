// The first-run setup wizard against the fake server: a store registered by e-mail walks every step, saves with
// "Finalizar" and lands on the home shell; the settings pages then show what was entered, the server holds the
// branch and the users, and the new cashier enters an installed device with a PIN. Also: the step checks speak
// on "Siguiente", while "Omitir" and "Resumen" pass without them.
import { describe, expect, it } from 'vitest';
import { revisarPantalla, violacionesGraves } from './accesibilidad';
import {
  boton,
  campo,
  DUENA,
  elegir,
  enPaso,
  interruptor,
  registrar,
  siguiente,
  sinAviso,
} from './configuracion_inicial_pasos';
import { captura, e2eApp, elegirHora, pantallaInicio, server, snack } from './harness';

/**
 * Shared by the three tests, each of which starts with app.open() and then registrar(). No demo
 * store is seeded for sale here, so a test knows its store only through the owner it has just
 * registered.
 */
const app = e2eApp();
/**
 * Playwright resolves a relative upload path against the working directory of the process, so the
 * run has to start in the folder that contains e2e/.
 */
const LOGO = 'e2e/fixtures/foto_perfil.png';

const ENCARGADO = { nombre: 'Luis Encargado', correo: 'luis@tienda.mx', password: 'Encarga12' };
/**
 * The PIN is not part of what the wizard receives: the users step takes only name, e-mail and
 * password, and the PIN is typed later on the users settings page.
 */
const CAJERO = { nombre: 'Carlos Caja', correo: 'carlos@tienda.mx', password: 'CajaSegura1', pin: '5172' };
const PIN_CRITICO = '2468';
/**
 * Must equal the address found for 06600 to the letter. The same constant is compared with the map
 * status, the locked branch field, the summary row, the server's branch and the settings page.
 */
const DIRECCION = 'Calle Génova 30, Juárez, Cuauhtémoc, 06600 Ciudad de México, México';

/**
 * Each call fetches the state again, so a result is a snapshot: a check on something saved later
 * needs a new call. The cast checks nothing at run time; a missing table shows up as undefined
 * where it is read.
 */
const tablas = async () => (await server().state()) as Record<string, Record<string, unknown>[]>;

describe('first-run setup wizard', () => {
  it('a new store walks every step, finishes, and finds what it entered in the settings and on the server', async () => {
    const { page } = await app.open();
    // Covers Playwright's own waits and actions on this page. The expect.poll calls follow
    // Vitest's timeout instead and are not lengthened by it.
    page.setDefaultTimeout(15_000);
    await registrar(page);

    // Welcome: only "Comenzar" in the bar.
    await enPaso(page, 'Bienvenida', 1);
    await page.getByText(`Bienvenido a QV Kelmo`).waitFor();
    // count() answers at once without waiting. The absence checks therefore come after the step
    // and its welcome text have appeared; on a page still rendering they would pass for the wrong
    // reason.
    expect(await boton(page, 'Atrás').count()).toBe(0);
    expect(await boton(page, 'Omitir').count()).toBe(0);
    await captura(page, 'configuracion_inicial_bienvenida');
    await revisarPantalla(page, 'wizard bienvenida');
    await boton(page, 'Comenzar').click();

    // Store: the owner's e-mail is there already; the address comes from a postal-code search.
    await enPaso(page, 'Farmacia', 2);
    expect(await campo(page, 'Correo de farmacia').inputValue()).toBe(DUENA.correo);
    await campo(page, 'Nombre comercial').fill('Farmacia Ana');
    await campo(page, 'Teléfono').fill('5512345678');
    await campo(page, 'RFC opcional').fill('ANA010101AB1');
    // The accessible name has no accent on "Direccion". Playwright's name match ignores case but
    // not accents, so correcting the spelling here would find nothing.
    const busqueda = page.getByRole('textbox', { name: 'Direccion o codigo postal...' });
    await busqueda.fill('06600');
    await busqueda.press('Enter');
    // A locator is resolved only when used, so it can be built before the results arrive: the
    // click waits for the item. It must match a single item, or strict mode rejects the click.
    const coincidencia = page.getByRole('listitem').filter({ hasText: 'Calle Génova 30' });
    await coincidencia.click();
    // textContent() returns whatever is there at that moment, hence the poll. Waiting here also
    // makes sure the address is set before the branch step, which copies it.
    await expect.poll(() => page.getByTestId('ubicacion-estado').textContent()).toBe(DIRECCION);
    // The numbers come back as zero-padded text: 7 and 30 are later read as "07:30", 21 and 0 as
    // "21:00". The summary has no row for them, so the server's branch and the settings page are
    // where they are checked.
    await elegirHora(page, 'Horario de apertura', 7, 30);
    await elegirHora(page, 'Horario de cierre', 21, 0);
    await page.getByTestId('ubicacion-mapa').scrollIntoViewIfNeeded();
    await captura(page, 'configuracion_inicial_farmacia');
    // The map's own zoom buttons are smaller than a finger; the rest of the step is checked as every other.
    expect(await violacionesGraves(page)).toEqual([]);
    await siguiente(page);

    // Branch: it takes the store's address; a manager of its own instead of the administrator.
    await enPaso(page, 'Sucursal', 3);
    expect(await campo(page, 'Dirección de sucursal').inputValue()).toBe(DIRECCION);
    // On this step the address can only be read; what the branch gets is the choice made on the
    // store step.
    expect(await campo(page, 'Dirección de sucursal').isDisabled()).toBe(true);
    await campo(page, 'Nombre de sucursal').fill('Sucursal Génova');
    await campo(page, 'Teléfono sucursal').fill('5587654321');
    // The manager fields are absent, not just hidden, while the administrator is the manager.
    // Turning the switch off puts them on the page with a starting name, which fill() replaces
    // rather than extends.
    expect(await campo(page, 'Nombre encargado').count()).toBe(0);
    await interruptor(page, 'Usar administrador como encargado').uncheck();
    expect(await campo(page, 'Nombre encargado').inputValue()).toBe('Encargado');
    await campo(page, 'Nombre encargado').fill(ENCARGADO.nombre);
    await campo(page, 'Correo encargado').fill(ENCARGADO.correo);
    // Without exact, a label matches as a substring in any case, so the button "Mostrar contraseña
    // encargado" could match as well and make the locator ambiguous.
    const claveEncargado = page.getByLabel('Contraseña encargado', { exact: true });
    await claveEncargado.fill(ENCARGADO.password);
    expect(await claveEncargado.getAttribute('type')).toBe('password');
    await boton(page, 'Mostrar contraseña encargado').click();
    expect(await claveEncargado.getAttribute('type')).toBe('text');
    await captura(page, 'configuracion_inicial_sucursal');
    await revisarPantalla(page, 'wizard sucursal');
    await siguiente(page);

    // Users: the administrator is the registered owner with the password just chosen; a cashier too.
    await enPaso(page, 'Usuarios', 4);
    expect(await campo(page, 'Nombre administrador').inputValue()).toBe(DUENA.nombre);
    expect(await campo(page, 'Correo administrador').inputValue()).toBe(DUENA.correo);
    // The exact match matters here too: "Contraseña" alone is also the beginning of labels such as
    // "Contraseña cajero".
    expect(await page.getByLabel('Contraseña', { exact: true }).inputValue()).toBe(DUENA.password);
    expect(await campo(page, 'Nombre cajero').count()).toBe(0);
    await interruptor(page, 'Crear cajero ahora').check();
    await campo(page, 'Nombre cajero').fill(CAJERO.nombre);
    await campo(page, 'Correo cajero').fill(CAJERO.correo);
    await page.getByLabel('Contraseña cajero', { exact: true }).fill(CAJERO.password);
    await captura(page, 'configuracion_inicial_usuarios');
    await revisarPantalla(page, 'wizard usuarios');
    await siguiente(page);

    await enPaso(page, 'Inventario', 5);
    await campo(page, 'Stock mínimo por defecto').fill('8');
    await campo(page, 'Alertar caducidad').fill('45');
    await campo(page, 'Alerta crítica').fill('10');
    // The one switch changed on this step. The stored module must later show pedir_lote as false
    // while its other three flags keep the values they had untouched.
    await interruptor(page, 'Pedir lote').uncheck();
    await captura(page, 'configuracion_inicial_inventario');
    await revisarPantalla(page, 'wizard inventario');
    await siguiente(page);

    await enPaso(page, 'Impuestos', 6);
    // The same value is read back in two forms: "8%" in the summary and "8.00" on the tax settings
    // page.
    await campo(page, 'IVA general').fill('8');
    await interruptor(page, 'Precios incluyen IVA').check();
    await captura(page, 'configuracion_inicial_impuestos');
    await revisarPantalla(page, 'wizard impuestos');
    await siguiente(page);

    // Printer: a smaller ticket over USB, and a logo the server cleans.
    await enPaso(page, 'Impresoras', 7);
    await elegir(page, 'Tamaño de ticket', '58mm');
    await elegir(page, 'Tipo de conexión', 'USB');
    await campo(page, 'Nombre de impresora').fill('Caja principal');
    await campo(page, 'Mensaje final').fill('Vuelva pronto');
    // The wait is registered before the click and awaited after it. Registered after the click, it
    // could miss the event and run into the time-out; awaited before it, it would block the click
    // that opens the chooser.
    const selector = page.waitForEvent('filechooser');
    await boton(page, 'Elegir logo').click();
    await (await selector).setFiles(LOGO);
    await expect.poll(() => snack(page).textContent()).toBe('Logo de farmacia procesado y sin fondo.');
    await page.getByRole('img', { name: 'Logo de la farmacia' }).waitFor();
    // Nothing in the test touches this switch: it has to be on once the logo is in place, and
    // still on when the printer settings are opened later.
    expect(await interruptor(page, 'Imprimir logo').isChecked()).toBe(true);
    await boton(page, 'Quitar').waitFor();
    await captura(page, 'configuracion_inicial_impresoras');
    await revisarPantalla(page, 'wizard impresoras');
    await siguiente(page);

    await enPaso(page, 'Seguridad', 8);
    const pin = page.getByLabel('PIN crítico', { exact: true });
    // This value is needed again after the wizard, where it authorises the edit of a user.
    await pin.fill(PIN_CRITICO);
    expect(await pin.getAttribute('type')).toBe('password');
    await captura(page, 'configuracion_inicial_seguridad');
    await revisarPantalla(page, 'wizard seguridad');
    await siguiente(page);

    await enPaso(page, 'Respaldos', 9);
    await elegir(page, 'Frecuencia', 'Semanal');
    // Chosen on a 12-hour label but kept as 24-hour text: "11:00 PM" becomes "23:00" in the
    // summary and in the stored module.
    await elegir(page, 'Hora', '11:00 PM');
    await captura(page, 'configuracion_inicial_respaldos');
    await revisarPantalla(page, 'wizard respaldos');
    await siguiente(page);

    // The summary: what will be saved, and only "Atrás" and "Finalizar" in the bar.
    await enPaso(page, 'Resumen', 10);
    const filas = page.getByTestId('resumen-fila');
    // allTextContents() does not wait, so the whole list is polled. Each row's label and value are
    // joined without a separator, as "IVA" and "8%" give "IVA8%", and toEqual also fixes the
    // number of rows and their order.
    await expect
      .poll(() => filas.allTextContents())
      .toEqual([
        'FarmaciaFarmacia Ana',
        'SucursalSucursal Génova',
        `Dirección sucursal${DIRECCION}`,
        'Ubicacion en mapaSeleccionada',
        `Administrador${DUENA.correo}`,
        'Stock mínimo8',
        'IVA8%',
        'Ticket58mm / USB',
        'SeguridadPIN activo',
        'RespaldosSemanal a las 23:00',
      ]);
    await page
      .getByText(
        'Al finalizar, QV Kelmo marcará la configuración inicial como completa y abrirá el inicio del sistema.',
      )
      .waitFor();
    expect(await boton(page, 'Omitir').count()).toBe(0);
    await boton(page, 'Atrás').waitFor();
    await captura(page, 'configuracion_inicial_resumen');
    await revisarPantalla(page, 'wizard resumen');

    // Holds one store save for 800 ms so that the saving state lasts long enough to be observed.
    // With an immediate reply "Guardando..." could be gone before the next lines look at it.
    await server().fault({ path: '/api/configuracion/farmacia', mode: 'delay', ms: 800, times: 1 });
    await boton(page, 'Finalizar').click();
    await boton(page, 'Guardando...').waitFor();
    expect(await boton(page, 'Guardando...').isDisabled()).toBe(true);
    expect(await boton(page, 'Atrás').isDisabled()).toBe(true);
    await captura(page, 'configuracion_inicial_guardando');
    // The explicit limit replaces the page's 15 s default, as finishing involves several saves and
    // one of them is delayed.
    await pantallaInicio(page).waitFor({ timeout: 20_000 });
    await expect.poll(() => snack(page).textContent()).toBe('Configuración inicial completada.');
    await captura(page, 'configuracion_inicial_inicio');
    // The browser's back button must not lead into the finished wizard again. The heading is
    // counted only after the home screen is there, since count() would not wait for it.
    await page.goBack();
    await pantallaInicio(page).waitFor();
    expect(await page.getByRole('heading', { name: 'Configuración inicial' }).count()).toBe(0);

    // The server holds the store's branch and its three users, each on that branch.
    const estado = await tablas();
    // The owner is found by e-mail and her row gives the store id. Every later lookup of branch,
    // users and modules filters by that id, so rows of other stores cannot satisfy a check.
    const duena = estado['usuarios']!.find((u) => u['usuario'] === DUENA.correo)!;
    const farmaciaId = duena['farmacia_id'];
    const sucursal = estado['sucursales']!.find((s) => s['farmacia_id'] === farmaciaId)!;
    // toMatchObject compares only the fields listed, so the branch may carry others, such as its
    // id, without failing.
    expect(sucursal).toMatchObject({
      nombre: 'Sucursal Génova',
      telefono: '5587654321',
      direccion: DIRECCION,
      encargado: ENCARGADO.nombre,
      horario_apertura: '07:30',
      horario_cierre: '21:00',
      activa: true,
    });
    const usuarios = estado['usuarios']!.filter((u) => u['farmacia_id'] === farmaciaId);
    // Sorted by e-mail so that the order in the server's table does not matter. The expected list
    // must follow the same order, with carlos@ before luis@; a changed address can require moving
    // a row. The third column ties all three users to the one branch.
    expect(
      usuarios
        .map((u) => [u['usuario'], u['rol'], u['sucursal_id'], u['es_propietario_farmacia']])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    ).toEqual([
      [DUENA.correo, 'admin', sucursal['id'], true],
      [CAJERO.correo, 'cajero', sucursal['id'], false],
      [ENCARGADO.correo, 'encargado', sucursal['id'], false],
    ]);
    // No step above sets a permission, so these are the ones the new cashier receives on creation:
    // selling and closing the till, but neither prices nor users.
    expect(usuarios.find((u) => u['usuario'] === CAJERO.correo)).toMatchObject({
      nombre: CAJERO.nombre,
      puede_vender: true,
      puede_corte_caja: true,
      puede_editar_precios: false,
      puede_gestionar_usuarios: false,
    });

    // The settings pages show what the wizard entered.
    const perfil = async (tarjeta: string) => {
      await page.getByRole('button', { name: 'Perfil' }).click();
      // A card's accessible name starts with its title and goes on with more text, hence the
      // anchor and the trailing space. The title enters the pattern unescaped, so it must not
      // contain regular expression characters.
      await page.getByRole('button', { name: new RegExp(`^${tarjeta} `) }).click();
    };
    // Takes the last match because more than one "Regresar" can be on the page, and a plain click
    // would then fail as ambiguous.
    const regresar = () => page.getByRole('button', { name: 'Regresar' }).last().click();

    await perfil('Farmacia');
    await page.getByText('Datos de farmacia').waitFor();
    // Only the first field is polled: once it holds the saved name the form has loaded, and the
    // fields after it are read once. Moving another check ahead of it could read a form still
    // empty.
    await expect.poll(() => campo(page, 'Nombre de la farmacia').inputValue()).toBe('Farmacia Ana');
    expect(await campo(page, 'Sucursal').inputValue()).toBe('Sucursal Génova');
    expect(await campo(page, 'Teléfono').inputValue()).toBe('5512345678');
    expect(await campo(page, 'RFC').inputValue()).toBe('ANA010101AB1');
    // The person responsible is the branch's manager entered in the wizard, not the registered
    // owner.
    expect(await campo(page, 'Responsable').inputValue()).toBe(ENCARGADO.nombre);
    expect(await campo(page, 'Horario de apertura').inputValue()).toBe('07:30');
    expect(await campo(page, 'Dirección').inputValue()).toBe(DIRECCION);
    await captura(page, 'configuracion_inicial_ajustes_farmacia');
    await regresar();

    await perfil('Impresoras');
    await page.getByText('Ticket e impresora').waitFor();
    await expect.poll(() => campo(page, 'Nombre impresora').inputValue()).toBe('Caja principal');
    expect(await campo(page, 'Pie de ticket').inputValue()).toBe('Vuelva pronto');
    await page.getByRole('img', { name: 'Logo de la farmacia' }).waitFor();
    expect(await interruptor(page, 'Imprimir logo').isChecked()).toBe(true);
    await captura(page, 'configuracion_inicial_ajustes_impresoras');
    await regresar();

    await perfil('Impuestos');
    await expect.poll(() => campo(page, 'Porcentaje general').inputValue()).toBe('8.00');
    await regresar();

    // The inventory and backup rules live in their modules, which only the wizard writes.
    const modulo = async (nombre: string) =>
      (await tablas())['modulos_configuracion']!.find(
        (m) => m['farmacia_id'] === farmaciaId && m['modulo'] === nombre,
      )?.['data'];
    // toEqual accepts no further keys, so a new inventory setting has to be added here; the
    // backups check below uses toMatchObject and tolerates extras. If the row is missing, modulo()
    // gives undefined and the comparison fails with a readable difference.
    expect(await modulo('inventario')).toEqual({
      stock_minimo: 8,
      alerta_caducidad_dias: 45,
      alerta_critica_dias: 10,
      pedir_lote: false,
      pedir_caducidad: true,
      registrar_movimientos: true,
      permitir_venta_sin_stock: false,
    });
    expect(await modulo('respaldos')).toMatchObject({
      respaldo_automatico: true,
      frecuencia: 'Semanal',
      hora: '23:00',
    });

    // The cashier gets a PIN on the users page (the critical PIN of the wizard lets the edit through), then
    // enters this device, now installed, with it.
    await perfil('Usuarios');
    await page.getByText('Crea usuarios y selecciona los permisos que tendrá cada empleado.').waitFor();
    await expect.poll(() => page.getByTestId('usuario').count()).toBe(3);
    await captura(page, 'configuracion_inicial_ajustes_usuarios');
    // The button is found through an inner element whose whole text is the name. The button's own
    // text may hold more than the name, so an exact match on the button itself could miss it.
    await page
      .getByRole('button')
      .filter({ has: page.getByText(CAJERO.nombre, { exact: true }) })
      .click();
    const hoja = page.getByTestId('bottom-sheet').last();
    // The field is labelled as a password, yet the critical PIN is what is entered here.
    await hoja.getByRole('textbox', { name: 'Contraseña' }).fill(PIN_CRITICO);
    await hoja.getByRole('button', { name: 'Confirmar' }).click();
    // The same expression as hoja, but resolved afresh on each use: after the confirmation the
    // last sheet is the edit form. Waiting for its title first keeps the PIN from being looked for
    // in the confirmation sheet while that is still closing.
    const form = page.getByTestId('bottom-sheet').last();
    await form.getByText('Editar usuario', { exact: true }).waitFor();
    await form.getByLabel('Nuevo PIN (opcional)').fill(CAJERO.pin);
    await form.getByRole('button', { name: 'Guardar usuario' }).click();
    // The message must be seen before the reload below, which could otherwise cut off the save and
    // leave the cashier without a PIN to enter with.
    await expect.poll(() => snack(page).textContent()).toBe('Usuario guardado correctamente');

    await page.reload();
    await page.getByRole('button', { name: CAJERO.nombre }).click();
    const dialogo = page.getByRole('dialog');
    await dialogo.getByLabel('PIN').fill(CAJERO.pin);
    await dialogo.getByRole('button', { name: 'Entrar' }).click();
    await pantallaInicio(page).waitFor();
    await captura(page, 'configuracion_inicial_cajero_entra');
  });

  it('"Siguiente" shows the step\'s checks; "Omitir" and "Resumen" pass without them', async () => {
    const { page } = await app.open();
    page.setDefaultTimeout(15_000);
    await registrar(page);
    await boton(page, 'Comenzar').click();
    await enPaso(page, 'Farmacia', 2);

    // A blank store name holds the step back with its text in red.
    await siguiente(page);
    await expect.poll(() => snack(page).textContent()).toBe('Escribe el nombre de la farmacia.');
    // getComputedStyle returns colours in rgb() form, so the expected value has to be written that
    // way even if the style sheet uses hex or a variable.
    expect(await snack(page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(220, 38, 38)');
    await enPaso(page, 'Farmacia', 2);
    await captura(page, 'configuracion_inicial_validacion');

    // "Omitir" moves on with the name still blank (once the message, which lies over the bar, has gone).
    await sinAviso(page);
    await boton(page, 'Omitir').click();
    await enPaso(page, 'Sucursal', 3);
    await interruptor(page, 'Usar administrador como encargado').uncheck();
    await campo(page, 'Correo encargado').fill(ENCARGADO.correo);
    // Five characters, one short of the minimum of six. The e-mail is filled in first so that the
    // password is what the check reports.
    await page.getByLabel('Contraseña encargado', { exact: true }).fill('12345');
    await siguiente(page);
    await expect
      .poll(() => snack(page).textContent())
      .toBe('La contraseña del encargado debe tener mínimo 6 caracteres.');
    await enPaso(page, 'Sucursal', 3);

    // "Preguntar" opens the AI chat; coming back finds the step as it was left.
    await page.getByRole('button', { name: 'Preguntar' }).click();
    await page.getByRole('heading', { name: 'Chat IA' }).waitFor();
    await page
      .getByText('Hola, soy la IA de QV Kelmo. Te voy a ayudar a configurar tu negocio paso por paso.')
      .waitFor();
    await page.getByRole('button', { name: 'Regresar' }).click();
    await enPaso(page, 'Sucursal', 3);
    // Leaving for the chat must not reset the wizard: both the step and a value typed on it, never
    // accepted by "Siguiente", have to survive.
    expect(await campo(page, 'Correo encargado').inputValue()).toBe(ENCARGADO.correo);

    // The header's "Resumen" jumps to the summary, where the blanks say so.
    await boton(page, 'Resumen').click();
    await enPaso(page, 'Resumen', 10);
    // The first row is the store name, left blank by "Omitir": the label "Farmacia" is followed
    // directly by "No capturada".
    await expect.poll(() => page.getByTestId('resumen-fila').first().textContent()).toBe('FarmaciaNo capturada');
    await sinAviso(page);
    // "Atrás" goes to the step before the summary, number 9, and not back to step 3 from which
    // "Resumen" jumped.
    await boton(page, 'Atrás').click();
    await enPaso(page, 'Respaldos', 9);
    // Nothing went to the server on the way.
    const guardados = (await server().requests()).filter(
      (r: { method: string; path: string }) =>
        r.method === 'POST' &&
        ['/api/configuracion/farmacia', '/api/sucursales/guardar', '/api/usuarios/guardar'].includes(r.path),
    );
    // The filter looks only at POSTs to the three save paths, because registering and loading the
    // app make requests of their own. Comparing with an empty list prints any offending request
    // when it fails.
    expect(guardados).toEqual([]);
  });

  it('a failed save keeps the summary with the reason in red; "Finalizar" again saves with the defaults', async () => {
    const { page } = await app.open();
    page.setDefaultTimeout(15_000);
    await registrar(page);
    // Straight from the welcome step to the summary: every default stands.
    await boton(page, 'Resumen').click();
    await enPaso(page, 'Resumen', 10);
    // Only the branch save fails, and only once, so the second "Finalizar" meets a working server.
    // The message has to be the body's error text and not a general one for a 500.
    await server().fault({
      path: '/api/sucursales/guardar',
      mode: 'reply',
      status: 500,
      body: { ok: false, error: 'Servidor ocupado, intenta de nuevo' },
      contentType: 'application/json',
      times: 1,
    });
    await boton(page, 'Finalizar').click();
    await expect.poll(() => snack(page).textContent()).toBe('Servidor ocupado, intenta de nuevo');
    expect(await snack(page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(220, 38, 38)');
    await enPaso(page, 'Resumen', 10);
    await captura(page, 'configuracion_inicial_fallo');
    await sinAviso(page);
    // The button is disabled during a save, so a failed one has to release it or the owner could
    // not try again.
    expect(await boton(page, 'Finalizar').isEnabled()).toBe(true);

    await boton(page, 'Finalizar').click();
    await pantallaInicio(page).waitFor({ timeout: 20_000 });
    const estado = await tablas();
    const farmaciaId = estado['usuarios']!.find((u) => u['usuario'] === DUENA.correo)!['farmacia_id'];
    // Comparing the whole list proves there is exactly one branch after two attempts. It has the
    // default name, and its manager is the owner because the switch that uses the administrator
    // was left on.
    expect(
      estado['sucursales']!.filter((s) => s['farmacia_id'] === farmaciaId).map((s) => [s['nombre'], s['encargado']]),
    ).toEqual([['Sucursal principal', DUENA.nombre]]);
  });
});

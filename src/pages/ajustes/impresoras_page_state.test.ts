/*
 * Exercises the printer settings state against a fake server and a queued image picker. Settings
 * cases load stored data, save and compare what the server then holds, which shows how odd values
 * are normalised on the way through. Logo cases queue a picker answer before asking for a logo,
 * because the selection takes its image from that queue. Choosing a logo and storing it are
 * separate steps, so the server is read both before and after guardar.
 */
import { describe, expect, it } from 'vitest';
import type { Mapa } from '../../core/valores';
import { imagePickerSlot } from '../../platform/image_picker';
import type { QueuedImagePicker } from '../../platform/node/image_picker';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import { moduloAjustesFixture } from '../../testing/modulo_ajustes_fixture';
import { AppColors } from '../../toolkit';
import { logoTicketDesdeConfig } from '../ventas/venta_ticket';
import { _ImpresorasPageState, MODULO_IMPRESORAS } from './impresoras_page_state';
import { TEXTO_GUARDADA } from './modulo_ajustes_state';

const fake = fakeServerFixture();
const modulo = moduloAjustesFixture(fake, MODULO_IMPRESORAS);
const RUTA = modulo.ruta;
const mostrar = (data?: Mapa) => modulo.mostrar(() => new _ImpresorasPageState(), data);
const enServidor = () => modulo.enServidor();
/**
 * The slot is read on each call, and the cast gives access to the queue of answers and the list of
 * recorded requests.
 */
const picker = () => imagePickerSlot.get() as QueuedImagePicker;
/**
 * Serves as the picked image and as the expected result when the saved logo is read for printing,
 * so the bytes must survive the whole trip unchanged.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

describe('printer settings', () => {
  it('a first opening shows the defaults, and a save writes every key with the edition header', async () => {
    const { s, ctx } = await mostrar();
    await s.guardar();
    // An exact comparison: a missing or an additional key fails the case. It includes copias, for
    // which the page lays out no field of its own.
    expect(await enServidor()).toEqual({
      nombre_impresora: '',
      encabezado_ticket: 'QV Kelmo',
      pie_ticket: 'Gracias por su compra',
      tamano_ticket: '80mm',
      tipo_conexion: 'Bluetooth',
      copias: 1,
      imprimir_logo: true,
      logo_base64: '',
      logo_url: '',
      logo_nombre: '',
      logo_sin_fondo: false,
      imprimir_codigo_barras: true,
      abrir_cajon: false,
      cortar_papel: true,
    });
    expect(ctx.lastSnackBar).toEqual({ text: TEXTO_GUARDADA, backgroundColor: AppColors.success, durationMs: 4000 });
  });

  // Each row is stored data followed by the part expected after a load and a save with no edits. A
  // copias of 2.5 is not whole and falls back to 1, whereas 3 must survive or a save would lose
  // it. For imprimir_logo, the number 2 does not count as on. A null header takes the default
  // text.
  it.each<[string, Mapa, Partial<Record<string, unknown>>]>([
    ['copias 3 is written back', { copias: 3 }, { copias: 3 }],
    ['copias 2.5 becomes 1', { copias: 2.5 }, { copias: 1 }],
    ['imprimir_logo "sí" is on', { imprimir_logo: 'sí' }, { imprimir_logo: true }],
    ['imprimir_logo 2 is off', { imprimir_logo: 2 }, { imprimir_logo: false }],
    ['abrir_cajon "1" is on', { abrir_cajon: '1' }, { abrir_cajon: true }],
    ['the wizard\'s "Red / IP" is kept', { tipo_conexion: 'Red / IP' }, { tipo_conexion: 'Red / IP' }],
    [
      'texts are trimmed',
      { pie_ticket: '  Vuelva pronto ', encabezado_ticket: null },
      {
        pie_ticket: 'Vuelva pronto',
        encabezado_ticket: 'QV Kelmo',
      },
    ],
  ])('%s', async (_caso, guardado, esperado) => {
    const { s } = await mostrar(guardado);
    await s.guardar();
    expect(await enServidor()).toMatchObject(esperado);
  });

  it('a chosen logo has its background removed, switches the logo on, and prints once saved', async () => {
    const { s, ctx } = await mostrar({ imprimir_logo: false });
    // The queued name does not become the logo's name: the state ends up with one that starts with
    // "logo-".
    picker().answers.push({ bytes: JPEG, name: 'logo.png', mimeType: 'image/jpeg' });
    await s.seleccionarLogoFarmacia();
    expect(picker().requests.at(-1)).toEqual({ source: 'gallery', imageQuality: 92 });
    expect([s.procesandoLogo, s.imprimirLogo, s.tieneLogo]).toEqual([false, true, true]);
    expect(s.logoNombre).toMatch(/^logo-/);
    expect(ctx.lastSnackBar).toEqual({
      text: 'Logo procesado y sin fondo.',
      backgroundColor: AppColors.success,
      durationMs: 4000,
    });
    // Not stored until "Guardar".
    expect(await enServidor()).toEqual({ imprimir_logo: false });
    await s.guardar();
    // Hides the fixture of the same name inside this case; enServidor still uses the outer one.
    const modulo = (await enServidor())!;
    expect(modulo['logo_sin_fondo']).toBe(true);
    expect(logoTicketDesdeConfig(modulo)).toEqual(JPEG);
  });

  it('a failed background removal keeps the previous logo and says so in red', async () => {
    const { s, ctx } = await mostrar({ logo_base64: 'QUJD', logo_nombre: 'anterior' });
    // Must be set before the logo is chosen, since the background is removed during that call. The
    // reply carries no error text, so the message has to come from elsewhere and is only required
    // not to be empty.
    await fake.control.fault({ path: '/api/logos/quitar-fondo', status: 500, body: { ok: false } });
    picker().answers.push({ bytes: JPEG, name: 'logo.jpg', mimeType: 'image/jpeg' });
    await s.seleccionarLogoFarmacia();
    expect([s.logoBase64, s.logoNombre, s.procesandoLogo]).toEqual(['QUJD', 'anterior', false]);
    expect(ctx.lastSnackBar?.backgroundColor).toBe(AppColors.error);
    expect(ctx.lastSnackBar?.text).not.toBe('');
  });

  it('a cancelled pick sends nothing', async () => {
    const { s } = await mostrar();
    // A null answer stands for a cancelled pick. The empty request list shows that the method
    // stops before calling the background service.
    picker().answers.push(null);
    await s.seleccionarLogoFarmacia();
    expect(await fake.requests('/api/logos/quitar-fondo')).toEqual([]);
  });

  it('removing the logo and saving clears it and switches printing off', async () => {
    const { s } = await mostrar({ logo_base64: 'QUJD', logo_url: '/u/l.png', logo_nombre: 'l', imprimir_logo: true });
    // Both sources of the logo, the embedded data and the URL, have to go, along with the name.
    // The stored imprimir_logo was true, so the false read back comes from the removal and not
    // from the loaded data.
    s.quitarLogoFarmacia();
    await s.guardar();
    expect(await enServidor()).toMatchObject({
      logo_base64: '',
      logo_url: '',
      logo_nombre: '',
      imprimir_logo: false,
      logo_sin_fondo: false,
    });
  });

  it('a save queued on the device is amber', async () => {
    const { s, ctx } = await mostrar();
    // Dropping the POST leaves the save waiting on the device. The message stays the same as in
    // the first case of this group, and the colour changes from success to warning.
    await fake.control.fault({ path: RUTA, method: 'POST', mode: 'drop' });
    await s.guardar();
    expect(ctx.lastSnackBar).toEqual({ text: TEXTO_GUARDADA, backgroundColor: AppColors.warning, durationMs: 4000 });
  });
});

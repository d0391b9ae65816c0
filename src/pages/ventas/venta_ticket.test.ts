// The 58 mm ticket read back with poppler: one page of the right size holding the lines, the totals, the
// payment and the sale number. The rendered picture stays under test-results/ for a person to look at.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/app_config';
import { installNodePlatform } from '../../platform/node/install';
import { ApiService } from '../../services/api_service';
import { ConfigSyncService } from '../../services/configuracion/config_sync_service';
import {
  altoTicketMm,
  boolConfig,
  construirTicketPdf,
  type DatosTicket,
  datosTiendaTicket,
  fechaTicket,
  lineaServidor,
  lineaTicket,
  logoTicketDesdeConfig,
} from './venta_ticket';

// The edition's own logo stands in for a store's.
const LOGO_B64 = readFileSync('assets/icons/qv_kelmo_logo_header.png').toString('base64');

/**
 * A PDF point is 1/72 inch and an inch is 25.4 mm, so 58 mm comes to about 164.4 points.
 */
const PT_POR_MM = 72 / 25.4;

/**
 * Returns a complete sale that a test alters through cambios, spread last so that it wins. The
 * figures agree with each other: 25 + 96 + 30 is the subtotal of 151, and 4.80 of tax makes
 * 155.80. The third line has no name and carries its numbers as text, to exercise the fallback
 * name and the conversion.
 */
function ticket(cambios: Partial<DatosTicket> = {}): DatosTicket {
  return {
    tienda: 'Farmacia Demo',
    gracias: 'Gracias por su compra. Vuelva pronto.',
    servidor: 'api.demo.qv',
    logo: null,
    clienteNombre: 'Cliente general',
    pago: 'Tarjeta - Clip',
    mostrarImpuesto: true,
    nombreImpuesto: 'IVA',
    lineas: [
      { nombre: 'Paracetamol 500 mg 20 tabletas', cantidad: 2, precio_venta: 12.5 },
      {
        nombre: 'Gasas estériles 10 x 10 cm caja con 12 sobres, presentación hospitalaria',
        cantidad: 1,
        precio_venta: 96,
      },
      { cantidad: '3', precio_venta: '10' },
    ],
    impuestoTotal: 4.8,
    subtotalSinImpuesto: 151,
    total: 155.8,
    referencia: 'AUT-778',
    ventaNumero: 81,
    fecha: new Date(2026, 2, 3, 9, 5),
    ...cambios,
  };
}

/**
 * Needs pdfinfo, pdftotext and pdftoppm on the machine; execFileSync throws when one is absent or
 * fails, which fails the test. The PDF goes to a fresh temporary folder, while the picture is
 * named after nombre, so two tests using the same name would overwrite each other's.
 */
function leerConPoppler(bytes: Uint8Array, nombre: string) {
  const dir = mkdtempSync(join(tmpdir(), 'ticket-'));
  const archivo = join(dir, `${nombre}.pdf`);
  writeFileSync(archivo, bytes);
  const info = execFileSync('pdfinfo', [archivo], { encoding: 'utf8' });
  // The layout option keeps what is printed side by side on one text row, so a quantity and its
  // amount can be checked together.
  const texto = execFileSync('pdftotext', ['-layout', archivo, '-'], { encoding: 'utf8' });
  mkdirSync('test-results', { recursive: true });
  execFileSync('pdftoppm', ['-png', '-r', '200', '-singlefile', archivo, join('test-results', nombre)]);
  return { info, texto };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the ticket page', () => {
  it.each<[number, boolean, number]>([
    [3, false, 167],
    [3, true, 189],
    [0, false, 128],
    [20, false, 388],
  ])('%i lines, logo %s: %i mm tall', (lineas, logo, alto) => {
    // The heights grow by 13 mm a line from a base of 128, and a logo adds 22: 3 lines give 128 +
    // 39 = 167, or 189 with a logo, and 20 lines give 128 + 260 = 388.
    expect(altoTicketMm(lineas, logo)).toBe(alto);
  });

  it('an online sale: one page 58 x 167 mm with the lines, taxes, total, payment and reference', async () => {
    const bytes = await construirTicketPdf(ticket());
    const { info, texto } = leerConPoppler(bytes, 'ticket_venta_online');
    expect(info).toMatch(/Pages:\s+1\n/);
    // The first item of the match is the whole text, so it is skipped; width and height follow, in
    // points.
    const [, w, h] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
    expect(Number(w) / PT_POR_MM).toBeCloseTo(58, 1);
    expect(Number(h) / PT_POR_MM).toBeCloseTo(167, 1);
    // The layout option pads columns with runs of spaces. Collapsing them lets a row be compared
    // as "TOTAL $155.80", however wide the gap is.
    const filas = texto.split('\n').map((l) => l.trim().replace(/\s+/g, ' '));
    for (const esperada of [
      'Farmacia Demo',
      'Ticket de venta',
      'Venta: #81',
      'Cliente: Cliente general',
      'Fecha: 2026-03-03 09:05',
      'Pago: Tarjeta - Clip',
      'Ref: AUT-778',
      'Paracetamol 500 mg 20 tabletas',
      '2 x $12.50 $25.00',
      '1 x $96.00 $96.00',
      'Producto',
      '3 x $10.00 $30.00',
      'Subtotal $151.00',
      'IVA $4.80',
      'TOTAL $155.80',
      'Gracias por su compra. Vuelva pronto.',
      'api.demo.qv',
      'Generado con QV Kelmo',
    ]) {
      // A row has to equal the expected text in full, not merely contain it. The order of the rows
      // is not checked.
      expect(filas).toContain(esperada);
    }
    // The long name takes two lines and no more.
    expect(filas.filter((l) => l.startsWith('Gasas')).length).toBe(1);
  });

  it('an offline sale with a logo: 189 mm, its pending number, no tax rows when the tax is 0', async () => {
    // The logo comes in as a data address, prefix included. Checking it for null first keeps a
    // logo that failed to load from showing up only as a wrong page height.
    const logo = logoTicketDesdeConfig({ imprimir_logo: 'activo', logo_base64: `data:image/png;base64,${LOGO_B64}` });
    expect(logo).not.toBeNull();
    // Two rows depend on these values: with a tax of 0 the subtotal goes as well as the tax, and a
    // reference made of a space counts as blank, so no "Ref:" is printed.
    const bytes = await construirTicketPdf(
      ticket({ logo, ventaNumero: 7, impuestoTotal: 0, referencia: ' ', pago: 'Efectivo' }),
    );
    const { info, texto } = leerConPoppler(bytes, 'ticket_venta_offline');
    const [, , h] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
    expect(Number(h) / PT_POR_MM).toBeCloseTo(189, 1);
    expect(texto).toContain('Venta: #7');
    expect(texto).not.toContain('Subtotal');
    expect(texto).not.toContain('Ref:');
    // The page count is taken with pdf-lib here, not from poppler's output.
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
  });

  it('a pending row without an id reads "Venta offline"; an unreadable logo is left out and the page is shorter', async () => {
    // The logo is not null, but its three bytes are no image. The height must follow from whether
    // the logo could be drawn, not from whether one was given: 167 mm and not 189, or a blank
    // strip would be left.
    const bytes = await construirTicketPdf(ticket({ ventaNumero: 0, logo: new Uint8Array([1, 2, 3]) }));
    const { info, texto } = leerConPoppler(bytes, 'ticket_venta_sin_numero');
    expect(texto).toContain('Venta offline');
    const [, , h] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
    expect(Number(h) / PT_POR_MM).toBeCloseTo(167, 1);
  });
});

describe('ticket values', () => {
  it.each<[unknown, boolean]>([
    ['activo', true],
    [2, true],
    ['Sí', true],
    [true, true],
    ['no', false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('the logo flag %j is %s', (valor, esperado) => {
    // Numbers other than 0 count as yes, as 2 shows, and the accented "Sí" is accepted. A missing
    // setting means no.
    expect(boolConfig(valor)).toBe(esperado);
  });

  it.each<[string, string]>([
    ['https://api.qvkelmo.example:8443/base', 'api.qvkelmo.example'],
    ['', ''],
    ['no es una url', 'no es una url'],
  ])('the server line of %j is %j', (url, esperado) => {
    // Only the host is kept: port 8443 and the path are dropped. Text that does not parse as an
    // address is returned unchanged instead of throwing.
    expect(lineaServidor(url)).toBe(esperado);
  });

  it('a line: quantity x unit price at the left, the amount at the right; no name prints "Producto"', () => {
    // The amount is worked out from the line itself, 2 x 12.50 = 25.00, and both prices are
    // printed with two decimals.
    expect(lineaTicket({ cantidad: 2, precio_venta: 12.5 })).toEqual({
      nombre: 'Producto',
      izquierda: '2 x $12.50',
      derecha: '$25.00',
    });
    // Months count from 0 in Date, so 2 is March. Month, day, hour and minute are padded to two
    // digits.
    expect(fechaTicket(new Date(2026, 2, 3, 9, 5))).toBe('2026-03-03 09:05');
  });

  it.each<[string, unknown, string, string]>([
    [
      '"nombre" without "nombre_farmacia"',
      { ok: true, configuracion: { nombre: 'Botica Luz' } },
      'Botica Luz',
      'Gracias por su compra. Vuelva pronto.',
    ],
    [
      'none of the name keys',
      { ok: true, configuracion: { mensaje_gracias: 'Vuelva' } },
      'Zerazura Vov Adoz',
      'Vuelva',
    ],
    ['a failed read', { ok: false, error: 'x' }, '', 'Gracias por su compra. Vuelva pronto.'],
  ])('the store name with %s', async (_c, respuesta, tienda, gracias) => {
    installNodePlatform();
    vi.spyOn(ApiService, 'obtenerConfiguracionFarmacia').mockResolvedValue(respuesta as never);
    // A usable logo is supplied with its flag at 0, so the null logo expected below comes from the
    // flag and not from a lack of data.
    vi.spyOn(ConfigSyncService, 'obtenerModulo').mockResolvedValue({
      ok: true,
      data: { imprimir_logo: 0, logo_base64: LOGO_B64 },
    });
    // Both services are replaced before this call, so the result depends only on the two replies
    // above. A failed read still resolves, with the default name and thanks, so a ticket can be
    // printed without the store's settings.
    const datos = await datosTiendaTicket();
    expect([datos.tienda, datos.gracias, datos.logo]).toEqual([tienda || AppConfig.defaultBusinessName, gracias, null]);
  });
});

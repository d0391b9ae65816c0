/*
 * Pins down the rules of charging without rendering anything: what is sent for a cart line, what
 * the payment dialog offers, when a failure counts as a lost connection, and the wording shown
 * after a sale. The functions are called directly with plain maps and strings, mostly in tables
 * whose first column names the case. Lines for the sale item come partly from `crearLineaCarrito`,
 * so that part also covers the agreement between the cart's fields and the item built from them.
 */
import { describe, expect, it } from 'vitest';
import type { Mapa } from '../../core/valores';
import {
  activo,
  configuracionPago,
  esErrorConexion,
  lineaVentaDe,
  seleccionPago,
  textoPago,
  textoVentaOffline,
  textoVentaRegistrada,
} from './venta_cobro';
import { crearLineaCarrito } from './venta_producto';

/**
 * The piece price of 9 is deliberately not 96 / 12 = 8, so a result of 9 shows that the stored
 * piece price was used and not a division of the box price.
 */
const CAJA: Mapa = {
  id: 40,
  codigo: '7501',
  nombre: 'Gasas',
  precio_venta: 96,
  precio_venta_unidad: 9,
  unidades_por_paquete: 12,
  existencia: 30,
};

describe('the sale item of each cart line', () => {
  // Each row gives a cart line and the fields expected in its sale item. The bare line shows the
  // fallbacks: numbers stored as text are converted, and missing mode, unit and factor become a
  // single piece. The last row shows that a text id is kept as text, the mode is trimmed, and an
  // unreadable price becomes 0.
  it.each<[string, Mapa, Mapa]>([
    [
      'a bare line: piece, factor 1',
      { id: 7, cantidad: '3', precio_venta: '12.5' },
      {
        medicamento_id: 7,
        cantidad: 3,
        cantidad_venta: 3,
        cantidad_stock: 3,
        modo_venta: 'unidad',
        unidad_venta: 'pieza',
        factor_stock: 1,
        unidades_por_paquete: 1,
        unidades_por_caja: 1,
        precio_venta: 12.5,
        precio_unitario: 12.5,
      },
    ],
    [
      'two boxes of 12: the box price is the unit price, 24 pieces leave the stock',
      crearLineaCarrito(CAJA, 'paquete', 2),
      {
        medicamento_id: 40,
        cantidad: 2,
        cantidad_venta: 2,
        cantidad_stock: 24,
        modo_venta: 'paquete',
        unidad_venta: 'caja',
        factor_stock: 12,
        unidades_por_paquete: 12,
        unidades_por_caja: 12,
        precio_venta: 96,
        precio_unitario: 96,
      },
    ],
    [
      'five pieces of the same product: the per-piece price',
      crearLineaCarrito(CAJA, 'unidad', 5),
      {
        medicamento_id: 40,
        cantidad: 5,
        cantidad_stock: 5,
        modo_venta: 'unidad',
        factor_stock: 1,
        unidades_por_paquete: 12,
        precio_venta: 9,
        precio_unitario: 9,
      },
    ],
    [
      'a line with its own unit names and an unreadable price',
      { id: '9', cantidad: 1, modo_venta: ' unidad ', unidad: 'frasco', precio_venta: 'n/a' },
      { medicamento_id: '9', unidad_venta: 'frasco', modo_venta: 'unidad', precio_venta: 0, precio_unitario: 0 },
    ],
  ])('%s', (_caso, linea, esperado) => {
    // A partial match: fields left out of a row are not checked.
    expect(lineaVentaDe(linea)).toMatchObject(esperado);
  });
});

describe('payment settings and the dialog offer', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['Sí', true],
    ['YES', true],
    [' true ', true],
    [2, false],
    ['0', false],
    ['no', false],
    ['', false],
    [false, false],
  ])('the flag %j reads %s', (valor, esperado) => {
    // The default passed is the opposite of the expected answer, so a value that wrongly fell back
    // to the default would fail.
    expect(activo(valor, !esperado)).toBe(esperado);
  });

  it('an absent flag takes its default', () => {
    // Both undefined and null count as absent, each tried with a different default.
    expect([activo(undefined, true), activo(null, false)]).toEqual([true, false]);
  });

  // The columns are the title, the stored settings, the methods, the providers, the preselected
  // provider and whether a reference is asked for. With no terminal named and the optional
  // provider off, the preselection falls to the first of the list. A terminal name padded with
  // spaces is trimmed before duplicates are dropped, so it appears once.
  it.each<[string, Mapa, string[], string[], string, boolean]>([
    [
      'no settings stored',
      {},
      ['Efectivo', 'Tarjeta', 'Transferencia', 'Mixto'],
      ['Clip', 'Banco', 'Otro'],
      'Clip',
      true,
    ],
    [
      'Mercado Pago on and also named as the terminal: once, selected',
      { mercado_pago: 'si', terminal: ' Mercado Pago ' },
      ['Efectivo', 'Tarjeta', 'Transferencia', 'Mixto'],
      ['Mercado Pago', 'Clip', 'Banco', 'Otro'],
      'Mercado Pago',
      true,
    ],
    [
      'a terminal of its own, second after Mercado Pago and preselected',
      { mercado_pago: true, terminal: 'Getnet' },
      ['Efectivo', 'Tarjeta', 'Transferencia', 'Mixto'],
      ['Mercado Pago', 'Getnet', 'Clip', 'Banco', 'Otro'],
      'Getnet',
      true,
    ],
    [
      'no cash, no mixed, no reference',
      { efectivo: 0, pago_mixto: 'no', pedir_referencia: false },
      ['Tarjeta', 'Transferencia'],
      ['Clip', 'Banco', 'Otro'],
      'Clip',
      false,
    ],
    [
      'every method off',
      { efectivo: false, tarjeta: false, transferencia: false, pago_mixto: false },
      [],
      ['Clip', 'Banco', 'Otro'],
      'Clip',
      true,
    ],
  ])('%s', (_caso, data, metodos, proveedores, inicial, referencia) => {
    const cfg = configuracionPago(data);
    // Order matters in this comparison and follows the fixed list of methods, not the order of
    // keys in the stored map.
    expect(cfg.metodos.map((m) => m.valor)).toEqual(metodos);
    expect(cfg.proveedores).toEqual(proveedores);
    expect(cfg.proveedorInicial).toBe(inicial);
    expect(cfg.pedirReferencia).toBe(referencia);
  });

  it('the titles and subtitles of the four methods', () => {
    // The titles are display texts and may differ from the values: the card method is stored as
    // "Tarjeta" but titled "Tarjeta / Terminal".
    expect(configuracionPago({}).metodos.map((m) => `${m.titulo} | ${m.subtitulo}`)).toEqual([
      'Efectivo | Pago en caja',
      'Tarjeta / Terminal | Pago con terminal bancaria',
      'Transferencia | Pago por transferencia',
      'Mixto | Pago dividido en dos o más métodos',
    ]);
  });

  // The second column holds the arguments in order: method, provider, typed reference, and whether
  // the store asks for one. Cash drops the provider but keeps the reference; only the store's
  // setting empties it.
  it.each<[string, [string, string, string, boolean], Mapa]>([
    [
      'card with its reference trimmed',
      ['Tarjeta', 'Clip', ' 123 ', true],
      { metodo_pago: 'Tarjeta', proveedor_pago: 'Clip', referencia_pago: '123' },
    ],
    [
      'cash: no provider, the reference typed before switching stays',
      ['Efectivo', 'Clip', 'A9', true],
      { metodo_pago: 'Efectivo', proveedor_pago: '', referencia_pago: 'A9' },
    ],
    [
      'a store that asks for no reference',
      ['Transferencia', 'Banco', 'A9', false],
      { metodo_pago: 'Transferencia', proveedor_pago: 'Banco', referencia_pago: '' },
    ],
  ])('the choice: %s', (_caso, args, esperado) => {
    expect(seleccionPago(...args)).toEqual(esperado);
  });

  it('the payment text carries the provider only when there is one', () => {
    expect([textoPago('Tarjeta', 'Clip'), textoPago('Efectivo', '')]).toEqual(['Tarjeta - Clip', 'Efectivo']);
  });
});

describe('the connection test', () => {
  // Matching looks for fragments in lower case, so "Error 503" counts by its number and the
  // server's own message by the word "servidor". An empty text contains no fragment and is not a
  // connection failure.
  it.each<[string, boolean]>([
    [
      'Sin conexión a internet. La información local seguirá disponible y QV Kelmo se actualizará cuando vuelva internet.',
      true,
    ],
    ['SocketException: reset', true],
    ['Connection closed', true],
    ['Error 503', true],
    ['El servidor no pudo procesar la solicitud. Intenta de nuevo en unos minutos.', true],
    ['TimeoutException after 12 s', true],
    ['Failed host lookup', true],
    ['Stock insuficiente para Paracetamol. Disponible: 1', false],
    ['No tienes permiso para realizar esta accion.', false],
    ['', false],
  ])('%j → %s', (texto, esperado) => {
    expect(esErrorConexion(texto)).toBe(esperado);
  });
});

describe('dialog texts', () => {
  // The figures agree (100 + 16 = 116), but the texts only print them; no total is worked out from
  // the others.
  const base = {
    clienteNombre: 'Ana',
    mostrarImpuesto: true,
    nombreImpuesto: 'IVA',
    impuestoTotal: 16,
    subtotalSinImpuesto: 100,
    total: 116,
  };
  it('the recorded sale, with the tax and the reference', () => {
    expect(textoVentaRegistrada({ ...base, ventaId: 81, pago: 'Tarjeta - Clip', referencia: 'A1' })).toBe(
      'Venta #81 registrada correctamente.\n\nCliente: Ana\nSubtotal: $100.00\nIVA: $16.00\nTotal: $116.00\nPago: Tarjeta - Clip\nReferencia: A1\n\n¿Quieres imprimir el ticket?',
    );
  });
  it('without tax shown and without a reference', () => {
    // The tax is still 16 here, so hiding the subtotal and tax lines comes from the flag alone. A
    // reference of one space counts as none.
    expect(
      textoVentaRegistrada({ ...base, mostrarImpuesto: false, ventaId: 0, pago: 'Efectivo', referencia: ' ' }),
    ).toBe(
      'Venta #0 registrada correctamente.\n\nCliente: Ana\nTotal: $116.00\nPago: Efectivo\n\n¿Quieres imprimir el ticket?',
    );
  });
  it('the sale kept on the device', () => {
    // The opposite case: the flag is on, and a tax of 0 is what removes the breakdown. The name in
    // the expected text comes from `AppConfig.appName`, so changing that setting means changing
    // this string too.
    expect(textoVentaOffline({ ...base, impuestoTotal: 0 })).toBe(
      'La venta se guardó localmente y quedará pendiente de sincronizar.\n\nTotal: $116.00\nCliente: Ana\n\nCuando vuelva la conexión, QV Kelmo intentará subirla al servidor.\n\n¿Quieres imprimir el ticket?',
    );
  });
});

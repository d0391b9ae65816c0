/*
 * Exercises the sale cart through its public methods, from adding by pack or by piece to removing
 * lines and adding from a prescription. Products pass through `normalizarProductoVenta` before
 * they reach the cart, and the cases then look at the resulting lines, the refusal texts and the
 * pieces reserved. Object identity is part of what is checked, since it shows whether the list was
 * replaced and whether the totals were reused.
 */
import { describe, expect, it } from 'vitest';
import type { Mapa } from '../../core/valores';
import { PRODUCTO_CAJA_DE_PRUEBA } from '../../testing/ventas_de_prueba';
import { CarritoVenta } from './venta_carrito';
import { leerConfiguracionImpuestos } from './venta_impuestos';
import { type ModoVenta, normalizarProductoVenta } from './venta_producto';

const PRODUCTO_CAJA: Mapa = { ...PRODUCTO_CAJA_DE_PRUEBA };

/** Adds to the cart as the screen does: the found product, normalised; the refusal's text when refused. */
function agregar(c: CarritoVenta, producto: Mapa, modo: ModoVenta, cantidad: number): string | null {
  // Null here means the line was accepted; the refusal's `error` flag is dropped, so these cases
  // do not cover it.
  return c.agregar(normalizarProductoVenta(producto), modo, cantidad)?.texto ?? null;
}

describe('cart lines, sale units and stock limits', () => {
  it('a product of 12 pieces a pack at $120.00: the piece costs $10.00 and a pack takes 12 pieces', () => {
    const c = new CarritoVenta();
    agregar(c, PRODUCTO_CAJA, 'paquete', 2);
    agregar(c, PRODUCTO_CAJA, 'unidad', 3);
    // Two packs of 12 reserve 24 pieces, and one piece costs 120 / 12 = 10. `toMatchObject`
    // ignores fields that are not listed.
    expect(c.lineas).toMatchObject([
      {
        id: 12,
        modo_venta: 'paquete',
        unidad_venta: 'caja',
        cantidad: 2,
        cantidad_stock: 24,
        factor_stock: 12,
        precio_venta: 120,
        precio_venta_original: 120,
        precio_venta_unidad: 10,
      },
      { id: 12, modo_venta: 'unidad', unidad_venta: 'pieza', cantidad: 3, cantidad_stock: 3, precio_venta: 10 },
    ]);
  });

  // Each row holds a title, the steps, the stock and the expected refusals. In the first, 24 + 12
  // = 36 passes 30, 24 + 6 = 30 fits exactly, and 30 + 1 = 31 fails.
  it.each<[string, [string, ModoVenta, number][], number, string[]]>([
    [
      'stock 30: a third pack fails; 6 pieces fit; one more piece fails',
      [
        ['2 packs', 'paquete', 2],
        ['1 pack', 'paquete', 1],
        ['6 pieces', 'unidad', 6],
        ['1 piece', 'unidad', 1],
      ],
      30,
      ['Stock insuficiente. Disponible: 30 piezas', 'Stock insuficiente. Disponible: 30 piezas'],
    ],
    ['stock 24: two packs are exactly the stock', [['2 packs', 'paquete', 2]], 24, []],
    [
      'stock 10: one pack of 12 would pass the stock in pieces',
      [['1 pack', 'paquete', 1]],
      10,
      ['Stock insuficiente. Disponible: 10 piezas'],
    ],
  ])('%s', (_caso, pasos, existencia, avisos) => {
    const c = new CarritoVenta();
    // The steps share one cart and run in order, so each is measured against what the earlier ones
    // reserved.
    const rechazos = pasos.map(([, modo, cantidad]) => agregar(c, { ...PRODUCTO_CAJA, existencia }, modo, cantidad));
    expect(rechazos.filter((r) => r !== null)).toEqual(avisos);
    expect(c.stockReservado(12)).toBeLessThanOrEqual(existencia);
  });

  it('the same product and mode grow one line; the other mode is a line of its own', () => {
    const c = new CarritoVenta();
    agregar(c, PRODUCTO_CAJA, 'unidad', 2);
    agregar(c, PRODUCTO_CAJA, 'unidad', 2);
    agregar(c, PRODUCTO_CAJA, 'paquete', 1);
    expect(c.lineas.map((l) => [l['modo_venta'], l['cantidad'], l['cantidad_venta'], l['cantidad_stock']])).toEqual([
      ['unidad', 4, 4, 4],
      ['paquete', 1, 1, 12],
    ]);
    // Asked with the text '12' although the product's id is the number 12; the sum is 4 loose
    // pieces plus 12 from the pack.
    expect(c.stockReservado('12')).toBe(16);
  });

  it('a refusal leaves the very same cart; a change is a new list, and the totals follow it', () => {
    const c = new CarritoVenta();
    const impuestos = leerConfiguracionImpuestos({});
    agregar(c, PRODUCTO_CAJA, 'unidad', 1);
    const antes = c.lineas;
    const totales = c.totales(impuestos);
    // A copy of the settings with equal fields must return the same object, which proves the
    // comparison goes by content.
    expect(c.totales({ ...impuestos })).toBe(totales);
    expect([
      agregar(c, PRODUCTO_CAJA, 'unidad', 0),
      agregar(c, { ...PRODUCTO_CAJA, precio_venta: -1 }, 'unidad', 1),
    ]).toEqual([
      'La cantidad debe ser mayor a 0.',
      'El precio de Paracetamol 500 debe ser mayor a $0.00. Corrige el precio del producto antes de venderlo.',
    ]);
    expect(c.lineas).toBe(antes);
    agregar(c, PRODUCTO_CAJA, 'unidad', 1);
    expect(c.lineas).not.toBe(antes);
    expect(c.totales(impuestos).total).toBe(totales.total * 2);
    expect(c.totales({ ...impuestos, aplicarImpuestos: false })).not.toBe(c.totales(impuestos));
    // The array is evaluated from left to right, so the length is read after the removal.
    expect([c.quitar(5), c.quitar(0), c.lineas.length]).toEqual([false, true, 0]);
  });

  it('a prescription adds pieces within the stock the cart leaves', () => {
    const c = new CarritoVenta();
    agregar(c, PRODUCTO_CAJA, 'paquete', 2);
    const producto = normalizarProductoVenta(PRODUCTO_CAJA);
    // The packs hold 24 pieces: 7 more would make 31 and are refused, 6 make 30 and fit, and a
    // quantity of zero is refused.
    expect([c.agregarDeReceta(producto, 7), c.agregarDeReceta(producto, 6), c.agregarDeReceta(producto, 0)]).toEqual([
      false,
      true,
      false,
    ]);
    expect(c.stockReservado(12)).toBe(30);
  });
});

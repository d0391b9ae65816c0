/*
 * Pins how the cash-register readers turn loosely typed server values into flags, numbers, colours
 * and display text. Each table feeds one pure function a mix of clean, odd and absent values, so
 * the cases share no state and can run in any order. Several readers treat the same input
 * differently on purpose, and the tables hold those differences in place.
 */
import { describe, expect, it } from 'vitest';
import {
  _toBool,
  _toInt,
  b,
  colorMetodoPago,
  enteroReporte,
  fechaTexto,
  formatearFechaVenta,
  limpiarFecha,
  ventaAnulada,
} from './caja_lectores';

describe('the cash-register readers', () => {
  // The number 1 and the text "true" do not count here, unlike in the cut's flag table below.
  it.each([
    [{ cancelada: true }, true],
    [{ cancelada: 1 }, false],
    [{ cancelada: 'true' }, false],
    [{ estado: ' DevUelta ' }, true],
    [{ estado: 'Cancelada' }, true],
    [{ estado: 'activa', cancelada: false }, false],
    [{}, false],
  ])('void sale %j → %s', (venta, esperado) => {
    expect(ventaAnulada(venta)).toBe(esperado);
  });

  it.each([
    ['Efectivo', 0xff047857],
    ['Tarjeta de débito', 0xff2159e0],
    ['TRANSFERENCIA SPEI', 0xff0f766e],
    ['Mixto', 0xff0f172a],
    ['No registrado', 0xff0f172a],
    // First match wins.
    ['tarjeta o efectivo', 0xff047857],
  ])('method %s has its colour', (metodo, color) => {
    expect(colorMetodoPago(metodo)).toBe(color);
  });

  // The offset case: 23:30 at -02:00 is 120 minutes behind UTC, so it shows as 01:30 on the next
  // day. Seconds are dropped.
  it.each([
    ['2024-05-03T14:07:59Z', '03/05/2024 14:07'],
    ['2024-05-03', '03/05/2024 00:00'],
    ['2024-05-03 09:05:00', '03/05/2024 09:05'],
    ['2024-05-03T23:30:00-02:00', '04/05/2024 01:30'],
    ['ayer', 'ayer'],
    ['null', 'Sin fecha'],
    ['   ', 'Sin fecha'],
    [null, 'Sin fecha'],
  ])('sale date %s shows %s', (valor, esperado) => {
    expect(formatearFechaVenta(valor)).toBe(esperado);
  });

  it.each([
    ['2026-03-09T18:30:00.000Z', '2026-03-09 18:30:00'],
    ['2024-05-03', '2024-05-03'],
    ['', 'Sin fecha'],
    [undefined, 'Sin fecha'],
  ])('time stamp %s shows %s', (valor, esperado) => {
    expect(limpiarFecha(valor)).toBe(esperado);
  });

  // The number 2.9 is truncated, but the text "3.0" is no integer text and gives 0.
  it.each([
    [3, 3],
    [2.9, 2],
    [-2.9, -2],
    ['3.0', 0],
    [' 7 ', 7],
    [null, 0],
    ['abc', 0],
  ])('the cut reads %j as the whole number %d', (valor, esperado) => {
    expect(_toInt(valor)).toBe(esperado);
  });

  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    [' TRUE ', true],
    ['Sí', true],
    ['si', true],
    [0, false],
    [2, false],
    [false, false],
    ['no', false],
    [undefined, false],
  ])('the cut reads the flag %j as %s', (valor, esperado) => {
    expect(_toBool(valor)).toBe(esperado);
  });

  it.each([
    [undefined, true],
    [0, false],
    ['sí', true],
    ['SI', true],
    ['1', true],
    ['no', false],
    [false, false],
  ])('a cancellation rule %j reads %s with the default on', (valor, esperado) => {
    expect(b(valor, true)).toBe(esperado);
  });

  // Math.round(-2.5) alone would give -2; rounding the absolute value and restoring the sign gives
  // -3.
  it.each([
    ['7', 7],
    [7.0, 7],
    ['6.5', 7],
    [2.5, 3],
    [-2.5, -3],
    ['abc', 0],
    [null, 0],
  ])('the report reads %j as %d', (valor, esperado) => {
    expect(enteroReporte(valor)).toBe(esperado);
  });

  it('the report date is the local calendar date with four-digit year', () => {
    // Months count from zero, so 2 is March. At 23:59 a UTC date would already be the 10th in
    // zones west of Greenwich.
    expect(fechaTexto(new Date(2026, 2, 9, 23, 59))).toBe('2026-03-09');
  });
});

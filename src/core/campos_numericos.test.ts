/*
 * Tables of typed texts check the number-field readers: each row pairs a text with the value read,
 * null for a blank field, or a refusal. The refusal wording is compared in full, so a change to
 * the message or to how it names the field fails here.
 */
import { describe, expect, it } from 'vitest';
import { leerDecimal, leerEntero, noNegativo } from './campos_numericos';

describe('typed number fields', () => {
  it.each<[string, number | null | 'rechazo']>([
    ['', null],
    ['  ', null],
    ['12', 12],
    [' 12.50 ', 12.5],
    ['.5', 0.5],
    ['-3', -3],
    ['12,50', 'rechazo'],
    ['1e3', 'rechazo'],
    ['1E-2', 'rechazo'],
    ['Infinity', 'rechazo'],
    ['0x10', 'rechazo'],
    ['1.5.2', 'rechazo'],
  ])('a decimal field holding %j reads %j', (texto, esperado) => {
    const lectura = leerDecimal(texto, 'Límite');
    expect(lectura.ok ? lectura.valor : 'rechazo').toBe(esperado);
    if (!lectura.ok)
      expect(lectura.error).toBe('El campo "Límite" no es un número válido. Usa punto decimal, por ejemplo 12.50.');
  });

  it.each<[string, number | null | string]>([
    ['-5', 'El campo "Saldo" no puede ser negativo.'],
    ['-0', -0],
    ['0', 0],
    ['', null],
    ['7', 7],
    ['abc', 'El campo "Saldo" debe ser un número entero.'],
  ])('a field that may not be negative holding %j gives %j', (texto, esperado) => {
    const lectura = noNegativo(leerEntero(texto, 'Saldo'), 'Saldo');
    // toBe compares with Object.is, so the "-0" row must expect -0: it is not below 0, and
    // noNegativo hands the reading back unchanged.
    expect(lectura.ok ? lectura.valor : lectura.error).toBe(esperado);
  });
});

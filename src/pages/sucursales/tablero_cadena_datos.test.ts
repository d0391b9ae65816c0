/*
 * Feeds small hand-written board maps to bloquesTablero and compares the tiles, rows and pills it
 * returns, so no view or server is involved. The cases fix how loose server values are shown, that
 * filtering comes before the cut to five or three, and how dismissal keys and status colours are
 * derived.
 */
import { describe, expect, it } from 'vitest';
import { RECOMENDACION_PARACETAMOL, recomendacionDePrueba } from '../../testing/multisucursal_fixtures';
import { AppColors, Palette } from '../../toolkit';
import { bloquesTablero, colorEstado, llaveRecomendacionBalanceador } from './tablero_cadena_datos';

/**
 * The number sets the product's name, so rec(1) is titled "P1", and an optional second argument
 * overrides fields.
 */
const rec = recomendacionDePrueba;

describe('chain board blocks', () => {
  it('an empty board shows zero tiles and no rows', () => {
    const b = bloquesTablero({ resumen: {} }, new Set());
    expect(b.metricas.map((m) => [m.etiqueta, m.valor, m.color])).toEqual([
      ['Sucursales', '0', AppColors.primary],
      ['Ventas hoy', '$0.00', AppColors.success],
      ['Alertas', '0', AppColors.warning],
      ['Pendientes', '0/0', Palette.violet600],
    ]);
    expect([b.estados, b.recomendaciones, b.solicitudes, b.rankingSucursales, b.rankingProductos]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
  });

  it('tiles show the values as the server wrote them, sales as money', () => {
    const b = bloquesTablero(
      {
        resumen: {
          sucursales_activas: ' 3',
          ventas_hoy: '1520.5',
          alertas: 2,
          solicitudes_pendientes: 4,
          transferencias_pendientes: '1',
        },
      },
      new Set(),
    );
    // The count ' 3' keeps its leading space because tiles do not clean the server's text, while
    // sales are formatted as money: '1520.5' becomes $1520.50. The last tile joins requests and
    // transfers as 4/1.
    expect(b.metricas.map((m) => m.valor)).toEqual([' 3', '$1520.50', '2', '4/1']);
  });

  it('shows the first five recommendations not dismissed; one dismissal hides every copy of its key', () => {
    // rec(1) appears twice on purpose: copies are not merged, so both take one of the five places
    // until their shared key is dismissed.
    const siete = [rec(1), rec(1), rec(2), rec(3), rec(4), rec(5), rec(6)];
    expect(bloquesTablero({ balanceador: siete }, new Set()).recomendaciones.map((f) => f.titulo)).toEqual([
      'P1',
      'P1',
      'P2',
      'P3',
      'P4',
    ]);
    const descartadas = new Set([llaveRecomendacionBalanceador(rec(1))]);
    const b = bloquesTablero({ balanceador: siete }, descartadas);
    // Both copies of P1 are gone and the cut is made afterwards, so P5 and P6 move up and five
    // rows remain.
    expect(b.recomendaciones.map((f) => f.titulo)).toEqual(['P2', 'P3', 'P4', 'P5', 'P6']);
    expect(b.recomendaciones[0]?.subtitulo).toBe('4 de Centro a Norte');
  });

  it.each([
    ['the worked example', RECOMENDACION_PARACETAMOL, '7|Paracetamol|15|2|3|10'],
    [
      '"producto_id" when "medicamento_id" is null',
      rec(7, { medicamento_id: null, producto_id: '15' }),
      '7|P7|15|1|2|4',
    ],
    ['no id and unreadable numbers', { producto: ' Gasa ', cantidad: '2.5', sucursal_origen_id: 'x' }, '|Gasa|0|0|0|0'],
  ])('dismissal key: %s', (_n, recomendacion, llave) => {
    // In the last row '2.5' and 'x' are not whole numbers and count as 0, as do the missing ids,
    // while the first part stays empty and the product's name is trimmed.
    expect(llaveRecomendacionBalanceador(recomendacion)).toBe(llave);
  });

  it('lists pending requests only, however written, at most five, while the tile keeps the server count', () => {
    // Six of the eight are pending once spaces and capitals are ignored: ids 1 and 4 to 8. The cut
    // to five then leaves out R8.
    const solicitudes = [
      { id: 1, producto: 'A', cantidad_solicitada: 3, sucursal_solicitante: 'Norte', estado: ' Pendiente ' },
      { id: 2, producto: 'B', estado: 'aprobada' },
      { id: 3, producto: 'C', estado: 'rechazada' },
      ...[4, 5, 6, 7, 8].map((id) => ({ id, producto: `R${id}`, estado: 'PENDIENTE' })),
    ];
    const b = bloquesTablero({ resumen: { solicitudes_pendientes: 9 }, solicitudes }, new Set());
    expect(b.solicitudes.map((f) => f.titulo)).toEqual(['A', 'R4', 'R5', 'R6', 'R7']);
    expect(b.solicitudes[0]?.subtitulo).toBe('3 pza(s) para Norte');
    // The tile shows the summary's 9 and not the number of rows, and the absent transfer count
    // reads 0.
    expect(b.metricas[3]?.valor).toBe('9/0');
  });

  it('ranks at most three branches and three products; three branches and no product show the three', () => {
    // The totals rise from 10 to 40, yet S1 to S3 are expected: the server's order is kept and the
    // list is only cut, not sorted.
    const sucursales = [1, 2, 3, 4].map((i) => ({ sucursal: `S${i}`, ventas: i, total: i * 10 }));
    const b = bloquesTablero({ ranking_sucursales: sucursales, ranking_productos: [] }, new Set());
    expect(b.rankingSucursales.map((f) => [f.titulo, f.subtitulo])).toEqual([
      ['S1', '1 venta(s) - $10.00'],
      ['S2', '2 venta(s) - $20.00'],
      ['S3', '3 venta(s) - $30.00'],
    ]);
    const p = bloquesTablero({ ranking_productos: [{ producto: 'Gasa', total: '5' }] }, new Set());
    // No units were sent, so the line shows 0 instead of a blank.
    expect(p.rankingProductos.map((f) => f.subtitulo)).toEqual(['0 unidad(es) - $5.00']);
  });

  // The name's colour is a darker shade where the status colour would not read on its own tint.
  it.each([
    ['verde', AppColors.success, AppColors.success],
    ['AMARILLO', AppColors.warning, Palette.amber800],
    ['rojo', AppColors.error, Palette.tone_b91c1c],
    ['azul', AppColors.primary, AppColors.primary],
    ['Morado', Palette.violet600, Palette.violet600],
    ['', AppColors.secondaryText, AppColors.darkText],
    [' verde ', AppColors.secondaryText, AppColors.darkText],
    [undefined, AppColors.secondaryText, AppColors.darkText],
  ])('status colour of %j', (estado, color, colorTexto) => {
    // Capitals are ignored but spaces are not, so ' verde ' falls back to grey, unlike a request's
    // status, which may have spaces around it.
    expect(colorEstado(estado)).toBe(color);
    const [pildora] = bloquesTablero(
      { sucursales_estado: [{ nombre: ' X ', estado_color: estado }] },
      new Set(),
    ).estados;
    expect(pildora).toEqual({ nombre: 'X', color, colorTexto });
  });
});

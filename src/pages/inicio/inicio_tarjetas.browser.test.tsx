import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import { Profiler, type ProfilerOnRenderCallback, type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { showing, toolkitAppFixture } from '../../testing/web/mount_toolkit_app';
import { AlertRow, DashboardCard, ReporteVentasCard } from './inicio_tarjetas';

const app = toolkitAppFixture();

/** Two tiles, the first of which changes its figure at `mando.subir`; each wrapped in a profiler. */
function Tablero({ alDibujar, mando }: { alDibujar: ProfilerOnRenderCallback; mando: { subir: () => void } }) {
  const [ventas, setVentas] = useState(10);
  mando.subir = () => setVentas((v) => v + 1);
  return (
    <>
      <Profiler id="ventas" onRender={alDibujar}>
        <DashboardCard icon={null} title="Ventas hoy" value={`$${ventas}.00`} caption="Total vendido" />
      </Profiler>
      <Profiler id="clientes" onRender={alDibujar}>
        <DashboardCard icon={null} title="Clientes" value="7" caption="Registrados" />
      </Profiler>
    </>
  );
}
const show = (node: ReactNode) => app.mount({ width: 180, routes: showing(node) });

describe('dashboard cards', () => {
  it('a long value is scaled down to the tile, not cut', async () => {
    await show(
      <DashboardCard icon={<PointOfSaleIcon />} title="Ventas hoy" value="$123456789.00" caption="Total vendido" />,
    );
    const tile = page.getByRole('group', { name: 'Ventas hoy' });
    await expect.element(tile).toBeVisible();
    // The inner span carries the text and its scale; the outer one is the tile's width.
    const valor = [...tile.element().querySelectorAll('span')].filter((s) => s.textContent === '$123456789.00').at(-1)!;
    await vi.waitFor(() => {
      const caja = valor.parentElement!.getBoundingClientRect();
      expect(valor.getBoundingClientRect().width).toBeLessThanOrEqual(caja.width + 0.5);
    });
    expect(valor.style.transform).toMatch(/^scale\(0\.\d+\)$/);
  });

  it.each([
    ['a label and an action: the pill, and a tap anywhere acts', 'Ver', true, true],
    ['a label without an action: no pill, no tap', 'Ver', false, false],
    ['an action without a label: no pill, the row still acts', undefined, true, false],
  ])('%s', async (_caso, etiqueta, conAccion, pill) => {
    const accion = vi.fn();
    await show(
      <AlertRow
        text="Tienes 2 productos vencidos"
        color={0xfff44336}
        actionLabel={etiqueta}
        action={conAccion ? accion : undefined}
      />,
    );
    const fila = page.getByTestId('alert-row');
    await expect.element(fila).toBeVisible();
    expect(fila.element().textContent).toBe(pill ? 'Tienes 2 productos vencidosVer' : 'Tienes 2 productos vencidos');
    await userEvent.click(page.getByText('Tienes 2 productos vencidos'));
    expect(accion).toHaveBeenCalledTimes(conAccion ? 1 : 0);
  });

  it('the report card: bars standing on the band with their fixed heights', async () => {
    await app.mount({
      width: 360,
      routes: showing(<ReporteVentasCard sales={300} profit={75} products={4} clients={2} />),
    });
    await expect.element(page.getByText('$300.00')).toBeVisible();
    const barras = [...document.querySelectorAll('[data-testid="reporte-barra"]')] as HTMLElement[];
    const alturas = barras.map((b) => b.getBoundingClientRect().height);
    expect(Math.max(...alturas)).toBeCloseTo(103.04, 1);
    expect(Math.min(...alturas)).toBeCloseTo(20.16, 1);
    const fondos = new Set(barras.map((b) => Math.round(b.getBoundingClientRect().bottom)));
    expect(fondos.size).toBe(1);
  });

  // Retried: on a loaded machine the app's own late redraw can still share the raised figure's commit.
  it('a tile redraws only when its own figure changes, not when another tile does', { retry: 2 }, async () => {
    const redibujos: { id: string; commit: number }[] = [];
    // A tile that React skips costs nothing in the commit; one that it draws again costs some time.
    const alDibujar: ProfilerOnRenderCallback = (id, fase, duracion, _base, _inicio, commit) => {
      if (fase !== 'mount' && duracion > 0) redibujos.push({ id, commit });
    };
    const tablero: { subir: () => void } = { subir: () => {} };
    await show(<Tablero alDibujar={alDibujar} mando={tablero} />);
    await expect.element(page.getByText('$10.00')).toBeVisible();
    // The first measurement of each tile's width, and any redraw of the app that follows its mounting, is part
    // of showing it: the figure is raised once ten frames in a row have drawn nothing.
    let quietos = 0;
    while (quietos < 10) {
      const antes = redibujos.length;
      await new Promise((listo) => requestAnimationFrame(listo));
      quietos = redibujos.length === antes ? quietos + 1 : 0;
    }
    redibujos.length = 0;
    tablero.subir();
    await expect.element(page.getByText('$11.00')).toBeVisible();
    // What the raised figure drew: the commits that drew the first tile. A late redraw of the whole app on a
    // loaded machine is no part of it.
    const commits = new Set(redibujos.filter((r) => r.id === 'ventas').map((r) => r.commit));
    const dibujos = redibujos.filter((r) => commits.has(r.commit)).map((r) => r.id);
    expect(dibujos).toContain('ventas');
    expect(dibujos).not.toContain('clientes');
  });
});

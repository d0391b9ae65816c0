/*
 * Mounts the UI kit in a real browser inside a toolkit app 360 px wide and checks what ends up in
 * the DOM. Each case mounts its own tree through `show`, then reads elements by role, test id or
 * tag, since layout facts such as a cut title need real measurements. The edition cases also
 * change the build settings, which are shared state, so a hook puts empty settings back after
 * every test.
 */
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppConfig } from '../core/app_config';
import { showing, toolkitAppFixture } from '../testing/web/mount_toolkit_app';
import { componentSpec } from '../toolkit';
import { QVFormalColors, QVFormalMenuButton, QVFormalPage, QVGlassCard, QVWelcomeCard } from './qv_formal_ui';

const app = toolkitAppFixture();
const show = (node: ReactNode) => app.mount({ width: 360, routes: showing(node) });

// Without this, the variant chosen by an edition case would still be in force for whatever runs
// next.
afterEach(() => {
  AppConfig.useBuildSettings({});
});

describe('formal UI kit', () => {
  it('a page without actions shows the logo and the title; with showBack the arrow pops', async () => {
    const ctx = await show(<QVFormalPage title="Inventario" body={<p>cuerpo</p>} showBack={false} />);
    await expect.element(page.getByRole('heading', { name: 'Inventario' })).toBeVisible();
    expect(document.querySelectorAll('header [data-testid="qv-logo-header"]').length).toBe(1);
    expect(document.querySelectorAll('header button').length).toBe(0);

    // The promise is kept, not awaited: it settles when the page is popped, so awaiting it before
    // the click would hang the test.
    const popped = ctx.navigator.push(
      componentSpec(() => <QVFormalPage title="Detalle" body={<p>x</p>} showBack />, {}),
    );
    await userEvent.click(page.getByRole('button', { name: 'Regresar' }));
    // The header calls `pop()` with no argument, so the pusher receives undefined.
    await expect(popped).resolves.toBeUndefined();
  });

  it('cuts a long title on one line and keeps the actions at the right', async () => {
    await show(
      <QVFormalPage
        title={'Un titulo muy largo que no cabe en el encabezado de la pantalla del telefono'}
        body={null}
        showBack
        actions={[
          <IconButton key="b" aria-label="Buscar">
            <SearchIcon />
          </IconButton>,
        ]}
      />,
    );
    const title = page.getByRole('heading').element() as HTMLElement;
    const header = title.closest('header') as HTMLElement;
    expect(getComputedStyle(title).textOverflow).toBe('ellipsis');
    // The ellipsis style is present on short titles too; only text wider than its box proves that
    // this one is cut.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    const action = page.getByRole('button', { name: 'Buscar' }).element().getBoundingClientRect();
    // The header's side padding is 1.5 spacing units, 12 px with MUI's default unit of 8, so a
    // limit of 20 leaves slack for rounding.
    expect(Math.round(header.getBoundingClientRect().right - action.right)).toBeLessThan(20);
  });

  it('a blank badge shows no pill; a badge shows one', async () => {
    const onTap = vi.fn();
    await show(
      <>
        <QVFormalMenuButton title="Ventas" subtitle="Caja" icon={<SearchIcon />} onTap={onTap} badge="   " />
        <QVFormalMenuButton title="Alertas" subtitle="Stock" icon={<SearchIcon />} onTap={onTap} badge=" 3 " />
      </>,
    );
    // The badge of three spaces trims to nothing, and " 3 " trims to "3".
    expect(document.querySelectorAll('[data-testid="qv-badge"]').length).toBe(1);
    expect(page.getByTestId('qv-badge').element().textContent).toBe('3');
    await userEvent.click(page.getByText('Ventas'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a glass card without onTap is not a button and takes no taps', async () => {
    await show(<QVGlassCard padding={8} margin={0} child={<span>sin accion</span>} />);
    const card = page.getByTestId('qv-glass-card').element();
    expect(card.tagName).not.toBe('BUTTON');
    // The ripple element comes with `ButtonBase`, so its absence shows that the plain box was
    // drawn.
    expect(card.querySelector('.MuiTouchRipple-root')).toBeNull();
  });

  it.each([
    ['vorrel', 'qv_vorrel'],
    ['otra', 'qv_kelmo'],
  ])('edition %s shows the %s logo pair', async (variant, prefix) => {
    // "otra" stands for any name other than "vorrel": all of those fall to the kelmo pair.
    AppConfig.useBuildSettings({ variant });
    expect(QVFormalColors.logoHeader).toBe(`assets/icons/${prefix}_logo_header.png`);
    expect(QVFormalColors.logo).toBe(`assets/icons/${prefix}_logo_soft.png`);
    await show(
      <QVFormalPage title="Inicio" body={<QVWelcomeCard title="Hola" subtitle="Bienvenido" />} showBack={false} />,
    );
    const srcs = [...document.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
    // Three images: the header tile (drawn because `showBack` is false), the page's watermark and
    // the welcome card's tile.
    expect(srcs.length).toBe(3);
    expect(srcs.every((s) => s.includes(prefix))).toBe(true);
  });
});

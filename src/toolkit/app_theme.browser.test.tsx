// Where MUI's theme comes from now that the app root has none: a page that draws without it never loads the
// styles engine, and every other page, a tab inside one, and the modals draw with the app's theme, not MUI's
// default one. The tests run in order: the first needs a page on which MUI has not run yet.
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { toolkitAppFixture } from '../testing/web/mount_toolkit_app';
import { componentSpec, type ModalProps } from './build_context';
import { lazyComponent } from './lazy';
import { PageHost } from './toolkit_app';

const app = toolkitAppFixture();
/** The app theme's primary colour, as a computed style; MUI's default theme would give rgb(25, 118, 210). */
const PRIMARIO = 'rgb(33, 89, 224)';

function VistaPlana() {
  return <p style={{ margin: 0 }}>Sin tema</p>;
}

const PaginaPlana = lazyComponent(async () => ({ VistaPlana }), 'VistaPlana', { withoutTheme: true });

function PaginaMui() {
  return (
    <Button variant="contained" data-testid="boton-pagina">
      Guardar
    </Button>
  );
}

function PaginaConPestana() {
  return <PageHost page={componentSpec(PaginaMui, {})} />;
}

function DialogoMui({ close }: ModalProps<void>) {
  return (
    <>
      <DialogTitle>Aviso</DialogTitle>
      <Button variant="contained" data-testid="boton-dialogo" onClick={() => close()}>
        Cerrar
      </Button>
    </>
  );
}

const fondo = async (testId: string) => {
  const boton = page.getByTestId(testId);
  await expect.element(boton).toBeVisible();
  return getComputedStyle(boton.element()).backgroundColor;
};

describe("the app's MUI theme", () => {
  it('a page drawn without it shows with no styles engine run and the base look in place', async () => {
    await app.mount({ themeReady: false, routes: { '/': () => componentSpec(PaginaPlana, {}) } });
    await expect.element(page.getByText('Sin tema')).toBeVisible();
    expect(document.querySelectorAll('style[data-emotion]')).toHaveLength(0);
    const body = getComputedStyle(document.body);
    expect([body.margin, body.backgroundColor, body.lineHeight]).toEqual(['0px', 'rgb(248, 250, 252)', '24px']);
  });

  it('a page, a tab inside it and a dialog over it draw with the app theme', async () => {
    const ctx = await app.mount({ themeReady: false, routes: { '/': () => componentSpec(PaginaMui, {}) } });
    expect(await fondo('boton-pagina')).toBe(PRIMARIO);
    ctx.navigator.push(componentSpec(PaginaConPestana, {}));
    await expect.poll(() => document.querySelectorAll('[data-testid="boton-pagina"]').length).toBe(2);
    const botones = [...document.querySelectorAll<HTMLElement>('[data-testid="boton-pagina"]')];
    expect(botones.map((b) => getComputedStyle(b).backgroundColor)).toEqual([PRIMARIO, PRIMARIO]);
    void ctx.ui.showDialog(componentSpec(DialogoMui, {}));
    expect(await fondo('boton-dialogo')).toBe(PRIMARIO);
  });
});

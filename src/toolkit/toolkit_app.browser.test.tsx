import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { type BuildContext, componentSpec, type ModalProps } from './build_context';
import { useBuildContext } from './react_context';
import { ToolkitApp } from './toolkit_app';

function InicioPage() {
  return <h1>Inicio</h1>;
}

function EleccionPage({ opciones }: { opciones: string[] }) {
  const { navigator } = useBuildContext();
  return (
    <div>
      <h1>Elige</h1>
      {opciones.map((o) => (
        <button type="button" key={o} onClick={() => navigator.pop(o)}>
          {o}
        </button>
      ))}
    </div>
  );
}

function ConfirmarDialog({ close, titulo }: ModalProps<boolean> & { titulo: string }) {
  return (
    <>
      <DialogTitle>{titulo}</DialogTitle>
      <DialogActions>
        <Button onClick={() => close(false)}>No</Button>
        <Button onClick={() => close(true)}>Sí</Button>
      </DialogActions>
    </>
  );
}

const routes = {
  '/inicio': () => componentSpec(InicioPage, {}),
  '/home': () => componentSpec(() => <h1>Home</h1>, {}),
};

let root: Root | null = null;

async function mountApp(): Promise<BuildContext> {
  const host = document.createElement('div');
  document.body.append(host);
  let ready!: (c: BuildContext) => void;
  const got = new Promise<BuildContext>((r) => (ready = r));
  root = createRoot(host);
  root.render(<ToolkitApp title="QV Kelmo Mobile" routes={routes} initialRoute="/inicio" onReady={ready} />);
  return got;
}

afterEach(() => {
  root?.unmount();
  root = null;
  document.body.innerHTML = '';
});

describe('toolkit app in Chromium', () => {
  it('pushes a page and resolves with what the page pops, keeping the page below alive', async () => {
    const ctx = await mountApp();
    await expect.element(page.getByRole('heading', { name: 'Inicio' })).toBeVisible();
    expect(document.title).toBe('QV Kelmo Mobile');
    const result = ctx.navigator.push<string>(componentSpec(EleccionPage, { opciones: ['Efectivo', 'Tarjeta'] }));
    await userEvent.click(page.getByRole('button', { name: 'Tarjeta' }));
    await expect(result).resolves.toBe('Tarjeta');
    await expect.element(page.getByRole('heading', { name: 'Inicio' })).toBeVisible();
  });

  it('shows snack bars dark by default and in the given colour', async () => {
    const ctx = await mountApp();
    ctx.ui.showSnackBar({ text: 'Hola' });
    const snack = page.getByTestId('snack-bar');
    await expect.element(snack).toHaveTextContent('Hola');
    expect(getComputedStyle(snack.element()).backgroundColor).toBe('rgb(15, 23, 42)');
    ctx.ui.showSnackBar({ text: 'Error', backgroundColor: 0xffdc2626 });
    await expect.element(snack).toHaveTextContent('Error');
    expect(getComputedStyle(snack.element()).backgroundColor).toBe('rgb(220, 38, 38)');
  });

  it('a non-dismissible dialog ignores taps outside and resolves with its answer', async () => {
    const ctx = await mountApp();
    const answer = ctx.ui.showDialog<boolean>(componentSpec(ConfirmarDialog, { titulo: '¿Cerrar caja?' }), {
      barrierDismissible: false,
    });
    await expect.element(page.getByText('¿Cerrar caja?')).toBeVisible();
    const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    backdrop.click();
    await new Promise((r) => setTimeout(r, 100));
    await expect.element(page.getByText('¿Cerrar caja?')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Sí' }));
    await expect(answer).resolves.toBe(true);
  });

  it('a dismissible dialog closes on a tap outside with no result', async () => {
    const ctx = await mountApp();
    const answer = ctx.ui.showDialog<boolean>(componentSpec(ConfirmarDialog, { titulo: 'Aviso' }));
    await expect.element(page.getByText('Aviso')).toBeVisible();
    (document.querySelector('.MuiBackdrop-root') as HTMLElement).click();
    await expect(answer).resolves.toBeUndefined();
  });

  it('replacing the stack leaves nothing to go back to; unknown routes show not found', async () => {
    const ctx = await mountApp();
    void ctx.navigator.pushNamed('/no-existe');
    await expect.element(page.getByText('Página no encontrada')).toBeVisible();
    ctx.navigator.replaceAllNamed('/home');
    await expect.element(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    expect(ctx.navigator.canPop()).toBe(false);
    ctx.navigator.pop();
    await expect.element(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    expect(document.querySelectorAll('[data-route]').length).toBe(1);
  });

  it('a time picker resolves with the chosen time, or null when cancelled', async () => {
    const ctx = await mountApp();
    const cancelled = ctx.ui.showTimePicker({ initialTime: { hour: 8, minute: 30 }, helpText: 'Apertura' });
    await expect.element(page.getByText('Apertura')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Cancelar' }));
    await expect(cancelled).resolves.toBeNull();
    const kept = ctx.ui.showTimePicker({ initialTime: { hour: 9, minute: 15 } });
    await userEvent.click(page.getByRole('button', { name: 'Aceptar' }));
    await expect(kept).resolves.toEqual({ hour: 9, minute: 15 });
  });
});

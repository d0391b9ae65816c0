import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiService } from '../services/api_service';
import { ConfigSyncService } from '../services/configuracion/config_sync_service';
import { toolkitAppFixture } from '../testing/web/mount_toolkit_app';
import { confirmarPasswordCritico } from './confirmar_pin_dialog';

const app = toolkitAppFixture();
const mostrar = () => app.mount();
afterEach(() => {
  // Puts the real service methods back, so a spy from one test does not answer in the next.
  vi.restoreAllMocks();
});

describe('the critical password sheet', () => {
  it('checks on Enter, is disabled while checking, shows the refusal under the field and yields true at last', async () => {
    // A module with empty data yields a blank PIN, so the decision falls to the password check
    // mocked below.
    vi.spyOn(ConfigSyncService, 'obtenerModulo').mockResolvedValue({ ok: true, data: {} });
    let responder!: (r: Record<string, unknown>) => void;
    // Every call stores its own resolver in responder, so a later submit needs a fresh responder
    // call to finish.
    vi.spyOn(ApiService, 'verificarPasswordActual').mockImplementation(() => new Promise((r) => (responder = r)));
    const ctx = await mostrar();
    const resultado = confirmarPasswordCritico(ctx, 'Se eliminará el producto.', 'Confirmar eliminación');

    await expect.element(page.getByRole('heading', { name: 'Confirmar eliminación' })).toBeVisible();
    await expect.element(page.getByText('Confirma con tu contraseña actual:')).toBeVisible();
    // Without exact, the label would match as a case-insensitive substring and could also hit the
    // "Mostrar contraseña" button.
    const campo = page.getByLabelText('Contraseña', { exact: true });
    await expect.element(campo).toHaveAttribute('type', 'password');
    await userEvent.click(page.getByRole('button', { name: 'Mostrar contraseña' }));
    await expect.element(campo).toHaveAttribute('type', 'text');

    // Looks the button up by its current name on each call, because the label changes from
    // "Confirmar" to "Verificando..." during a check.
    const fondo = (nombre: string) =>
      getComputedStyle(page.getByRole('button', { name: nombre }).element()).backgroundColor;
    expect(fondo('Confirmar')).toBe('rgb(220, 38, 38)');
    await userEvent.type(campo, 'mala{Enter}');
    await expect.element(page.getByRole('button', { name: 'Verificando...' })).toBeDisabled();
    // Red while it works too, only paler.
    expect(fondo('Verificando...')).toBe('rgb(220, 38, 38)');
    await expect.element(page.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    await expect.element(campo).toBeDisabled();
    responder({ ok: false, error: 'Contraseña incorrecta' });
    await expect.element(page.getByText('Contraseña incorrecta')).toBeVisible();

    // A tap outside does not close it.
    await userEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement, { position: { x: 5, y: 5 } });
    await expect.element(page.getByTestId('confirmar-password-critico')).toBeVisible();

    // One more character is enough: any change of the text clears the refusal.
    await userEvent.type(campo, 'x');
    await expect.element(page.getByText('Contraseña incorrecta')).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'Confirmar' }));
    responder({ ok: true });
    await expect(resultado).resolves.toBe(true);
  });

  it('Cancelar yields false', async () => {
    const ctx = await mostrar();
    const resultado = confirmarPasswordCritico(ctx, 'Se desactivará el proveedor.', 'Confirmar cambio');
    await userEvent.click(page.getByRole('button', { name: 'Cancelar' }));
    await expect(resultado).resolves.toBe(false);
  });

  it('the back action closes it with nothing, which yields false: Escape and the browser back button', async () => {
    const ctx = await mostrar();
    const conEscape = confirmarPasswordCritico(ctx, 'Se eliminará el producto.', 'Confirmar eliminación');
    // The sheet must be on screen before the key is pressed, or Escape would have nothing to
    // close.
    await expect.element(page.getByTestId('confirmar-password-critico')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect(conEscape).resolves.toBe(false);
    const conAtras = confirmarPasswordCritico(ctx, 'Se eliminará el producto.', 'Confirmar eliminación');
    await expect.element(page.getByTestId('confirmar-password-critico')).toBeVisible();
    history.back();
    await expect(conAtras).resolves.toBe(false);
  });
});

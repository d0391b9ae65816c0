/*
 * Opens the payment dialog in a browser and swaps its settings while it is on screen. Each test
 * shares one PagoEnDialogo between itself and the dialog, so a call to reemplazar reaches the open
 * dialog without reopening it. The promise from showDialog then tells how the dialog ended:
 * undefined when it closes without a choice, or the confirmed selection.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { toolkitAppFixture } from '../../testing/web/mount_toolkit_app';
import { componentSpec } from '../../toolkit';
import { configuracionPago, PagoEnDialogo } from './venta_cobro';
import { _MetodoPagoDialog } from './venta_cobro_dialogs';

const app = toolkitAppFixture();

describe('the payment dialog opened with the settings of the last read', () => {
  it('starts over with the newer settings of this tap, keeps the typed reference, and closes when none is left', async () => {
    const ctx = await app.mount();
    const vigente = new PagoEnDialogo(configuracionPago({}));
    // Not awaited here, because the promise settles only once the dialog closes.
    const respuesta = ctx.ui.showDialog(componentSpec(_MetodoPagoDialog, { config: vigente.config, vigente }));
    const dialogo = page.getByTestId('dialog');
    await expect.element(dialogo.getByRole('radio', { name: /Efectivo/ })).toBeChecked();
    await userEvent.click(dialogo.getByRole('radio', { name: /Tarjeta/ }));
    await userEvent.type(dialogo.getByLabelText('Referencia / autorización'), 'A-77');

    // Cash switched off and a terminal named since the last read: the choice starts again from these.
    vigente.reemplazar(configuracionPago({ efectivo: false, terminal: 'Getnet' }));
    await expect.element(dialogo.getByRole('radio', { name: /Efectivo/ })).not.toBeInTheDocument();
    // Tarjeta is checked as the first method left in the new settings; the earlier click is
    // dropped with the old choice.
    await expect.element(dialogo.getByRole('radio', { name: /Tarjeta/ })).toBeChecked();
    await expect.element(dialogo.getByLabelText('Proveedor / Terminal')).toHaveTextContent('Getnet');
    await expect.element(dialogo.getByLabelText('Referencia / autorización')).toHaveValue('A-77');

    // With no method left the dialog closes itself with no result, the same outcome as Cancelar.
    vigente.reemplazar(configuracionPago({ efectivo: false, tarjeta: false, transferencia: false, pago_mixto: false }));
    await expect(respuesta).resolves.toBeUndefined();
    await expect.element(page.getByTestId('dialog')).not.toBeInTheDocument();
  });

  it('the same settings again leave the choice as the user made it', async () => {
    const ctx = await app.mount();
    const vigente = new PagoEnDialogo(configuracionPago({}));
    const respuesta = ctx.ui.showDialog(componentSpec(_MetodoPagoDialog, { config: vigente.config, vigente }));
    const dialogo = page.getByTestId('dialog');
    await userEvent.click(dialogo.getByRole('radio', { name: /Transferencia/ }));
    // Equal settings must not raise the version: it is the key of the choice, so a new one would
    // put Transferencia back to the first method.
    vigente.reemplazar(configuracionPago({}));
    expect(vigente.version).toBe(0);
    await userEvent.click(dialogo.getByRole('button', { name: 'Confirmar pago' }));
    await expect(respuesta).resolves.toMatchObject({ metodo_pago: 'Transferencia' });
  });
});

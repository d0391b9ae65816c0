/*
 * Runs the registration dialog in a real browser page, from the address it is given to the data it
 * returns. The test fills in the other two fields, submits, and compares the dialog's result.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { toolkitAppFixture } from '../../testing/web/mount_toolkit_app';
import { componentSpec } from '../../toolkit';
import { _RegistroCorreoDialog } from './registro_email_page';
import { _RegistroCorreoData } from './registro_email_page_state';

const app = toolkitAppFixture();

describe('the e-mail registration dialog', () => {
  it("opens with the sign-in screen's address in its e-mail field, and sends what it shows", async () => {
    const ctx = await app.mount();
    // Not awaited here: the promise settles only once the dialog closes, so it is kept and checked
    // after the click.
    const datos = ctx.ui.showDialog(componentSpec(_RegistroCorreoDialog, { correoInicial: 'ana@farmacia.mx' }));
    const correo = page.getByRole('dialog').getByLabelText('Correo');
    await expect.element(correo).toHaveValue('ana@farmacia.mx');
    await userEvent.type(page.getByRole('dialog').getByLabelText('Nombre'), 'Ana');
    // The exact match rules out other labels that merely contain this word.
    await userEvent.type(page.getByRole('dialog').getByLabelText('Contrasena', { exact: true }), 'ClaveSegura12');
    await userEvent.click(page.getByRole('button', { name: 'Crear cuenta' }));
    await expect(datos).resolves.toEqual(new _RegistroCorreoData('Ana', 'ana@farmacia.mx', 'ClaveSegura12'));
  });
});

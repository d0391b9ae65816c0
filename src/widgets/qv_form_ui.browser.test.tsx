/*
 * Checks the form fields as a browser renders them. The first test mounts MUI's TextField and the
 * outlined field side by side with equal props, then compares their markup with ids and the root's
 * style class normalised, and their roots' computed styles. The second checks the names and the
 * description that assistive technology gets from the password field.
 */
import EmailIcon from '@mui/icons-material/Email';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { showing, toolkitAppFixture } from '../testing/web/mount_toolkit_app';
import { TextController } from '../toolkit';
import { iconoCampo, QVCampoTexto, QVPasswordField } from './qv_form_ui';

const app = toolkitAppFixture();
const show = (node: ReactNode) => app.mount({ width: 360, routes: showing(node) });

// React's ids differ from one field to the next; the structure, classes and links between them must not. The
// root's generated style class differs in its debug label only (TextField's root adds no style of its own), so
// the roots' computed styles are compared instead.
const sinIds = (html: string) =>
  html.replace(/_r_[0-9a-z]+_/g, 'ID').replace(/css-[0-9a-z]+-MuiFormControl-root(-MuiTextField-root)?/, 'css-raiz');
/**
 * The wrapper's direct child div is the field's root. Every computed property is joined into one
 * string, so a difference shows in the failure message with its property name. Sizes count too,
 * which is why both fields are mounted in the same 360 pixel page.
 */
const estiloRaiz = (testId: string) => {
  const raiz = document.querySelector(`[data-testid="${testId}"] > div`) as HTMLElement;
  const estilo = getComputedStyle(raiz);
  return [...estilo].map((nombre) => `${nombre}: ${estilo.getPropertyValue(nombre)}`).join('; ');
};

const campo = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.innerHTML ?? '';

describe('the outlined text field', () => {
  it('renders the same elements and classes as TextField: label, adornment, input, error line', async () => {
    // The same field both ways: TextField's props, and what the outlined field takes apart.
    const comunes = {
      label: 'Correo',
      name: 'username',
      type: 'email',
      value: 'ana@x.mx',
      // The value is controlled and stays fixed; React warns about a value that has no change
      // handler.
      onChange: () => undefined,
      autoComplete: 'username',
      error: true,
      helperText: 'Correo no valido',
    };
    await show(
      <>
        <div data-testid="mui">
          <TextField
            {...comunes}
            slotProps={{
              htmlInput: { inputMode: 'email', enterKeyHint: 'next' },
              input: { startAdornment: iconoCampo(<EmailIcon />) },
            }}
          />
        </div>
        <div data-testid="qv">
          <QVCampoTexto
            {...comunes}
            htmlInput={{ inputMode: 'email', enterKeyHint: 'next' }}
            startAdornment={iconoCampo(<EmailIcon />)}
          />
        </div>
      </>,
    );
    // The two reads below happen once, without retrying, so the mounted field is awaited first;
    // `campo` gives an empty string for a wrapper it cannot find.
    await expect.element(page.getByTestId('qv').getByLabelText('Correo')).toHaveValue('ana@x.mx');
    expect(sinIds(campo('qv'))).toBe(sinIds(campo('mui')));
    expect(estiloRaiz('qv')).toBe(estiloRaiz('mui'));
  });

  it('a password field is named by its label, shows its error under it and names its eye button', async () => {
    await show(
      <QVPasswordField
        label="Contraseña"
        controller={new TextController('secreta')}
        icon={<EmailIcon />}
        hidden
        onToggle={() => undefined}
        autoComplete="current-password"
        error="Contraseña incorrecta"
      />,
    );
    // Without `exact` the match is by substring and ignores case, so the eye button, named
    // "Mostrar contraseña", would match as well.
    const input = page.getByLabelText('Contraseña', { exact: true });
    await expect.element(input).toHaveValue('secreta');
    await expect.element(input).toHaveAttribute('type', 'password');
    // The description reaches the input through `aria-describedby`, which points at the helper
    // text's id.
    await expect.element(input).toHaveAccessibleDescription('Contraseña incorrecta');
    // While the text is hidden the button offers to show it, with the label in lower case.
    await expect.element(page.getByRole('button', { name: 'Mostrar contraseña' })).toBeVisible();
  });
});

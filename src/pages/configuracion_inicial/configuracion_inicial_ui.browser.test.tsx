/*
 * Mounts the wizard's button bar in a browser and compares its buttons, in order, by text and
 * enabled state. The first step offers one button, inner steps add back and skip, the last drops
 * skip, and saving disables what is shown.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { showing, toolkitAppFixture } from '../../testing/web/mount_toolkit_app';
import { _BarraBotones } from './configuracion_inicial_ui';

const app = toolkitAppFixture();
/**
 * The buttons are not clicked, so the handlers need do nothing.
 */
const nada = () => undefined;

describe('the wizard button bar', () => {
  // Each row: step, saving, then the buttons shown in order with whether each is enabled.
  it.each([
    [0, false, [['Comenzar', true]]],
    [
      1,
      false,
      [
        ['Atrás', true],
        ['Omitir', true],
        ['Siguiente', true],
      ],
    ],
    [
      8,
      false,
      [
        ['Atrás', true],
        ['Omitir', true],
        ['Siguiente', true],
      ],
    ],
    [
      9,
      false,
      [
        ['Atrás', true],
        ['Finalizar', true],
      ],
    ],
    [
      9,
      true,
      [
        ['Atrás', false],
        ['Guardando...', false],
      ],
    ],
    [
      4,
      true,
      [
        ['Atrás', false],
        ['Omitir', false],
        ['Guardando...', false],
      ],
    ],
  ] as const)('step %i, saving %s', async (paso, guardando, esperado) => {
    await app.mount({
      width: 360,
      routes: showing(
        <_BarraBotones
          paso={paso}
          esUltimoPaso={paso === 9}
          guardando={guardando}
          onAtras={nada}
          onSiguiente={nada}
          onOmitir={nada}
        />,
      ),
    });
    // `elements()` reads the page once without retrying, so the mount has to be awaited first.
    const botones = page.getByTestId('barra-botones').getByRole('button').elements() as HTMLButtonElement[];
    expect(botones.map((b) => [b.textContent, !b.disabled])).toEqual(esperado);
  });
});

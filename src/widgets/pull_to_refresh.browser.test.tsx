/*
 * Drives the pull-to-refresh list with synthetic touch events in a real browser and checks when
 * its reload starts and ends. The mocked reload stays pending until the test resolves it, which
 * holds the busy state open long enough to look at the ring and to pull again.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { showing, toolkitAppFixture } from '../testing/web/mount_toolkit_app';
import { PullToRefresh } from './pull_to_refresh';

const app = toolkitAppFixture();

/** A finger pulling the list down by `dy` pixels from its top and letting go. */
function tirar(el: HTMLElement, dy: number) {
  const toque = (y: number) => new Touch({ identifier: 1, target: el, clientX: 100, clientY: y });
  el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [toque(100)] }));
  el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [toque(100 + dy)] }));
  // The lifted finger leaves no touches, so the component decides from the distance it stored on
  // the last move.
  el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }));
}

describe('pull to refresh', () => {
  it('a long pull reloads once and the indicator turns until the reload is done; a short one does nothing', async () => {
    let terminar!: () => void;
    const recargar = vi.fn(() => new Promise<void>((r) => (terminar = r)));
    await app.mount({
      width: 360,
      routes: showing(<PullToRefresh onRefresh={recargar}>{<p>Lista</p>}</PullToRefresh>),
    });
    await expect.element(page.getByText('Lista')).toBeVisible();
    const lista = page.getByTestId('pull-to-refresh').element() as HTMLElement;

    // The finger goes from y 100 to 130: 30 pixels, under the threshold of 70.
    tirar(lista, 30);
    expect(recargar).not.toHaveBeenCalled();

    tirar(lista, 120);
    // The reload is called in a microtask after the finger lifts; this wait lets it run before
    // calls are counted and gives `terminar` its value.
    await expect.element(page.getByRole('progressbar', { name: 'Actualizando' })).toBeVisible();
    expect(recargar).toHaveBeenCalledTimes(1);
    // A second pull while reloading starts nothing more.
    tirar(lista, 120);
    expect(recargar).toHaveBeenCalledTimes(1);
    terminar();
    await expect.element(page.getByRole('progressbar', { name: 'Actualizando' })).not.toBeInTheDocument();
  });
});

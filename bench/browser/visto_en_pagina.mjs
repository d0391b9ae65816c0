// When a screen first showed, as the page itself saw it: the frame after the element or text appeared, in ms
// from the document's navigation start. A driver's `waitFor` polls at growing intervals (up to half a second
// once the first tries miss), so its wall time can add hundreds of milliseconds the user never waited.

/**
 * Installs, in every document of `context`, a watch that notes the frame in which `selector` first matches or,
 * without one, the page's content first holds `texto`.
 */
export async function vigilarAparicion(context, { selector = null, texto = null }) {
  await context.addInitScript(
    ({ selector, texto }) => {
      // Only what was added is looked at, and not the styles going into the head: a look at the whole page at
      // every change would cost the start-up being measured.
      const tiene = (nodo) =>
        nodo.nodeType === 1 && (selector ? nodo.matches(selector) || nodo.querySelector(selector) !== null : false);
      const dice = (nodo) => !selector && nodo.parentNode !== document.head && (nodo.textContent ?? '').includes(texto);
      window.__qvVistoMs = null;
      const observador = new MutationObserver((cambios) => {
        const visto = cambios.some((c) => [...c.addedNodes].some((n) => tiene(n) || dice(n)));
        if (!visto) return;
        observador.disconnect();
        // The frame that paints the change: its callback runs just before that paint.
        requestAnimationFrame(() => {
          window.__qvVistoMs = performance.now();
        });
      });
      observador.observe(document, { childList: true, subtree: true });
    },
    { selector, texto },
  );
}

/** The figure the watch noted in `page`'s current document, waiting for its frame. */
export async function vistoMs(page) {
  await page.waitForFunction(() => typeof window.__qvVistoMs === 'number', null, { polling: 'raf' });
  return page.evaluate(() => window.__qvVistoMs);
}

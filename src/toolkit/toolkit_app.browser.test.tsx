/*
 * Drives the mounted toolkit app in a real browser and checks what reaches the DOM and what the
 * navigation and modal promises resolve with. A test mounts the app and takes the build context
 * handed out through `onReady`. It then opens pages or modals through that context and answers
 * them with clicks, keys or the browser's history. The promise from a push or a show settles only
 * once that page or modal closes, so a test keeps it, acts, and awaits it afterwards. The mounted
 * root and the draw counts are module state shared between tests, and the browser's history also
 * outlives each test.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { type BuildContext, componentSpec, type ModalProps, type PageProps } from './build_context';
import { lazyComponent } from './lazy';
import { AppLifecycle, type AppLifecycleState } from './lifecycle';
import type { RouteTable } from './navigator';
import { useBuildContext } from './react_context';
import { ToolkitApp } from './toolkit_app';

function InicioPage() {
  return <h1>Inicio</h1>;
}

/**
 * Answers through the navigator from the build context: the clicked option goes to `pop`, and the
 * promise of the push that opened the page resolves with that string.
 */
function EleccionPage({ opciones }: PageProps<string> & { opciones: string[] }) {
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

/**
 * Answers false or true through its own `close`. A dismissal resolves with undefined instead, so a
 * "No" can be told from a tap outside or a back action.
 */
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

/** A sheet whose heading comes after its first paint, as content that loads. */
function TardeEncabezado() {
  const [listo, setListo] = useState(false);
  // `void` makes the effect return undefined; React would otherwise take the timer's id for a
  // cleanup function. The zero delay puts the heading in a later task than the first commit.
  useEffect(() => void setTimeout(() => setListo(true), 0), []);
  return listo ? <h2>Detalle del producto</h2> : <p>Cargando</p>;
}

/**
 * Factories, so a page description is made when a route is asked for. '/inicio' must be in any
 * table given to `mountApp`, which always starts there.
 */
const routes = {
  '/inicio': () => componentSpec(InicioPage, {}),
  '/home': () => componentSpec(() => <h1>Home</h1>, {}),
};

/**
 * Kept outside the tests so that `afterEach` can unmount the app even when a test fails halfway.
 */
let root: Root | null = null;

/**
 * Resolves from the app's `onReady` effect, so the first commit is done and the app's history
 * entry and listeners are being set up in that same round of effects. The page itself may still be
 * loading, which is why tests wait for a heading.
 */
async function mountApp(table: RouteTable = routes): Promise<BuildContext> {
  const host = document.createElement('div');
  document.body.append(host);
  // The promise's executor runs synchronously, so `ready` is assigned before the render below
  // reads it; the `!` tells the type checker so.
  let ready!: (c: BuildContext) => void;
  const got = new Promise<BuildContext>((r) => (ready = r));
  root = createRoot(host);
  root.render(<ToolkitApp title="QV Kelmo Mobile" routes={table} initialRoute="/inicio" onReady={ready} />);
  return got;
}

/** How often each page below has been drawn. */
const dibujos: Record<string, number> = {};
/**
 * Counts in the render body, so a redraw that changes nothing in the DOM is counted too.
 */
function ContadaPage({ nombre }: { nombre: string }) {
  dibujos[nombre] = (dibujos[nombre] ?? 0) + 1;
  return <h1>{nombre}</h1>;
}

/** A page that answers for itself through its own `close`, typed by its props. */
function PrecioPage({ close }: PageProps<number>) {
  return (
    <button type="button" onClick={() => close(42)}>
      Listo
    </button>
  );
}

/**
 * The loader resolves with a module-shaped object and the second argument names the export to
 * draw, just as with a real `import()`.
 */
const LazyEleccion = lazyComponent(async () => ({ EleccionPage }), 'EleccionPage');

function backButton(): Promise<void> {
  // The browser's back button: the history moves back one entry and the page gets a popstate.
  return new Promise((resolve) => {
    // The app's own popstate listener pops the page and puts the guard entry back during this same
    // event. Resolving in a later task lets it finish first, whatever the order of the listeners.
    // `once` keeps an old listener from answering a later call.
    addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    history.back();
  });
}

// Unmounting comes first, so React removes its own nodes and the app's popstate listener goes; a
// leftover one would handle the next test's back action as well. The guard entry stays in the
// history, and the next app finds it there and adds no second one.
afterEach(() => {
  root?.unmount();
  root = null;
  document.body.innerHTML = '';
});

describe('toolkit app in Chromium', () => {
  it('pushes a page and resolves with what the page pops, keeping the page below alive', async () => {
    const ctx = await mountApp();
    await expect.element(page.getByRole('heading', { name: 'Inicio' })).toBeVisible();
    // Needs no retry: the effect that sets the title is declared before the one that calls
    // `onReady`.
    expect(document.title).toBe('QV Kelmo Mobile');
    // Not awaited here: it stays pending until the click below pops the page, so awaiting it now
    // would hang the test.
    const result = ctx.navigator.push(componentSpec(EleccionPage, { opciones: ['Efectivo', 'Tarjeta'] }));
    await userEvent.click(page.getByRole('button', { name: 'Tarjeta' }));
    await expect(result).resolves.toBe('Tarjeta');
    await expect.element(page.getByRole('heading', { name: 'Inicio' })).toBeVisible();
  });

  it('shows snack bars dark by default and in the given colour', async () => {
    const ctx = await mountApp();
    ctx.ui.showSnackBar({ text: 'Hola' });
    // A locator looks the element up anew at each use, so it also finds the bar that replaces the
    // first.
    const snack = page.getByTestId('snack-bar');
    await expect.element(snack).toHaveTextContent('Hola');
    expect(getComputedStyle(snack.element()).backgroundColor).toBe('rgb(15, 23, 42)');
    // The colour is ARGB: ff is the alpha, dc is 220 and 26 is 38, which gives the rgb(220, 38,
    // 38) expected below.
    ctx.ui.showSnackBar({ text: 'Error', backgroundColor: 0xffdc2626 });
    await expect.element(snack).toHaveTextContent('Error');
    expect(getComputedStyle(snack.element()).backgroundColor).toBe('rgb(220, 38, 38)');
  });

  it('a non-dismissible dialog ignores taps outside and resolves with its answer', async () => {
    const ctx = await mountApp();
    const answer = ctx.ui.showDialog(componentSpec(ConfirmarDialog, { titulo: '¿Cerrar caja?' }), {
      barrierDismissible: false,
    });
    await expect.element(page.getByText('¿Cerrar caja?')).toBeVisible();
    const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    backdrop.click();
    // The tap was handled inside click(): a dialog it closed would have its answer by the next task.
    const despues = new Promise((r) => setTimeout(() => r('abierto'), 0));
    // A promise cannot be asked whether it is still pending, so it is raced against a timer:
    // 'abierto' wins only while the dialog has no answer.
    expect(await Promise.race([answer.then(() => 'respondido'), despues])).toBe('abierto');
    await expect.element(page.getByText('¿Cerrar caja?')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Sí' }));
    await expect(answer).resolves.toBe(true);
  });

  it('a dismissible dialog closes on a tap outside with no result', async () => {
    const ctx = await mountApp();
    const answer = ctx.ui.showDialog(componentSpec(ConfirmarDialog, { titulo: 'Aviso' }));
    await expect.element(page.getByText('Aviso')).toBeVisible();
    (document.querySelector('.MuiBackdrop-root') as HTMLElement).click();
    await expect(answer).resolves.toBeUndefined();
  });

  it('replacing the stack leaves nothing to go back to; unknown routes show not found', async () => {
    const ctx = await mountApp();
    // The unknown name still pushes an entry, drawn with the not-found page, so the stack is two
    // deep before it is replaced.
    void ctx.navigator.pushNamed('/no-existe');
    await expect.element(page.getByText('Página no encontrada')).toBeVisible();
    ctx.navigator.replaceAllNamed('/home');
    await expect.element(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    expect(ctx.navigator.canPop()).toBe(false);
    // With one page left this must do nothing; the two checks below show that the root page is
    // still there.
    ctx.navigator.pop();
    await expect.element(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    // Every stack entry draws one element with `data-route`, hidden or not, so this count is the
    // depth of the stack.
    expect(document.querySelectorAll('[data-route]').length).toBe(1);
  });

  it('a time picker resolves with the chosen time, or null when cancelled', async () => {
    const ctx = await mountApp();
    // Pickers give null when closed without a choice, where dialogs and sheets give undefined.
    const cancelled = ctx.ui.showTimePicker({ initialTime: { hour: 8, minute: 30 }, helpText: 'Apertura' });
    await expect.element(page.getByText('Apertura')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Cancelar' }));
    await expect(cancelled).resolves.toBeNull();
    const kept = ctx.ui.showTimePicker({ initialTime: { hour: 9, minute: 15 } });
    await userEvent.click(page.getByRole('button', { name: 'Aceptar' }));
    await expect(kept).resolves.toEqual({ hour: 9, minute: 15 });
  });
});

describe('the page stack', () => {
  it('pages below the top are not redrawn by later navigations', async () => {
    // The counts live as long as the module, so they are emptied here; the final check compares
    // the exact set of names.
    for (const k of Object.keys(dibujos)) delete dibujos[k];
    const ctx = await mountApp({ '/inicio': () => componentSpec(ContadaPage, { nombre: 'Raiz' }) });
    await expect.element(page.getByRole('heading', { name: 'Raiz' })).toBeVisible();
    void ctx.navigator.push(componentSpec(ContadaPage, { nombre: 'Segunda' }));
    await expect.element(page.getByRole('heading', { name: 'Segunda' })).toBeVisible();
    // Waiting for each heading commits one navigation before the next; pushes batched into one
    // render would not show whether the pages below are redrawn. The stack ends five deep, and two
    // pops bring 'Tercera' back to the top.
    for (const n of ['Tercera', 'Cuarta', 'Quinta']) {
      void ctx.navigator.push(componentSpec(ContadaPage, { nombre: n }));
      await expect.element(page.getByRole('heading', { name: n })).toBeVisible();
    }
    ctx.navigator.pop();
    ctx.navigator.pop();
    await expect.element(page.getByRole('heading', { name: 'Tercera' })).toBeVisible();
    // A change in the snack bars notifies only the overlay's subscription, so the page stack
    // should not draw again.
    ctx.ui.showSnackBar({ text: 'hola' });
    await expect.element(page.getByTestId('snack-bar')).toBeVisible();
    // Each page was drawn once, when it came; hiding and showing it again did not redraw it.
    expect(dibujos).toEqual({ Raiz: 1, Segunda: 1, Tercera: 1, Cuarta: 1, Quinta: 1 });
  });

  // Mounts by hand because it must render twice into the same root. The navigator is made once in
  // state and takes the newer table during render, so the redraw must be committed before '/nueva'
  // is asked for.
  it('a new route table of another identity keeps the stack and serves later named routes', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    let ready!: (c: BuildContext) => void;
    const got = new Promise<BuildContext>((r) => (ready = r));
    root = createRoot(host);
    // Drawn at once, so that what follows a redraw sees it committed.
    const dibujar = (tabla: RouteTable) =>
      flushSync(() => root!.render(<ToolkitApp title="t" routes={tabla} initialRoute="/inicio" onReady={ready} />));
    dibujar({ ...routes });
    const ctx = await got;
    void ctx.navigator.push(componentSpec(EleccionPage, { opciones: ['Uno'] }));
    await expect.element(page.getByRole('heading', { name: 'Elige' })).toBeVisible();
    dibujar({ ...routes, '/nueva': () => componentSpec(() => <h1>Nueva</h1>, {}) });
    await expect.element(page.getByRole('heading', { name: 'Elige' })).toBeVisible();
    // The start page and the pushed one; a stack reset by the new table would leave 1.
    expect(document.querySelectorAll('[data-route]').length).toBe(2);
    void ctx.navigator.pushNamed('/nueva');
    await expect.element(page.getByRole('heading', { name: 'Nueva' })).toBeVisible();
  });

  it("a page's own close pops it with a typed result; a lazy page loads behind its boundary", async () => {
    const ctx = await mountApp();
    // The annotation is a check of its own: it compiles only if `push` takes the result type from
    // the page's `close` prop.
    const precio: Promise<number | undefined> = ctx.navigator.push(componentSpec(PrecioPage, {}));
    await userEvent.click(page.getByRole('button', { name: 'Listo' }));
    await expect(precio).resolves.toBe(42);
    const eleccion = ctx.navigator.push(componentSpec(LazyEleccion, { opciones: ['A', 'B'] }));
    await userEvent.click(page.getByRole('button', { name: 'B' }));
    await expect(eleccion).resolves.toBe('B');
    await expect.element(page.getByRole('heading', { name: 'Inicio' })).toBeVisible();
  });
  it("a lazy page's first visit shows in the frame its code arrives, not after a reveal delay", async () => {
    const ctx = await mountApp();
    // Does nothing until the loader runs and puts the promise's resolver here.
    let llegar: (m: { EleccionPage: typeof EleccionPage }) => void = () => {};
    const Tardia = lazyComponent(
      () => new Promise<{ EleccionPage: typeof EleccionPage }>((r) => (llegar = r)),
      'EleccionPage',
    );
    void ctx.navigator.push(componentSpec(Tardia, { opciones: ['A'] }));
    // The busy fallback shows that the page was drawn and suspended, so its loader has run.
    // Calling `llegar` earlier would reach the empty function and the page would never load.
    await expect.poll(() => document.querySelector('main[data-top="true"] [aria-busy="true"]')).not.toBeNull();
    llegar({ EleccionPage });
    // React holds a page that suspended back for up to 300 ms (about 18 frames) once its fallback showed.
    let cuadros = 0;
    // The cap of 30 frames keeps the loop finite yet lies above the roughly 18 of a held-back
    // reveal, so such a delay ends as a failed count and not as a hang.
    while (!document.querySelector('main[data-top="true"] h1')?.textContent?.includes('Elige') && cuadros < 30) {
      await new Promise((r) => requestAnimationFrame(r));
      cuadros++;
    }
    expect(cuadros).toBeLessThanOrEqual(2);
  });
});

describe('the back action', () => {
  it('Escape closes a dialog that a tap outside cannot, unless it refuses the back action', async () => {
    const ctx = await mountApp();
    const r = ctx.ui.showDialog(componentSpec(ConfirmarDialog, { titulo: 'PIN' }), { barrierDismissible: false });
    await expect.element(page.getByText('PIN')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect(r).resolves.toBeUndefined();

    const fija = ctx.ui.showDialog(componentSpec(ConfirmarDialog, { titulo: 'Obligatoria' }), {
      barrierDismissible: false,
      closeOnBack: false,
    });
    await expect.element(page.getByText('Obligatoria')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    // A refused back action still counts as handled by the modal, so it does not fall through to
    // the page below, and the guard entry is put back.
    await backButton();
    await expect.element(page.getByText('Obligatoria')).toBeVisible();
    expect(ctx.navigator.canPop()).toBe(false);
    await userEvent.click(page.getByRole('button', { name: 'No' }));
    await expect(fija).resolves.toBe(false);
  });

  it('the shown page is the main landmark; a modal without a title of its own is named by its first heading', async () => {
    const ctx = await mountApp();
    await expect.element(page.getByRole('main').getByRole('heading', { name: 'Inicio' })).toBeVisible();
    void ctx.ui.showDialog(componentSpec(ConfirmarDialog, { titulo: 'PIN' }));
    await expect.element(page.getByRole('dialog', { name: 'PIN' })).toBeVisible();
    // Opened over the dialog that is still up. Its heading comes after it is shown, so the name
    // has to follow the content; the check retries until it does.
    void ctx.ui.showBottomSheet(componentSpec(TardeEncabezado, {}));
    await expect.element(page.getByRole('dialog', { name: 'Detalle del producto' })).toBeVisible();
  });

  // Four back actions against two pages and two modals: the sheet goes, then the dialog, then the
  // pushed page, and the last finds nothing to close. The dialog refuses taps outside but not the
  // back action, as `closeOnBack` defaults to true.
  it("the browser's back button closes the top modal first, then pops pages, and never leaves the app", async () => {
    const ctx = await mountApp();
    const pagina = ctx.navigator.push(componentSpec(EleccionPage, { opciones: ['Uno'] }));
    await expect.element(page.getByRole('heading', { name: 'Elige' })).toBeVisible();
    const primero = ctx.ui.showDialog(componentSpec(ConfirmarDialog, { titulo: 'Primero' }), {
      barrierDismissible: false,
    });
    const hoja = ctx.ui.showBottomSheet(componentSpec(ConfirmarDialog, { titulo: 'Hoja' }));
    await expect.element(page.getByText('Hoja')).toBeVisible();

    await backButton();
    await expect(hoja).resolves.toBeUndefined();
    await expect.element(page.getByText('Primero')).toBeVisible();
    // Looked up by text because MUI hides the content behind an open modal from the accessibility
    // tree, where a lookup by role would miss it.
    expect(page.getByText('Elige').query()).not.toBeNull();

    await backButton();
    await expect(primero).resolves.toBeUndefined();
    await expect.element(page.getByRole('heading', { name: 'Elige' })).toBeVisible();

    await backButton();
    await expect(pagina).resolves.toBeUndefined();
    await expect.element(page.getByRole('heading', { name: 'Inicio' })).toBeVisible();

    await backButton();
    await expect.element(page.getByRole('heading', { name: 'Inicio' })).toBeVisible();
  });
});

describe('the app lifecycle from page visibility', () => {
  function visibilidad(estado: 'hidden' | 'visible') {
    // An own property on `document` shadows the browser's getter. It must be configurable, or
    // neither the next call could redefine it nor the cleanup delete it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => estado });
    document.dispatchEvent(new Event('visibilitychange'));
  }
  afterEach(() => {
    // Deleting the own property uncovers the browser's real getter again.
    delete (document as unknown as Record<string, unknown>).visibilityState;
    AppLifecycle.resetForTests();
  });

  it('hiding the page gives one paused, showing it one resumed', async () => {
    // The app must be mounted first: its effect binds the lifecycle to the page's visibility.
    await mountApp();
    const vistos: AppLifecycleState[] = [];
    AppLifecycle.addObserver((s) => vistos.push(s));
    visibilidad('hidden');
    // The repeated event must add nothing: one hide gives 'inactive' then 'paused', and the second
    // leaves the list at those two.
    visibilidad('hidden');
    expect(vistos).toEqual(['inactive', 'paused']);
    // Empties the same array the observer pushes into, so the next check sees only the steps of
    // showing the page.
    vistos.length = 0;
    visibilidad('visible');
    visibilidad('visible');
    expect(vistos).toEqual(['inactive', 'resumed']);
  });
});

import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { type BuildContext, componentSpec } from './build_context';
import { State } from './state';
import { preloadAppTheme, ToolkitApp } from './toolkit_app';
import { useStateObject } from './use_state_object';

/** Every state object made, with what happened to it. */
const hechos: { s: _EcoState; inits: number; disposes: number; ticks: number }[] = [];

class _EcoState extends State<{ inicial: string }> {
  texto = '';
  tickTimer: ReturnType<typeof setInterval> | undefined;
  readonly registro = { s: this, inits: 0, disposes: 0, ticks: 0 };
  campo = this.textController();

  constructor() {
    super();
    hechos.push(this.registro);
  }

  override initState(): void {
    this.registro.inits++;
    this.texto = `hola ${this.widget.inicial}`;
    this.campo.text = this.widget.inicial;
    this.tickTimer = setInterval(() => this.registro.ticks++, 10);
  }

  override dispose(): void {
    this.registro.disposes++;
    clearInterval(this.tickTimer);
  }
}

function EcoPage(props: { inicial: string }) {
  const s = useStateObject(() => new _EcoState(), props);
  return (
    <div>
      <p data-testid="eco">{s.texto}</p>
      <input aria-label="campo" {...s.campo.field} />
    </div>
  );
}

let root: Root | null = null;

/** What the DOM held right after the first commit, before anything could be painted. */
let primerCuadro = { eco: '', campo: '', vivos: 0 };

function mostrar(estricto: boolean): Promise<BuildContext> {
  const host = document.createElement('div');
  document.body.append(host);
  let listo!: (c: BuildContext) => void;
  const ctx = new Promise<BuildContext>((r) => (listo = r));
  const app = (
    <ToolkitApp
      title="t"
      routes={{ '/': () => componentSpec(EcoPage, { inicial: 'Ana' }) }}
      initialRoute="/"
      onReady={listo}
    />
  );
  root = createRoot(host);
  // Rendered and committed in one go: what the DOM holds right after is what the first paint shows.
  flushSync(() => root!.render(estricto ? <StrictMode>{app}</StrictMode> : app));
  primerCuadro = {
    eco: document.querySelector('[data-testid="eco"]')?.textContent ?? '',
    campo: (document.querySelector('input[aria-label="campo"]') as HTMLInputElement | null)?.value ?? '',
    vivos: hechos.filter((h) => h.s.mounted).length,
  };
  return ctx;
}

// The page draws with MUI, whose theme the app has fetched by the time such a page shows.
beforeAll(() => preloadAppTheme());

afterEach(() => {
  root?.unmount();
  root = null;
  document.body.innerHTML = '';
  hechos.length = 0;
});

describe('useStateObject', () => {
  it.each([false, true])('shows what initState set before the first paint (StrictMode: %s)', async (estricto) => {
    await mostrar(estricto);
    expect(primerCuadro).toEqual({ eco: 'hola Ana', campo: 'Ana', vivos: 1 });
  });

  it('under StrictMode a remounted view gets a fresh state; the spent one was disposed with its timer', async () => {
    await mostrar(true);
    const [vivo] = hechos.filter((h) => h.s.mounted);
    const gastados = hechos.filter((h) => h.s.disposed);
    expect(vivo.inits).toBe(1);
    for (const g of gastados) expect([g.inits, g.disposes]).toEqual([1, 1]);
    // Objects React made and dropped without mounting did nothing at all.
    for (const h of hechos) if (!h.s.mounted && !h.s.disposed) expect(h.inits).toBe(0);
    const antes = gastados.map((g) => g.ticks);
    // Several ticks of the live timer: a spent state's timer, of the same period, would have ticked as well.
    const vivoAntes = vivo.ticks;
    await vi.waitFor(() => expect(vivo.ticks).toBeGreaterThan(vivoAntes + 3));
    expect(gastados.map((g) => g.ticks)).toEqual(antes);
    expect(vivo.ticks).toBeGreaterThan(0);

    // The live state is the one the view edits.
    await userEvent.type(page.getByLabelText('campo'), 'X');
    expect((vivo.s as _EcoState).campo.text).toBe('AnaX');
    await expect.element(page.getByLabelText('campo')).toHaveValue('AnaX');
  });

  it('disposes the state when the view goes', async () => {
    const ctx = await mostrar(false);
    const [vivo] = hechos;
    ctx.navigator.replaceAll(componentSpec(() => <p>otra</p>, {}));
    await expect.element(page.getByText('otra')).toBeVisible();
    expect([vivo.s.mounted, vivo.disposes]).toEqual([false, 1]);
  });
});

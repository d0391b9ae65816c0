import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBuildContext } from '../testing/fake_build_context';
import { componentSpec } from './build_context';
import { AppLifecycle } from './lifecycle';
import { NavigatorController } from './navigator';
import { State } from './state';
import { UiController } from './ui_controller';

const ConfirmDialog = (_p: { pregunta: string }) => null;
const DetallePage = (_p: { id: number }) => null;
const NotFound = (_p: { name: string }) => null;

/** A tiny screen state: loads after an await, polls with a timer, asks before deleting. */
class _ContadorState extends State<{ inicial: number }> {
  valor = 0;
  cargando = true;
  ticks = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  constructor(private readonly cargar: () => Promise<number>) {
    super();
  }
  override initState(): void {
    this.valor = this.widget.inicial;
    this.timer = setInterval(() => this.setState(() => this.ticks++), 1000);
    void this.recargar();
  }
  override dispose(): void {
    clearInterval(this.timer);
  }
  async recargar(): Promise<void> {
    const v = await this.cargar();
    if (!this.mounted) return;
    this.setState(() => {
      this.valor = v;
      this.cargando = false;
    });
  }
  async borrar(): Promise<void> {
    const ok = await this.context.ui.showDialog<boolean>(componentSpec(ConfirmDialog, { pregunta: '¿Borrar?' }), {
      barrierDismissible: false,
    });
    if (!this.mounted || ok !== true) return;
    const nuevo = await this.context.navigator.push<number>(componentSpec(DetallePage, { id: this.valor }));
    if (!this.mounted) return;
    this.context.ui.showSnackBar({ text: `Borrado ${nuevo}`, backgroundColor: 0xff059669 });
  }
}

describe('State', () => {
  afterEach(() => vi.useRealTimers());

  it('rebuilds on setState while mounted and ignores late results after dispose', async () => {
    let release!: (v: number) => void;
    const s = new _ContadorState(() => new Promise<number>((r) => (release = r)));
    const rebuilds = vi.fn();
    s.addListener(rebuilds);
    s.mount(new FakeBuildContext(), { inicial: 3 });
    expect([s.mounted, s.valor, s.cargando]).toEqual([true, 3, true]);
    s.unmount();
    release(9);
    await Promise.resolve();
    expect([s.mounted, s.valor, s.cargando]).toEqual([false, 3, true]);
    expect(rebuilds).not.toHaveBeenCalled();
  });

  it('cancels its timers in dispose', () => {
    vi.useFakeTimers();
    const s = new _ContadorState(async () => 1);
    s.mount(new FakeBuildContext(), { inicial: 0 });
    vi.advanceTimersByTime(3000);
    s.unmount();
    vi.advanceTimersByTime(5000);
    expect(s.ticks).toBe(3);
  });

  it('drives dialogs, pages and snack bars through the fake context by component', async () => {
    const ctx = new FakeBuildContext()
      .answerDialog(ConfirmDialog, (p) => p.pregunta === '¿Borrar?')
      .answerPage(DetallePage, (p) => p.id + 1);
    const s = new _ContadorState(async () => 41);
    s.mount(ctx, { inicial: 0 });
    await s.recargar();
    await s.borrar();
    expect(ctx.modals[0].options).toEqual({ barrierDismissible: false });
    expect(ctx.navigations).toMatchObject([{ kind: 'push', page: { component: DetallePage, props: { id: 41 } } }]);
    expect(ctx.lastSnackBar).toEqual({ text: 'Borrado 42', backgroundColor: 0xff059669, durationMs: 4000 });
  });

  it('an unanswered dialog counts as dismissed', async () => {
    const ctx = new FakeBuildContext();
    const s = new _ContadorState(async () => 1);
    s.mount(ctx, { inicial: 0 });
    await s.borrar();
    expect(ctx.navigations).toEqual([]);
    expect(ctx.snackBars).toEqual([]);
  });
});

describe('NavigatorController', () => {
  const make = () =>
    new NavigatorController(
      {
        '/a': () => componentSpec(DetallePage, { id: 1 }),
        '/b': (args) => componentSpec(DetallePage, { id: args as number }),
      },
      (name) => componentSpec(NotFound, { name }),
      '/a',
    );

  it('resolves a pushed page with what it pops, and never pops the root', async () => {
    const nav = make();
    const result = nav.pushNamed<string>('/b', 7);
    expect(nav.entries.map((e) => e.page.props)).toEqual([{ id: 1 }, { id: 7 }]);
    nav.pop('listo');
    await expect(result).resolves.toBe('listo');
    nav.pop('otra');
    expect(nav.entries).toHaveLength(1);
  });

  it('replacing the stack leaves one page and settles the removed ones', async () => {
    const nav = make();
    const pending = nav.pushNamed('/b', 2);
    nav.replaceAllNamed('/b', 5);
    await expect(pending).resolves.toBeUndefined();
    expect(nav.entries.map((e) => [e.name, e.page.props])).toEqual([['/b', { id: 5 }]]);
    expect(nav.canPop()).toBe(false);
  });

  it.each(['/nada', 'toString', '__proto__'])('an unknown route %j shows the not-found page', (name) => {
    const nav = make();
    void nav.pushNamed(name);
    expect(nav.entries[1].page).toEqual(componentSpec(NotFound, { name }));
  });
});

describe('UiController', () => {
  it('a new snack bar replaces the shown one and defaults to 4 s without colour', () => {
    const ui = new UiController();
    ui.showSnackBar({ text: 'uno' });
    ui.showSnackBar({ text: 'dos', backgroundColor: 0xffdc2626, durationMs: 2000 });
    expect(ui.snackBar).toMatchObject({ text: 'dos', backgroundColor: 0xffdc2626, durationMs: 2000 });
    ui.showSnackBar({ text: 'tres' });
    expect(ui.snackBar).toMatchObject({ text: 'tres', backgroundColor: undefined, durationMs: 4000 });
  });

  it('settles a modal once; a second settle is ignored', async () => {
    const ui = new UiController();
    const p = ui.showDialog(componentSpec(ConfirmDialog, { pregunta: 'x' }), { barrierDismissible: false });
    const [entry] = ui.modals;
    expect(entry).toMatchObject({ kind: 'dialog', dismissible: false });
    ui.settle(entry.key, true);
    ui.settle(entry.key, false);
    await expect(p).resolves.toBe(true);
    expect(ui.modals).toEqual([]);
  });
});

describe('AppLifecycle', () => {
  afterEach(() => AppLifecycle.resetForTests());

  it('tells observers each change once, and stops after unsubscribing', () => {
    const seen: string[] = [];
    const off = AppLifecycle.addObserver((s) => seen.push(s));
    AppLifecycle.emit('inactive');
    AppLifecycle.emit('inactive');
    AppLifecycle.emit('paused');
    off();
    AppLifecycle.emit('resumed');
    expect(seen).toEqual(['inactive', 'paused']);
  });
});

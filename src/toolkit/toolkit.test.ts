/*
 * Checks the toolkit's logic in Vitest without rendering a view: screen states, text controllers,
 * the page stack, modals, snack bars and the app lifecycle. State tests mount a small state on a
 * `FakeBuildContext`, which answers dialogs and pages by component and records what was asked for.
 * The navigator and modal tests drive the real controllers, and await the promise a push or a show
 * returned to see what closing it delivers. `AppLifecycle` is shared between tests, so the suites
 * that use it reset it after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBuildContext } from '../testing/fake_build_context';
import { componentSpec, type ModalProps, type PageProps } from './build_context';
import { AppLifecycle } from './lifecycle';
import { NavigatorController } from './navigator';
import { snack, snackError, snackSuccess, snackWarning } from './snack';
import { State } from './state';
import { TextController } from './text_controller';
import { UiController } from './ui_controller';

/**
 * These three draw nothing. Their identity is what the fake context matches answers on, and their
 * props type both the arguments and the result (`boolean` for the dialog, `number` for the page).
 */
const ConfirmDialog = (_p: ModalProps<boolean> & { pregunta: string }) => null;
const DetallePage = (_p: PageProps<number> & { id: number }) => null;
const NotFound = (_p: { name: string }) => null;

/** A tiny screen state: loads after an await, polls with a timer, asks before deleting. */
class _ContadorState extends State<{ inicial: number }> {
  valor = 0;
  cargando = true;
  ticks = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * The load is passed in so that each test decides when it ends: at once, or when the test
   * releases it.
   */
  constructor(private readonly cargar: () => Promise<number>) {
    super();
  }
  /**
   * `mount` sets `mounted` before calling this, so `setState` already works here. The load is
   * started but not awaited: `mount` returns while `cargando` is still true.
   */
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
    // The screen may have gone during the await. Without this check the code would go on working
    // for a state that is spent.
    if (!this.mounted) return;
    this.setState(() => {
      this.valor = v;
      this.cargando = false;
    });
  }
  /**
   * Three steps, each waiting for the one before: the question, the detail page, then the snack
   * bar with the page's result. The state can be unmounted during either wait, hence a check after
   * both.
   */
  async borrar(): Promise<void> {
    const ok = await this.context.ui.showDialog(componentSpec(ConfirmDialog, { pregunta: '¿Borrar?' }), {
      barrierDismissible: false,
    });
    // Compares with `true` because a dismissed dialog gives undefined; that and an explicit false
    // both stop the deletion.
    if (!this.mounted || ok !== true) return;
    const nuevo = await this.context.navigator.push(componentSpec(DetallePage, { id: this.valor }));
    if (!this.mounted) return;
    this.context.ui.showSnackBar({ text: `Borrado ${nuevo}`, backgroundColor: 0xff059669 });
  }
}

describe('State', () => {
  afterEach(() => vi.useRealTimers());

  it('rebuilds on setState while mounted and ignores late results after dispose', async () => {
    // Assigned when `mount` starts the load, as a promise's executor runs synchronously, so it is
    // ready by the time `release(9)` is called.
    let release!: (v: number) => void;
    const s = new _ContadorState(() => new Promise<number>((r) => (release = r)));
    const rebuilds = vi.fn();
    s.addListener(rebuilds);
    s.mount(new FakeBuildContext(), { inicial: 3 });
    expect([s.mounted, s.valor, s.cargando]).toEqual([true, 3, true]);
    s.unmount();
    release(9);
    // Lets the continuation of `recargar` run, so the expectations below see what it did with the
    // late 9: `valor` stays 3 and `cargando` stays true.
    await Promise.resolve();
    expect([s.mounted, s.valor, s.cargando]).toEqual([false, 3, true]);
    expect(rebuilds).not.toHaveBeenCalled();
  });

  it('cancels its timers in dispose', () => {
    // Must come before `mount`, because `initState` creates the interval and has to get the fake
    // one.
    vi.useFakeTimers();
    const s = new _ContadorState(async () => 1);
    s.mount(new FakeBuildContext(), { inicial: 0 });
    // The interval is 1000 ms, so 3000 ms give ticks 1, 2 and 3. The 5000 ms after unmounting add
    // none.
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
    // The load begun by `mount` is not awaited, so a second one is awaited here. `borrar` then
    // finds `valor` at 41, opens the page with id 41, and the answer 41 + 1 gives "Borrado 42".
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
  // A fresh navigator per test, starting at `/a` (id 1). `/b` takes its id from the arguments, and
  // a name that is not in the table goes to the second parameter's page.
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
    // One page is left by now, so this pop must change nothing.
    nav.pop('otra');
    expect(nav.entries).toHaveLength(1);
  });

  it('replacing the stack leaves one page and settles the removed ones', async () => {
    const nav = make();
    const pending = nav.pushNamed('/b', 2);
    // Takes away both the `/a` root and the waiting `/b`. The promise of the removed push must
    // still settle, with undefined, or its caller would wait forever.
    nav.replaceAllNamed('/b', 5);
    await expect(pending).resolves.toBeUndefined();
    expect(nav.entries.map((e) => [e.name, e.page.props])).toEqual([['/b', { id: 5 }]]);
    expect(nav.canPop()).toBe(false);
  });

  // `toString` and `__proto__` are inherited by every plain object, so a bare `routes[name]`
  // lookup would find something for them. Only the table's own names may count as routes.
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
    // Neither the red nor the 2000 ms of the bar before may carry over to this one.
    ui.showSnackBar({ text: 'tres' });
    expect(ui.snackBar).toMatchObject({ text: 'tres', backgroundColor: undefined, durationMs: 4000 });
  });

  it('settles a modal once; a second settle is ignored', async () => {
    const ui = new UiController();
    const p = ui.showDialog(componentSpec(ConfirmDialog, { pregunta: 'x' }), { barrierDismissible: false });
    const [entry] = ui.modals;
    expect(entry).toMatchObject({ kind: 'dialog', dismissible: false });
    ui.settle(entry.key, true);
    // The modal has left the list but its key is still held, as after a double tap. The late false
    // must neither throw nor alter the answer.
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
    // Repeats the current state, so observers hear nothing.
    AppLifecycle.emit('inactive');
    AppLifecycle.emit('paused');
    off();
    AppLifecycle.emit('resumed');
    expect(seen).toEqual(['inactive', 'paused']);
  });
});

describe('typed descriptions and their answers', () => {
  it('a page closes itself with a result; a lower page can close too, the root never', async () => {
    const nav = new NavigatorController({}, (name) => componentSpec(NotFound, { name }), undefined);
    nav.replaceAll(componentSpec(DetallePage, { id: 0 }));
    const uno = nav.push(componentSpec(DetallePage, { id: 1 }));
    const dos = nav.push(componentSpec(DetallePage, { id: 2 }));
    // Closes the middle page by key while id 2 stays on top; its own promise gets the 10, and
    // `dos` keeps waiting until the pop.
    nav.close(nav.entries[1].key, 10);
    await expect(uno).resolves.toBe(10);
    expect(nav.entries.map((e) => e.page.props)).toEqual([{ id: 0 }, { id: 2 }]);
    nav.pop(20);
    await expect(dos).resolves.toBe(20);
    nav.close(nav.entries[0].key, 30);
    expect(nav.entries).toHaveLength(1);
  });

  it('a new route table serves later named routes and leaves the stack alone', () => {
    const nav = new NavigatorController(
      { '/a': () => componentSpec(DetallePage, { id: 1 }) },
      (name) => componentSpec(NotFound, { name }),
      '/a',
    );
    const antes = nav.entries[0];
    // The new table takes the place of the old one rather than adding to it: `/a` now leads to the
    // not-found page, although the root built from it stays.
    nav.setRoutes({ '/b': () => componentSpec(DetallePage, { id: 2 }) });
    expect(nav.entries).toEqual([antes]);
    void nav.pushNamed('/b');
    void nav.pushNamed('/a');
    expect(nav.entries.map((e) => e.page)).toEqual([
      antes.page,
      componentSpec(DetallePage, { id: 2 }),
      componentSpec(NotFound, { name: '/a' }),
    ]);
  });

  it('the fake context answers by component with the typed result', async () => {
    const ctx = new FakeBuildContext().answerDialog(ConfirmDialog, (p) => p.pregunta.length > 3);
    // The question has 4 characters, and 4 > 3 answers true. The annotation makes the type checker
    // hold the result to the dialog's own `boolean`.
    const r: boolean | undefined = await ctx.ui.showDialog(componentSpec(ConfirmDialog, { pregunta: '¿Sí?' }));
    expect(r).toBe(true);
  });
});

describe('the back action on modals', () => {
  it('closes the top modal with nothing (pickers with null), unless it refuses; pages get it when none is shown', async () => {
    const ui = new UiController();
    // False means no modal took the action, which leaves it to the pages.
    expect(ui.back()).toBe(false);
    const fija = ui.showDialog(componentSpec(ConfirmDialog, { pregunta: 'a' }), { closeOnBack: false });
    // `barrierDismissible: false` does not stop the back action; `closeOnBack` decides that, so
    // this dialog closes on the second back.
    const pin = ui.showDialog(componentSpec(ConfirmDialog, { pregunta: 'b' }), { barrierDismissible: false });
    const hora = ui.showTimePicker({ initialTime: { hour: 8, minute: 0 } });
    expect(ui.back()).toBe(true);
    await expect(hora).resolves.toBeNull();
    expect(ui.back()).toBe(true);
    await expect(pin).resolves.toBeUndefined();
    // The remaining dialog refuses to close, yet the result is true: the action is used up and
    // must not reach the page beneath. It can still be settled by key.
    expect(ui.back()).toBe(true);
    expect(ui.modals).toHaveLength(1);
    ui.settle(ui.modals[0].key, true);
    await expect(fija).resolves.toBe(true);
  });
});

describe('closing every modal', () => {
  it('closes them all with nothing, those that refuse the back action too', async () => {
    const ui = new UiController();
    const fija = ui.showDialog(componentSpec(ConfirmDialog, { pregunta: 'a' }), { closeOnBack: false });
    const hoja = ui.showBottomSheet(componentSpec(ConfirmDialog, { pregunta: 'b' }));
    const fecha = ui.showDatePicker({ initialDate: new Date(2026, 0, 1) });
    // Unlike `back`, this ignores `closeOnBack`. Each promise settles with its kind's empty
    // answer: undefined for the dialog and the sheet, null for the date picker.
    ui.dismissAll();
    await expect(Promise.all([fija, hoja, fecha])).resolves.toEqual([undefined, undefined, null]);
    expect(ui.modals).toEqual([]);
  });
});

describe('snack helpers', () => {
  it('give the fixed colours and 4 s, and the dark theme look without a colour', () => {
    const ctx = new FakeBuildContext();
    snack(ctx, 'uno');
    // The helper passes on an undefined duration, which makes the default parameter of `snack`
    // apply: 4000 ms.
    snackError(ctx, 'dos');
    snackSuccess(ctx, 'tres');
    snackWarning(ctx, 'cuatro', 2000);
    expect(ctx.snackBars).toEqual([
      { text: 'uno', durationMs: 4000 },
      { text: 'dos', backgroundColor: 0xffdc2626, durationMs: 4000 },
      { text: 'tres', backgroundColor: 0xff047857, durationMs: 4000 },
      { text: 'cuatro', backgroundColor: 0xfff59e0b, durationMs: 2000 },
    ]);
  });

  it('are also methods of a state', () => {
    class _S extends State {}
    const ctx = new FakeBuildContext();
    const s = new _S();
    // Needed before the snack methods, which reach the context that `mount` stores.
    s.mount(ctx, {});
    s.snackError('mal');
    s.snack('nada');
    expect(ctx.snackBars).toEqual([
      { text: 'mal', backgroundColor: 0xffdc2626, durationMs: 4000 },
      { text: 'nada', durationMs: 4000 },
    ]);
  });
});

describe('text controllers', () => {
  class _FormState extends State<{ inicial: string }> {
    error = 'antes';
    /**
     * Field initialisers may call `textController` because the base class's fields, its controller
     * list among them, are set up first.
     */
    nombreController = this.textController();
    pinController = this.textController('', {
      // Strips before it cuts: "1a2b3c4d5" becomes "12345", then "1234". Cutting first would leave
      // "1a2b" and so just "12".
      filter: (t) => t.replace(/\D/g, '').slice(0, 4),
      // Runs before the controller's listeners, so the rebuild that follows already sees the error
      // cleared.
      onChange: () => (this.error = ''),
    });
    override initState(): void {
      this.nombreController.text = this.widget.inicial;
    }
  }

  it('hold the text, filter it, rebuild the owner and are bound with value and onChange', () => {
    const s = new _FormState();
    const rebuilds = vi.fn();
    s.addListener(rebuilds);
    s.mount(new FakeBuildContext(), { inicial: 'Ana' });
    expect(s.nombreController.field.value).toBe('Ana');
    // Setting "Ana" in `initState` has already caused a rebuild, so the count starts again from
    // zero here.
    rebuilds.mockClear();
    s.pinController.field.onChange({ target: { value: '1a2b3c4d5' } });
    expect([s.pinController.text, s.error, rebuilds.mock.calls.length]).toEqual(['1234', '', 1]);
    // Filters to "1234", the text already held, so the setter returns early and no rebuild
    // follows.
    s.pinController.text = '1234x';
    expect(rebuilds).toHaveBeenCalledTimes(1);
    s.unmount();
    // The controller still takes text after unmounting, but its listeners are gone, so the count
    // stays at 1.
    s.nombreController.text = 'Luis';
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  it('works on its own', () => {
    const c = new TextController(' hola ');
    const seen: string[] = [];
    c.addListener(() => seen.push(c.text));
    c.text = 'adiós';
    // `clear` goes through the `text` setter, so listeners hear of it like any other change.
    c.clear();
    expect(seen).toEqual(['adiós', '']);
  });
});

describe('a spent state', () => {
  it('cannot be mounted again', () => {
    class _S extends State {}
    const s = new _S();
    s.mount(new FakeBuildContext(), {});
    // Without this the second `mount` would return quietly, as it does for a state that is still
    // mounted, instead of throwing.
    s.unmount();
    expect(s.disposed).toBe(true);
    expect(() => s.mount(new FakeBuildContext(), {})).toThrow(/disposed/);
  });
});

describe('page visibility as lifecycle', () => {
  afterEach(() => AppLifecycle.resetForTests());

  it('hiding gives inactive then paused once; showing gives inactive then resumed once', () => {
    const seen: string[] = [];
    AppLifecycle.addObserver((s) => seen.push(s));
    AppLifecycle.pageHidden();
    // A repeated hide, like the repeated show below, adds nothing. Coming back passes through
    // `inactive` again before `resumed`, so the two pairs give four entries.
    AppLifecycle.pageHidden();
    AppLifecycle.pageShown();
    AppLifecycle.pageShown();
    expect(seen).toEqual(['inactive', 'paused', 'inactive', 'resumed']);
  });
});

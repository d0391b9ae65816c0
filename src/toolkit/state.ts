import type { BuildContext } from './build_context';
import { snack, snackError, snackSuccess, snackWarning } from './snack';
import { TextController, type TextControllerOptions } from './text_controller';

/**
 * The state object behind a screen: plain TypeScript, no React, so its behaviour runs in Node tests.
 *
 * - Fields the view reads get their first values where they are declared; `initState` may change them and runs
 *   before the browser paints the view (the view is rebuilt once right after mounting).
 * - `setState(fn)` runs the change and rebuilds the view; after every await check `if (!this.mounted) return;`.
 * - `dispose` releases timers and observers; text controllers made with `textController` are released for you.
 * - A state object is used once: a view mounted again (React's StrictMode does so) gets a fresh one.
 *
 * The view binds it with `useStateObject(() => new _MiPantallaState(), props)`; Node tests call `mount(ctx, props)`.
 */
export abstract class State<W = Record<string, never>> {
  context!: BuildContext;
  widget!: W;
  private _mounted = false;
  private _disposed = false;
  private _listeners = new Set<() => void>();
  private _controllers: TextController[] = [];

  get mounted(): boolean {
    return this._mounted;
  }

  /** True once unmounted: the object is spent and is never mounted again. */
  get disposed(): boolean {
    return this._disposed;
  }

  initState(): void {}

  dispose(): void {}

  /** Runs the change and rebuilds the view. A state that is no longer shown ignores it. */
  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    for (const l of [...this._listeners]) l();
  }

  /**
   * A text field's controller owned by this state: every change rebuilds the view, and it is released with the
   * state. Declare it as a field: `correoController = this.textController();` and bind it in the view with
   * `<TextField {...s.correoController.field} />`.
   */
  textController(text = '', options?: TextControllerOptions): TextController {
    const controller = new TextController(text, options);
    controller.addListener(() => this.setState());
    this._controllers.push(controller);
    return controller;
  }

  /** A snack bar in the theme's dark look, 4 s unless told otherwise. */
  snack(text: string, durationMs?: number): void {
    snack(this.context, text, 'default', durationMs);
  }

  /** A red snack bar (0xFFDC2626), 4 s unless told otherwise. */
  snackError(text: string, durationMs?: number): void {
    snackError(this.context, text, durationMs);
  }

  /** A green snack bar (0xFF047857), 4 s unless told otherwise. */
  snackSuccess(text: string, durationMs?: number): void {
    snackSuccess(this.context, text, durationMs);
  }

  /** An amber snack bar (0xFFF59E0B), 4 s unless told otherwise. */
  snackWarning(text: string, durationMs?: number): void {
    snackWarning(this.context, text, durationMs);
  }

  /** Called by the view binding (and by tests) to show the state; runs `initState`. */
  mount(context: BuildContext, widget: W): void {
    if (this._mounted) return;
    if (this._disposed) throw new Error(`${this.constructor.name} was disposed and cannot be mounted again`);
    this.context = context;
    this.widget = widget;
    this._mounted = true;
    this.initState();
  }

  /** Hides the state for good: `dispose` runs once, and later `setState` calls are ignored. */
  unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._disposed = true;
    try {
      this.dispose();
    } finally {
      for (const c of this._controllers) c.dispose();
      this._listeners.clear();
    }
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

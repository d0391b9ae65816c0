import type { BuildContext } from './build_context';

/**
 * The state object behind a screen: plain TypeScript, no React, so its behaviour runs in Node tests.
 * The view binds it with `useStateObject`; `setState` asks the view to rebuild.
 */
export abstract class State<W = Record<string, never>> {
  context!: BuildContext;
  widget!: W;
  private _mounted = false;
  private _listeners = new Set<() => void>();

  get mounted(): boolean {
    return this._mounted;
  }

  initState(): void {}

  dispose(): void {}

  /** Runs the change and rebuilds the view. A state that is no longer shown ignores it. */
  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    for (const l of this._listeners) l();
  }

  /** Called by the view binding (and by tests) to show the state. */
  mount(context: BuildContext, widget: W): void {
    this.context = context;
    this.widget = widget;
    this._mounted = true;
    this.initState();
  }

  unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.dispose();
    this._listeners.clear();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

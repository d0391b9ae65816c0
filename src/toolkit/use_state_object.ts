import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { useBuildContext } from './react_context';
import type { State } from './state';

/**
 * Binds a state object to a view: `const s = useStateObject(() => new _VentasPageState(), props);`.
 *
 * The state is mounted (its `initState` run) in a layout effect and the view rebuilt at once, so what `initState`
 * sets is on screen before the browser paints anything. It is disposed when the view goes. The widget props are
 * refreshed on every render, as a rebuilt widget's would be.
 *
 * StrictMode and Suspense: a view that React mounts a second time (StrictMode's trial unmount, a remount) gets a
 * fresh state object, since a disposed one is spent; a view that a Suspense boundary merely hides keeps its state
 * (disposal follows the passive effect, which hiding leaves alone).
 */
export function useStateObject<W, S extends State<W>>(create: () => S, widget: W): S {
  const context = useBuildContext();
  const ref = useRef<S | null>(null);
  if (ref.current === null) ref.current = create();
  const state = ref.current;
  state.widget = widget;
  if (!state.mounted) state.context = context;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ context, widget, create });
  latest.current = { context, widget, create };

  const ensureMounted = () => {
    let s = ref.current!;
    if (s.disposed) {
      s = latest.current.create();
      ref.current = s;
    }
    if (s.mounted) return;
    s.addListener(rebuild);
    s.mount(latest.current.context, latest.current.widget);
    rebuild();
  };

  // Mounted once per view, before the first paint; the context and widget are refreshed above.
  useLayoutEffect(ensureMounted, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: disposed once, when the view goes
  useEffect(() => {
    ensureMounted();
    return () => ref.current?.unmount();
  }, []);

  return state;
}

import { useEffect, useReducer, useRef } from 'react';
import { useBuildContext } from './react_context';
import type { State } from './state';

/**
 * Binds a state object to a view: created once, mounted while the view is shown, disposed when it goes.
 * The widget props are refreshed on every render, as a rebuilt widget would be.
 */
export function useStateObject<W, S extends State<W>>(create: () => S, widget: W): S {
  const context = useBuildContext();
  const ref = useRef<S | null>(null);
  if (ref.current === null) ref.current = create();
  const state = ref.current;
  state.widget = widget;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Mounted once per view; the context and widget are refreshed above.
  // biome-ignore lint/correctness/useExhaustiveDependencies: mount exactly once
  useEffect(() => {
    const off = state.addListener(rebuild);
    state.mount(context, widget);
    return () => {
      off();
      state.unmount();
    };
  }, []);

  return state;
}

import { type ComponentType, createElement, lazy, useState } from 'react';

/** A lazily loaded component: render it as the real one; `preload()` fetches its code ahead of time. */
export type LazyComponent<C> = C & { preload(): Promise<void> };

/**
 * A component whose code is fetched the first time it renders, in a chunk of its own:
 *
 *     export const LoginPage = lazyComponent(() => import('./login_page'), 'LoginPage');
 *
 * It is typed as the real component, so `componentSpec(LoginPage, props)` checks the props and reads the result
 * type as usual; Node tests answer it by this same handle. It must render behind a Suspense boundary: the
 * toolkit's page stack and modals have one each, and `PageHost` gives one to a page shown inside another (a tab).
 * Pages and tabs are addressed through such handles (each area's `<area>_pages.ts`), so the first screen does not
 * load the others.
 */
export function lazyComponent<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyComponent<M[K]> {
  // Once the code is here (preloaded, or shown before), a new instance renders it at once: React.lazy would still
  // suspend its first render, and React holds a revealed page back for up to 300 ms after a loading fallback.
  let loaded: M[K] | null = null;
  const fetchCode = async (): Promise<M[K]> => {
    loaded = (await load())[name];
    return loaded;
  };
  const Lazy = lazy(async () => ({ default: await fetchCode() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page by its `*_pages.ts` handle at module level, never during a render
  function LazyPage(props: Record<string, unknown>) {
    // Chosen once per instance: switching from the lazy wrapper to the component would remount it.
    const [component] = useState<ComponentType<any>>(() => loaded ?? Lazy);
    return createElement(component, props);
  }
  const handle = LazyPage as unknown as LazyComponent<M[K]> & { displayName?: string };
  handle.displayName = `Lazy(${name})`;
  handle.preload = async () => {
    await fetchCode();
  };
  return handle;
}

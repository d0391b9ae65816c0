import { type ComponentType, createElement, lazy, type ReactNode, useEffect, useReducer, useState } from 'react';

/** A lazily loaded component: render it as the real one; `preload()` fetches its code ahead of time. */
export type LazyComponent<C> = C & { preload(): Promise<void>; isLoaded(): boolean; readonly withoutTheme: boolean };

export interface LazyComponentOptions {
  /**
   * The page is drawn with plain elements and static styles, never with MUI: the page host then draws it without
   * waiting for the theme's code, which a cold start's first screens must not wait for.
   */
  withoutTheme?: boolean;
}

/**
 * A component whose code is fetched the first time it renders, in a chunk of its own:
 *
 *     export const LoginPage = lazyComponent(() => import('./login_page'), 'LoginPage');
 *
 * It is typed as the real component, so `componentSpec(LoginPage, props)` checks the props and reads the result
 * type as usual; Node tests answer it by this same handle. Rendered elsewhere it needs a Suspense boundary; the
 * toolkit's page stack, modals and `PageHost` (a page shown inside another, a tab) instead wait for its code with
 * `ConCodigo`, so a first visit is never held back by React's reveal throttle.
 * Pages and tabs are addressed through such handles (each area's `<area>_pages.ts`), so the first screen does not
 * load the others.
 */
export function lazyComponent<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  options: LazyComponentOptions = {},
): LazyComponent<M[K]> {
  // Once the code is here (preloaded, or shown before), a new instance renders it at once: React.lazy would still
  // suspend its first render, and React holds a revealed page back for up to 300 ms after a loading fallback.
  let loaded: M[K] | null = null;
  // One fetch at a time, whoever asks (a render, its effect, a preload); a failed one is asked again next time.
  let fetching: Promise<M[K]> | null = null;
  const fetchCode = (): Promise<M[K]> => {
    fetching ??= load().then(
      (module) => {
        loaded = module[name];
        return loaded;
      },
      (error: unknown) => {
        fetching = null;
        throw error;
      },
    );
    return fetching;
  };
  const Lazy = lazy(async () => ({ default: await fetchCode() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page by its `*_pages.ts` handle at module level, never during a render
  function LazyPage(props: Record<string, unknown>) {
    // Chosen once per instance: switching from the lazy wrapper to the component would remount it.
    const [component] = useState<ComponentType<any>>(() => loaded ?? Lazy);
    return createElement(component, props);
  }
  const handle = LazyPage as unknown as LazyComponent<M[K]> & { displayName?: string; withoutTheme: boolean };
  handle.displayName = `Lazy(${name})`;
  handle.withoutTheme = options.withoutTheme === true;
  handle.preload = async () => {
    await fetchCode();
  };
  handle.isLoaded = () => loaded !== null;
  return handle;
}

/** Whether a page draws without the MUI theme (see `LazyComponentOptions.withoutTheme`); any other page needs it. */
export const drawsWithoutTheme = (component: unknown): boolean =>
  (component as Partial<LazyComponent<ComponentType>> | null)?.withoutTheme === true;

const esPerezoso = (component: unknown): component is LazyComponent<ComponentType> =>
  typeof (component as Partial<LazyComponent<ComponentType>>)?.isLoaded === 'function';

/**
 * Whether a page's code is here, fetching it when it is not: the page host shows its fallback until then and
 * draws the page in the same frame its code arrives. Suspending instead would hold the page back for React's
 * 300 ms reveal throttle after every first visit. A failed fetch is thrown to the nearest error boundary, as a
 * lazy component's would be.
 */
export function useCodigoListo(component: unknown): boolean {
  const perezoso = esPerezoso(component) ? component : null;
  const listo = perezoso === null || perezoso.isLoaded();
  const [, redibujar] = useReducer((n: number) => n + 1, 0);
  const [fallo, setFallo] = useState<{ error: unknown } | null>(null);
  // Started while rendering, not after the commit, so the fetch gains the frame the fallback takes to paint; the
  // effect's own call then joins that same fetch.
  if (!listo) perezoso?.preload().catch(() => {});
  useEffect(() => {
    if (listo || perezoso === null) return;
    let vigente = true;
    perezoso.preload().then(
      () => vigente && redibujar(),
      (error: unknown) => vigente && setFallo({ error }),
    );
    return () => {
      vigente = false;
    };
  }, [perezoso, listo]);
  if (fallo !== null) throw fallo.error;
  return listo;
}

/** Its children once `component`'s code is here (see `useCodigoListo`), `fallback` until then. */
export function ConCodigo({
  component,
  fallback = null,
  children,
}: {
  component: unknown;
  fallback?: ReactNode;
  children: ReactNode;
}): ReactNode {
  return useCodigoListo(component) ? children : fallback;
}

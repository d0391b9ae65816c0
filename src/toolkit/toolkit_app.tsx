import './base.css';
import { createElement, memo, type ReactNode, Suspense, useCallback, useContext, useEffect, useState } from 'react';
import type { BuildContext, ComponentSpec } from './build_context';
import { AppColors, argbToCss } from './color';
import { ConCodigo, drawsWithoutTheme, lazyComponent } from './lazy';
import { AppLifecycle } from './lifecycle';
import { NavigatorController, type RouteTable } from './navigator';
import { BuildContextReact, InsideAppTheme } from './react_context';
import { UiController } from './ui_controller';
import { useStore } from './use_store';

// Plain elements: the page stack's module comes with the first frame, before MUI's code.
export function NotFoundPage({ name }: { name: string }) {
  return (
    <div style={{ padding: 32, textAlign: 'center' }}>
      <h6 style={{ margin: 0, fontSize: 20, fontWeight: 500, lineHeight: 1.6 }}>Página no encontrada</h6>
      <p style={{ margin: 0, color: argbToCss(AppColors.secondaryText) }}>{name}</p>
    </div>
  );
}

/** What shows while a page's code loads: the bare page background, so nothing jumps when the page appears. */
function PageFallback() {
  // Plain, as it shows before the theme's code has come.
  return <div aria-busy="true" style={{ minHeight: '100dvh', backgroundColor: argbToCss(AppColors.pageBackground) }} />;
}

// MUI's theme, and the styles engine under it, load with the first page that draws with MUI: the first screens of
// a cold start (the installation gate, sign-in) draw without it, and so does the page stack around them.
const AppThemeProvider = lazyComponent(() => import('./app_theme_provider'), 'AppThemeProvider');

/** Fetches the theme's code ahead of its first page, so that page shows without waiting for it. */
export function preloadAppTheme(): Promise<void> {
  return AppThemeProvider.preload();
}

/** Starts the theme's fetch beside a page's or a layer's own, instead of after it; a failure shows when drawn. */
function fetchThemeAlongside(): void {
  if (!AppThemeProvider.isLoaded()) AppThemeProvider.preload().catch(() => {});
}

/**
 * Its children inside the app's MUI theme, `fallback` while the theme's code loads; inside another themed part
 * (a tab in the home shell, a page shown in another) it adds nothing.
 */
export function ThemedContent({ children, fallback = null }: { children: ReactNode; fallback?: ReactNode }) {
  const themed = useContext(InsideAppTheme);
  if (themed) return children;
  return (
    <ConCodigo component={AppThemeProvider} fallback={fallback}>
      <AppThemeProvider>{children}</AppThemeProvider>
    </ConCodigo>
  );
}

export interface PageHostProps {
  page: ComponentSpec;
  /** Given to the page as its `close` prop. */
  close?: (result?: unknown) => void;
}

/**
 * Shows a page description with its own Suspense boundary, so a lazily loaded page (or anything lazy inside it)
 * waits alone: `<PageHost page={s.obtenerPagina(i)} />` for a tab's page, or a page shown inside another.
 */
export function PageHost({ page, close }: PageHostProps) {
  const content = createElement(page.component, close ? { ...page.props, close } : page.props);
  const plain = drawsWithoutTheme(page.component);
  if (!plain) fetchThemeAlongside();
  return (
    <Suspense fallback={<PageFallback />}>
      <ConCodigo component={page.component} fallback={<PageFallback />}>
        {plain ? content : <ThemedContent fallback={<PageFallback />}>{content}</ThemedContent>}
      </ConCodigo>
    </Suspense>
  );
}

// Modals and snack bars load their code (MUI's Dialog, Drawer and Snackbar, the pickers) with the first one shown,
// not with the first screen; once there, the layer stays, so a closing modal or snack bar still plays its exit.
const OverlayLayer = lazyComponent(() => import('./overlay_layer'), 'OverlayLayer');

function OverlayHost({ ui }: { ui: UiController }) {
  useStore(ui);
  const [needed, setNeeded] = useState(false);
  if (!needed && (ui.modals.length > 0 || ui.snackBar !== null)) setNeeded(true);
  if (!needed) return null;
  fetchThemeAlongside();
  return (
    <Suspense fallback={null}>
      <ConCodigo component={OverlayLayer}>
        <ThemedContent>
          <OverlayLayer ui={ui} />
        </ThemedContent>
      </ConCodigo>
    </Suspense>
  );
}

// Memoised per stack entry (whose object never changes while it is on the stack): a navigation redraws the pages
// that came or went, never the hidden ones below.
const StackPage = memo(function StackPage({
  nav,
  entryKey,
  page,
}: {
  nav: NavigatorController;
  entryKey: number;
  page: ComponentSpec;
}) {
  const close = useCallback((result?: unknown) => nav.close(entryKey, result), [nav, entryKey]);
  return <PageHost page={page} close={close} />;
});

function PageStack({ nav }: { nav: NavigatorController }) {
  useStore(nav);
  const entries = nav.entries;
  // Pages below the top stay mounted (hidden) so their state survives a push, as on a phone.
  return (
    <>
      {entries.map((e, i) => {
        const top = i === entries.length - 1;
        return (
          // The shown page is the document's main landmark; hidden ones leave the accessibility tree.
          <main
            key={e.key}
            data-route={e.name ?? ''}
            data-top={top ? 'true' : 'false'}
            style={{ display: top ? 'block' : 'none', minHeight: '100dvh' }}
          >
            <StackPage nav={nav} entryKey={e.key} page={e.page} />
          </main>
        );
      })}
    </>
  );
}

export interface ToolkitAppProps {
  title: string;
  /** Named routes. A new table takes effect for later named navigations; it never resets the stack. */
  routes: RouteTable;
  /** The first page; read once. */
  initialRoute: string;
  /** Exposed for tests and for start-up code that must navigate from outside a screen. */
  onReady?: (context: BuildContext) => void;
}

const HISTORY_GUARD = { qvToolkit: true };

/**
 * The app root: page stack, modals, snack bars, the document title, the back button and the lifecycle. Each page
 * and the overlay layer bring the theme they draw with (see `ThemedContent`).
 */
export function ToolkitApp({ title, routes, initialRoute, onReady }: ToolkitAppProps) {
  const [ui] = useState(() => new UiController());
  // Made once: a route table of another identity (an inline object, a hot reload) must not reset the stack.
  const [nav] = useState(
    () => new NavigatorController(routes, (name) => ({ component: NotFoundPage, props: { name } }), initialRoute),
  );
  nav.setRoutes(routes);
  const [context] = useState<BuildContext>(() => ({ navigator: nav, ui }));

  useEffect(() => {
    document.title = title;
  }, [title]);
  useEffect(() => {
    AppLifecycle.bindToPage();
    onReady?.(context);
  }, [context, onReady]);
  useEffect(() => {
    // The hardware/browser back button closes the top modal (when it allows it), else pops a page; it never
    // leaves the app mid-flow. One guard entry sits on the browser's history and is put back after every back.
    const onPop = () => {
      if (!ui.back() && nav.canPop()) nav.pop();
      history.pushState(HISTORY_GUARD, '');
    };
    if ((history.state as typeof HISTORY_GUARD | null)?.qvToolkit !== true) history.pushState(HISTORY_GUARD, '');
    addEventListener('popstate', onPop);
    return () => removeEventListener('popstate', onPop);
  }, [nav, ui]);

  return (
    <BuildContextReact.Provider value={context}>
      <PageStack nav={nav} />
      <OverlayHost ui={ui} />
    </BuildContextReact.Provider>
  );
}

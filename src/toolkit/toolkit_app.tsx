import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { createElement, memo, Suspense, useCallback, useEffect, useState } from 'react';
import type { BuildContext, ComponentSpec } from './build_context';
import { AppColors, argbToCss } from './color';
import { ConCodigo, lazyComponent } from './lazy';
import { AppLifecycle } from './lifecycle';
import { NavigatorController, type RouteTable } from './navigator';
import { BuildContextReact } from './react_context';
import { buildAppTheme } from './theme';
import { UiController } from './ui_controller';
import { useStore } from './use_store';

export function NotFoundPage({ name }: { name: string }) {
  return (
    <Box sx={{ p: 4, textAlign: 'center' }}>
      <Typography variant="h6">Página no encontrada</Typography>
      <Typography color="text.secondary">{name}</Typography>
    </Box>
  );
}

/** What shows while a page's code loads: the bare page background, so nothing jumps when the page appears. */
function PageFallback() {
  return <Box aria-busy="true" sx={{ minHeight: '100dvh', backgroundColor: argbToCss(AppColors.pageBackground) }} />;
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
  return (
    <Suspense fallback={<PageFallback />}>
      <ConCodigo component={page.component} fallback={<PageFallback />}>
        {createElement(page.component, close ? { ...page.props, close } : page.props)}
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
  return (
    <Suspense fallback={null}>
      <ConCodigo component={OverlayLayer}>
        <OverlayLayer ui={ui} />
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

/** The app root: theme, page stack, modals, snack bars, the document title, the back button and the lifecycle. */
export function ToolkitApp({ title, routes, initialRoute, onReady }: ToolkitAppProps) {
  const [theme] = useState(buildAppTheme);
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
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <BuildContextReact.Provider value={context}>
        <PageStack nav={nav} />
        <OverlayHost ui={ui} />
      </BuildContextReact.Provider>
    </ThemeProvider>
  );
}

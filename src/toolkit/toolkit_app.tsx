import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { createElement, memo, Suspense, useCallback, useEffect, useState } from 'react';
import type { BuildContext, ComponentSpec } from './build_context';
import { AppColors, argbToCss } from './color';
import { lazyComponent } from './lazy';
import { AppLifecycle } from './lifecycle';
import { NavigatorController, type RouteTable } from './navigator';
import { BuildContextReact } from './react_context';
import { buildAppTheme } from './theme';
import { type ModalEntry, UiController } from './ui_controller';

const PickerDialog = lazyComponent(() => import('./picker_dialog'), 'PickerDialog');

export function NotFoundPage({ name }: { name: string }) {
  return (
    <Box sx={{ p: 4, textAlign: 'center' }}>
      <Typography variant="h6">Página no encontrada</Typography>
      <Typography color="text.secondary">{name}</Typography>
    </Box>
  );
}

function useStore(ctrl: { subscribe(l: () => void): () => void }): number {
  // Controllers mutate in place; a version counter is the snapshot React compares.
  const [version, setVersion] = useState(0);
  useEffect(() => ctrl.subscribe(() => setVersion((v) => v + 1)), [ctrl]);
  return version;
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
      {createElement(page.component, close ? { ...page.props, close } : page.props)}
    </Suspense>
  );
}

function SnackHost({ ui }: { ui: UiController }) {
  useStore(ui);
  const s = ui.snackBar;
  return (
    <Snackbar
      key={s?.key}
      open={s !== null}
      autoHideDuration={s?.durationMs}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') ui.hideSnackBar(s?.key);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 16 } }}
    >
      <SnackbarContent
        data-testid="snack-bar"
        message={s?.text}
        sx={{ backgroundColor: argbToCss(s?.backgroundColor ?? AppColors.snackDark), color: '#FFFFFF' }}
      />
    </Snackbar>
  );
}

type ViewModal = Extract<ModalEntry, { kind: 'dialog' | 'sheet' }>;

// Memoised per entry: opening or closing another modal does not redraw this one.
const ModalContent = memo(function ModalContent({ ui, entry }: { ui: UiController; entry: ViewModal }) {
  const close = useCallback((result?: unknown) => ui.settle(entry.key, result), [ui, entry]);
  return createElement(entry.view.component, { ...entry.view.props, close });
});

let titulosModales = 0;

/**
 * A dialog or sheet whose content brings no title of the dialog kind (a sheet, a dialog without `DialogTitle`)
 * takes its first heading as its accessible name, so a screen reader says what opened. Content that loads late
 * is waited for.
 */
function nombrarModal(marca: HTMLElement | null): void {
  const modal = marca?.closest<HTMLElement>('[role="dialog"]');
  if (!modal) return;
  const nombrar = (): boolean => {
    const ref = modal.getAttribute('aria-labelledby');
    if (modal.getAttribute('aria-label') || (ref && document.getElementById(ref)?.textContent?.trim())) return true;
    const titulo = modal.querySelector<HTMLElement>('h1, h2, h3, h4, [role="heading"]');
    if (!titulo?.textContent?.trim()) return false;
    if (!titulo.id) {
      titulosModales += 1;
      titulo.id = `qv-modal-titulo-${titulosModales}`;
    }
    modal.setAttribute('aria-labelledby', titulo.id);
    return true;
  };
  if (nombrar()) return;
  const observador = new MutationObserver(() => {
    if (nombrar()) observador.disconnect();
  });
  observador.observe(modal, { childList: true, subtree: true });
}

function ViewModalHost({ ui, entry }: { ui: UiController; entry: ViewModal }) {
  const onClose = (_e: unknown, reason: string) => {
    if (reason === 'backdropClick' && !entry.dismissible) return;
    if (reason === 'escapeKeyDown' && !entry.closeOnBack) return;
    ui.settle(entry.key, undefined);
  };
  const content = (
    <>
      <span hidden ref={nombrarModal} />
      <ModalContent ui={ui} entry={entry} />
    </>
  );
  // The boundary sits outside the modal, so a modal whose code is still loading opens once it is there.
  return (
    <Suspense fallback={null}>
      {entry.kind === 'dialog' ? (
        <Dialog open onClose={onClose} data-testid="dialog">
          {content}
        </Dialog>
      ) : (
        <Drawer
          anchor="bottom"
          open
          onClose={onClose}
          data-testid="bottom-sheet"
          slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
        >
          {content}
        </Drawer>
      )}
    </Suspense>
  );
}

function ModalHost({ ui }: { ui: UiController }) {
  useStore(ui);
  return (
    <>
      {ui.modals.map((m) =>
        m.kind === 'time' || m.kind === 'date' ? (
          <Suspense key={m.key} fallback={null}>
            <PickerDialog ui={ui} entry={m} />
          </Suspense>
        ) : (
          <ViewModalHost key={m.key} ui={ui} entry={m} />
        ),
      )}
    </>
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
        <ModalHost ui={ui} />
        <SnackHost ui={ui} />
      </BuildContextReact.Provider>
    </ThemeProvider>
  );
}

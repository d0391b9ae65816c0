import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { createElement, type ReactNode, useEffect, useMemo, useState } from 'react';
import type { BuildContext, ComponentSpec } from './build_context';
import { AppColors, argbToCss } from './color';
import { AppLifecycle } from './lifecycle';
import { NavigatorController, type RouteTable } from './navigator';
import { BuildContextReact } from './react_context';
import { buildAppTheme } from './theme';
import { type ModalEntry, UiController } from './ui_controller';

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

function render(page: ComponentSpec): ReactNode {
  return createElement(page.component, page.props);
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

function PickerDialog({ ui, entry }: { ui: UiController; entry: Extract<ModalEntry, { kind: 'time' | 'date' }> }) {
  const initial =
    entry.kind === 'time'
      ? dayjs().hour(entry.options.initialTime.hour).minute(entry.options.initialTime.minute).second(0)
      : dayjs(entry.options.initialDate);
  const [value, setValue] = useState<Dayjs>(initial);
  const accept = () => {
    if (entry.kind === 'time') ui.settle(entry.key, { hour: value.hour(), minute: value.minute() });
    else ui.settle(entry.key, value.startOf('day').toDate());
  };
  return (
    <Dialog open onClose={() => ui.settle(entry.key, null)} data-testid={`${entry.kind}-picker`}>
      <DialogContent sx={{ p: 0 }}>
        {entry.options.helpText ? (
          <Typography sx={{ px: 3, pt: 2 }} color="text.secondary">
            {entry.options.helpText}
          </Typography>
        ) : null}
        {entry.kind === 'time' ? (
          <StaticTimePicker
            value={value}
            onChange={(v) => v && setValue(v)}
            ampm={false}
            slots={{ actionBar: () => null }}
          />
        ) : (
          <StaticDatePicker
            value={value}
            onChange={(v) => v && setValue(v)}
            minDate={entry.options.firstDate ? dayjs(entry.options.firstDate) : undefined}
            maxDate={entry.options.lastDate ? dayjs(entry.options.lastDate) : undefined}
            slots={{ actionBar: () => null }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => ui.settle(entry.key, null)}>Cancelar</Button>
        <Button onClick={accept}>Aceptar</Button>
      </DialogActions>
    </Dialog>
  );
}

function ModalHost({ ui }: { ui: UiController }) {
  useStore(ui);
  return (
    <>
      {ui.modals.map((m) => {
        if (m.kind === 'time' || m.kind === 'date') return <PickerDialog key={m.key} ui={ui} entry={m} />;
        const close = (result?: unknown) => ui.settle(m.key, result);
        const content = createElement(m.view.component, { ...m.view.props, close });
        const onClose = (_e: unknown, reason: string) => {
          if (reason === 'backdropClick' && !m.dismissible) return;
          if (reason === 'escapeKeyDown' && !m.dismissible) return;
          ui.settle(m.key, undefined);
        };
        return m.kind === 'dialog' ? (
          <Dialog key={m.key} open onClose={onClose} data-testid="dialog">
            {content}
          </Dialog>
        ) : (
          <Drawer
            key={m.key}
            anchor="bottom"
            open
            onClose={onClose}
            data-testid="bottom-sheet"
            slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
          >
            {content}
          </Drawer>
        );
      })}
    </>
  );
}

function PageStack({ nav }: { nav: NavigatorController }) {
  useStore(nav);
  const entries = nav.entries;
  // Pages below the top stay mounted (hidden) so their state survives a push, as on a phone.
  return (
    <>
      {entries.map((e, i) => (
        <Box
          key={e.key}
          data-route={e.name ?? ''}
          data-top={i === entries.length - 1 ? 'true' : 'false'}
          sx={{ display: i === entries.length - 1 ? 'block' : 'none', minHeight: '100dvh' }}
        >
          {render(e.page)}
        </Box>
      ))}
    </>
  );
}

export interface ToolkitAppProps {
  title: string;
  routes: RouteTable;
  initialRoute: string;
  /** Exposed for tests and for start-up code that must navigate from outside a screen. */
  onReady?: (context: BuildContext) => void;
}

export function ToolkitApp({ title, routes, initialRoute, onReady }: ToolkitAppProps) {
  const theme = useMemo(() => buildAppTheme(), []);
  const ui = useMemo(() => new UiController(), []);
  const nav = useMemo(
    () => new NavigatorController(routes, (name) => ({ component: NotFoundPage, props: { name } }), initialRoute),
    [routes, initialRoute],
  );
  const context = useMemo<BuildContext>(() => ({ navigator: nav, ui }), [nav, ui]);

  useEffect(() => {
    document.title = title;
  }, [title]);
  useEffect(() => {
    AppLifecycle.bindToPage();
    onReady?.(context);
  }, [context, onReady]);
  useEffect(() => {
    // The hardware/browser back button pops a page, never leaves the app mid-flow.
    const onPop = () => {
      if (nav.canPop()) nav.pop();
      history.pushState(null, '', location.href);
    };
    history.pushState(null, '', location.href);
    addEventListener('popstate', onPop);
    return () => removeEventListener('popstate', onPop);
  }, [nav]);

  return (
    <ThemeProvider theme={theme}>
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <CssBaseline />
        <BuildContextReact.Provider value={context}>
          <PageStack nav={nav} />
          <ModalHost ui={ui} />
          <SnackHost ui={ui} />
        </BuildContextReact.Provider>
      </LocalizationProvider>
    </ThemeProvider>
  );
}

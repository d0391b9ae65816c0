// The app's modals (dialogs, bottom sheets, the time and date pickers) and its snack bar, over the page stack.
// Loaded by the toolkit's root with the first one shown (see toolkit_app.tsx).

import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createElement, memo, Suspense, useCallback } from 'react';
import { AppColors, argbToCss } from './color';
import { ConCodigo, lazyComponent } from './lazy';
import type { ModalEntry, UiController } from './ui_controller';
import { useStore } from './use_store';

const PickerDialog = lazyComponent(() => import('./picker_dialog'), 'PickerDialog');

export function OverlayLayer({ ui }: { ui: UiController }) {
  return (
    <>
      <ModalHost ui={ui} />
      <SnackHost ui={ui} />
    </>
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
        sx={{
          backgroundColor: argbToCss(s?.backgroundColor ?? AppColors.snackDark),
          color: argbToCss(AppColors.white),
        }}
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
  // Both sit outside the modal, so a modal whose code is still loading opens once it is there.
  return (
    <Suspense fallback={null}>
      <ConCodigo component={entry.view.component}>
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
      </ConCodigo>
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
            <ConCodigo component={PickerDialog}>
              <PickerDialog ui={ui} entry={m} />
            </ConCodigo>
          </Suspense>
        ) : (
          <ViewModalHost key={m.key} ui={ui} entry={m} />
        ),
      )}
    </>
  );
}

// The AI panel: the assistant's first three purchase suggestions and three ways on (ask, all suggestions, the
// history tab). It closes with the chosen way; the home shell takes it.

import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import ChatBubbleOutlineOutlinedIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import burbujaIa from '../../../assets/icons/qv_ia_bubble.png';
import { AppColors, argbToCss, FontSizes, useStateObject } from '../../toolkit';
import { AvisoAmbar } from '../../widgets/adornos';
import { GRADIENTE_CABECERA } from './inicio_tarjetas';
import { AsaHoja } from './notificaciones_admin_dialogs';
import { _PanelIaSheetState, type PanelIaSheetProps, type PanelIaSugerencia } from './panel_ia_sheet_state';

const c = argbToCss;

/** The bubble picture of the AI button and the panel's header. */
export const BURBUJA_IA = burbujaIa;

/**
 * The frame shared by a suggestion card and the empty-state card, so both look alike. The const
 * assertion keeps values such as "flex" as literal types, which the sx prop expects; plain strings
 * would be too wide.
 */
const tarjeta = {
  display: 'flex',
  alignItems: 'center',
  gap: 1.25,
  p: 1.5,
  borderRadius: '14px',
  border: `1px solid ${c(AppColors.border)}`,
  backgroundColor: argbToCss(AppColors.white),
} as const;

/**
 * The suggestion brings its own colour, which tints both the bulb and the priority text. The
 * product name stays on one line. A motivo that is empty or just spaces renders no second line at
 * all, so the card doesn't keep a blank gap. A longer one is cut after two lines; the clamp works
 * only together with the -webkit-box display, the vertical orientation and the hidden overflow, so
 * remove none of them alone.
 */
function _PanelIaSugerenciaCard({ producto, motivo, prioridad, color }: PanelIaSugerencia) {
  return (
    <Box data-testid="panel-ia-sugerencia" sx={tarjeta}>
      <LightbulbIcon sx={{ color: c(color) }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {producto}
        </Typography>
        {motivo.trim() !== '' ? (
          <Typography
            sx={{
              fontSize: FontSizes.small,
              color: c(AppColors.secondaryText),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {motivo}
          </Typography>
        ) : null}
      </Box>
      <Typography sx={{ fontSize: FontSizes.small, fontWeight: 700, color: c(color) }}>{prioridad}</Typography>
    </Box>
  );
}

/**
 * Reached when loading has ended, there is no error and the list is empty. A failed load shows the
 * amber notice instead, so this text is not used to cover a failure.
 */
function _PanelIaVacio() {
  return (
    <Box data-testid="panel-ia-vacio" sx={tarjeta}>
      <AutoAwesomeIcon sx={{ color: c(AppColors.primary) }} />
      <Typography sx={{ fontSize: FontSizes.body }}>
        Sin alertas urgentes. Puedes preguntarme como configurar o mejorar tu farmacia.
      </Typography>
    </Box>
  );
}

/**
 * A pill that knows nothing of where it leads: the panel passes the icon, the label and the
 * callback. It has no busy or disabled look, since each callback closes the panel at once.
 */
function _PanelIaAccion({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        gap: 0.75,
        px: 1.75,
        py: 1,
        borderRadius: '999px',
        background: GRADIENTE_CABECERA,
        color: argbToCss(AppColors.white),
        fontWeight: 700,
        fontSize: FontSizes.body,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

// Named as a component for the hook rules; callers and tests know it as _PanelIaSheet.
function PanelIaSheet(props: PanelIaSheetProps) {
  // Supplies the three values the body depends on: cargando, error and sugerencias. An empty error
  // text means that no error is to be shown.
  const s = useStateObject(() => new _PanelIaSheetState(), props);
  // The middle of the panel shows one of four things, tested in this order: the spinner, the
  // error, the empty card, the suggestions. The order matters, because an empty list is reported
  // as "Sin alertas urgentes" only after loading and failure have been ruled out. The three
  // buttons stand outside that choice, so they can be used while suggestions load or after they
  // fail. Each closes the panel with its own text: "preguntar", "sugerencias" or "historial".
  // Whoever opened the panel acts on that result, so renaming one means changing the receiver as
  // well.
  return (
    <Box
      data-testid="panel-ia"
      sx={{
        px: 2,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
        maxHeight: '85dvh',
        overflowY: 'auto',
      }}
    >
      <AsaHoja />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box component="img" src={BURBUJA_IA} alt="" sx={{ width: 44, height: 44, borderRadius: '14px' }} />
        <Box>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: FontSizes.title }}>
            QV IA
          </Typography>
          <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
            Sugerencias y ayuda del sistema
          </Typography>
        </Box>
      </Box>
      {s.cargando ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
          <CircularProgress aria-label="Cargando sugerencias" />
        </Box>
      ) : s.error !== '' ? (
        <AvisoAmbar>{`No se pudieron cargar las sugerencias: ${s.error}`}</AvisoAmbar>
      ) : s.sugerencias.length === 0 ? (
        <_PanelIaVacio />
      ) : (
        // biome-ignore lint/suspicious/noArrayIndexKey: at most three suggestions in the order received
        s.sugerencias.map((sug, i) => <_PanelIaSugerenciaCard key={i} {...sug} />)
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
        <_PanelIaAccion
          icon={<ChatBubbleOutlineOutlinedIcon fontSize="small" />}
          label="Preguntar"
          onTap={() => props.close('preguntar')}
        />
        <_PanelIaAccion
          icon={<AutoAwesomeIcon fontSize="small" />}
          label="Sugerencias"
          onTap={() => props.close('sugerencias')}
        />
        <_PanelIaAccion
          icon={<ReceiptLongIcon fontSize="small" />}
          label="Historial IA"
          onTap={() => props.close('historial')}
        />
      </Box>
    </Box>
  );
}

/**
 * Refers to the same function, so both names share one component type and one set of props.
 */
export const _PanelIaSheet = PanelIaSheet;

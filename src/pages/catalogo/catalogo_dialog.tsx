// The dialog frame the catalogue's sheets share: a blue icon and title, rows of label and value in a column that
// scrolls when long, the sheet's own actions and "Cerrar".

import ArticleIcon from '@mui/icons-material/Article';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DescriptionIcon from '@mui/icons-material/Description';
import HideImageIcon from '@mui/icons-material/HideImage';
import LocalPharmacyIcon from '@mui/icons-material/LocalPharmacy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { AppColors, argbToCss, FontSizes, type ModalProps } from '../../toolkit';

/**
 * Short form for the sx values below: the palette holds ARGB colours, which CSS cannot take as
 * they are.
 */
const c = argbToCss;

/** A sheet row; with `imagen` the row is the record's picture instead. */
export interface FilaDialogo {
  /**
   * Also the React key of a text row, so labels must differ within one dialog.
   */
  label: string;
  /**
   * A value of blanks only is shown as 'Por completar'.
   */
  value: string;
  /**
   * Being defined is what selects the picture, so even an empty string does; label and value are
   * then not drawn.
   */
  imagen?: string;
}

/**
 * A name added here also needs its entry in ICONOS, which the Record type enforces when compiling.
 */
export type IconoDialogo = 'farmacia' | 'checklist' | 'documento' | 'articulo';

export interface AccionDialogo {
  label: string;
  /**
   * The buttons draw the copy icon directly without reading this field, so a second kind would
   * need a choice there too.
   */
  icon: 'copiar';
  enabled: boolean;
  /**
   * The button does not wait for a returned promise, so the callback has to deal with its own
   * failures.
   */
  onTap: () => Promise<void> | void;
}

/**
 * ModalProps supplies close, which "Cerrar" calls without a result.
 */
export interface CatalogDialogProps extends ModalProps<void> {
  rows: readonly FilaDialogo[];
  icon: IconoDialogo;
  title: string;
  actions: readonly AccionDialogo[];
}

/**
 * The elements are built once and reused by each dialog; they carry no colour, which comes from
 * the span around them.
 */
const ICONOS: Record<IconoDialogo, ReactNode> = {
  farmacia: <LocalPharmacyIcon />,
  checklist: <ChecklistIcon />,
  documento: <DescriptionIcon />,
  articulo: <ArticleIcon />,
};

/**
 * The frame keeps its height of 150 whether the picture loads or fails, so the rows below do not
 * jump.
 */
function DialogProductImage({ imagen }: { imagen: string }) {
  // Set by the image's error event and not reset afterwards. A different picture starts again at
  // false because the dialog puts its address in the key, which mounts a new component.
  const [fallo, setFallo] = useState(false);
  return (
    <Box
      data-testid="imagen-ficha"
      sx={{
        width: '100%',
        height: 150,
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: c(AppColors.pageBackground),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {fallo ? (
        <HideImageIcon
          aria-label="Imagen no disponible"
          sx={{ color: c(AppColors.secondaryText), fontSize: FontSizes.glyph }}
        />
      ) : (
        <Box
          component="img"
          src={imagen}
          alt=""
          onError={() => setFallo(true)}
          // Bounded both ways: a picture without a size of its own (an SVG) would otherwise grow to the width.
          sx={{ display: 'block', maxWidth: '100%', maxHeight: '100%', height: 150, objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

/**
 * The blank test trims but the drawn text does not: '  ' becomes 'Por completar', while ' 5 mg'
 * keeps its leading space and line breaks survive through pre-wrap.
 */
export function _DialogInfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box
      sx={{
        width: '100%',
        backgroundColor: c(AppColors.pageBackground),
        border: `1px solid ${c(AppColors.border)}`,
        borderRadius: '12px',
        px: 1.5,
        py: 1,
      }}
    >
      <Typography sx={{ fontSize: FontSizes.tiny, fontWeight: 700, color: c(AppColors.secondaryText) }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: FontSizes.body, color: c(AppColors.darkText), whiteSpace: 'pre-wrap' }}>
        {value.trim() === '' ? 'Por completar' : value}
      </Typography>
    </Box>
  );
}

/**
 * Rows are drawn in the order given, and so are the actions, with "Cerrar" after them. The
 * minHeight of 0 on the frame and on the content matters: a flex child otherwise refuses to shrink
 * below its content, and a long sheet would push the buttons out instead of scrolling.
 */
export function _CatalogDialog({ rows, icon, title, actions, close }: CatalogDialogProps) {
  return (
    // A column as tall as the dialog allows, so that the rows scroll and the actions stay in view.
    <Box
      sx={{ maxWidth: 560, width: '100%', display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.25, fontWeight: 800 }}>
        <Box component="span" sx={{ color: c(AppColors.primary), display: 'flex' }}>
          {ICONOS[icon]}
        </Box>
        {title}
      </DialogTitle>
      <DialogContent dividers sx={{ minHeight: 0 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {rows.map((r) =>
            r.imagen !== undefined ? (
              <DialogProductImage key={`imagen ${r.imagen}`} imagen={r.imagen} />
            ) : (
              <_DialogInfoRow key={r.label} label={r.label} value={r.value} />
            ),
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        {actions.map((a) => (
          <Button key={a.label} startIcon={<ContentCopyIcon />} disabled={!a.enabled} onClick={() => void a.onTap()}>
            {a.label}
          </Button>
        ))}
        <Button onClick={() => close()}>Cerrar</Button>
      </DialogActions>
    </Box>
  );
}

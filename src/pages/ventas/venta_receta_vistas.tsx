// The sale screen's prescription card and the summary of what a reading put into the cart.

import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppColors, argbToCss, FontSizes, type ModalProps, Palette } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { _formalCard } from '../../widgets/formulario_ui';

const c = argbToCss;
/**
 * Kept as the raw ARGB number: IconoCircular receives it as it is, while the sx styles pass it
 * through c to get a CSS colour.
 */
const AZUL = AppColors.primary;

/**
 * Holds no state of its own: leyendo comes from the caller and alone decides the button's label,
 * its icon or spinner, and whether it can be pressed. Disabling it stops a second tap from
 * starting another reading while one is running. The Mui-disabled style keeps the blue background
 * and white text at 0.75 opacity in place of the library's grey, so the spinner remains visible.
 */
export function _recetaIaVentaCard(leyendo: boolean, onLeer: () => void) {
  return _formalCard(
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconoCircular icon={<DocumentScannerIcon />} size={48} color={AZUL} fondo={Palette.blue100} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 800, fontSize: FontSizes.lead }}>
            Leer receta con IA
          </Typography>
          <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
            Toma foto de la receta, extrae medicamentos y prepara el carrito.
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'flex-start',
          mt: 1.5,
          p: 1.25,
          borderRadius: '12px',
          backgroundColor: c(Palette.orange50),
          border: `1px solid ${c(Palette.amber400)}`,
        }}
      >
        <PrivacyTipIcon sx={{ color: c(Palette.amber600), fontSize: FontSizes.heading }} />
        <Typography sx={{ fontSize: FontSizes.captionPlus, color: c(Palette.amber800) }}>
          La imagen se usa unicamente para extraer los medicamentos de la receta y se descarta al finalizar el analisis.
        </Typography>
      </Box>
      <Button
        variant="contained"
        fullWidth
        disableElevation
        disabled={leyendo}
        onClick={onLeer}
        startIcon={
          leyendo ? <CircularProgress size={18} sx={{ color: argbToCss(AppColors.white) }} /> : <CameraAltIcon />
        }
        sx={{
          mt: 1.5,
          py: 1.3,
          borderRadius: '14px',
          fontWeight: 800,
          backgroundColor: c(AZUL),
          '&.Mui-disabled': { color: argbToCss(AppColors.white), backgroundColor: c(AZUL), opacity: 0.75 },
        }}
      >
        {leyendo ? 'Leyendo receta...' : 'Tomar foto de receta'}
      </Button>
    </>,
  );
}

/**
 * The three values are read together. An empty pair of lists means one thing when entradas is 0
 * and another when it is above 0, so the count has to be passed even though the lists are there.
 */
export interface ResumenRecetaDialogProps extends ModalProps<void> {
  /**
   * Lines ready to print, name and quantity already joined, such as "Gasas 10 x 10 x2". A product
   * asked for twice may fill two of them.
   */
  agregados: string[];
  /**
   * How many entries the reading gave, whether or not they reached the cart.
   */
  entradas: number;
  /**
   * Names alone, without a quantity. Products short of stock and texts that matched no product
   * share this list, under one heading.
   */
  noAgregados: string[];
}

/**
 * Picks its messages from the counts. With entradas at 0 it says that the AI returned no
 * medicines; with entries but both lists empty it says that none could be added; otherwise it
 * prints whichever lists have items. Six entries split three and three show both lists and neither
 * message. Closing passes no result, as ModalProps<void> asks.
 */
function ResumenRecetaDialog({ agregados, entradas, noAgregados, close }: ResumenRecetaDialogProps) {
  // Shared by both list headings; the second spreads it and adds the error colour.
  const negrita = { fontWeight: 800, mt: 1.5 };
  return (
    <>
      <DialogTitle>Receta leida con IA</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 800 }}>
          La foto se elimino del celular al terminar. Solo se uso para extraer medicamentos.
        </Typography>
        {entradas === 0 ? (
          <Typography sx={{ mt: 1.5 }}>La IA no regreso medicamentos estructurados para agregar al carrito.</Typography>
        ) : null}
        {agregados.length > 0 ? (
          <>
            <Typography sx={negrita}>Medicamentos agregados al carrito:</Typography>
            {agregados.map((a, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list that never reorders
              <Typography key={i}>- {a}</Typography>
            ))}
          </>
        ) : null}
        {noAgregados.length > 0 ? (
          <>
            <Typography sx={{ ...negrita, color: c(AppColors.error) }}>Sin existencia o no encontrados:</Typography>
            {noAgregados.map((a, i) => (
              // One name may be listed twice (asked twice, stock for neither): its place tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list that never reorders
              <Typography key={i}>- {a}</Typography>
            ))}
          </>
        ) : null}
        {agregados.length === 0 && noAgregados.length === 0 && entradas > 0 ? (
          <Typography sx={{ mt: 1.5 }}>Se detectaron productos, pero ninguno pudo agregarse al carrito.</Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close()}>
          Entendido
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The same function under a second name, not a wrapper. The tests register their answer and find
 * the open modal by comparing this reference, so whoever opens the dialog must pass this very
 * component.
 */
export const _ResumenRecetaDialog = ResumenRecetaDialog;

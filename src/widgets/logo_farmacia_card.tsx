// The store logo card: a preview of the logo the server cleaned of its background, its name and the buttons to
// choose or remove it. The printer settings screen and the setup wizard show the same card.

import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import ImageSearchIcon from '@mui/icons-material/ImageSearch';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppColors, argbToCss, FontSizes } from '../toolkit';

const c = argbToCss;

/** The logo's base64 as an image address; a data URL is used as it is. */
const srcLogo = (b64: string) => (b64.trim().startsWith('data:') ? b64.trim() : `data:image/png;base64,${b64.trim()}`);

/** The preview: a spinner while processing, the decoded logo, a broken-image icon when it does not decode. */
function VistaLogo({ logoBase64, procesando }: { logoBase64: string; procesando: boolean }) {
  const [roto, setRoto] = useState<string | null>(null);
  if (procesando) return <CircularProgress size={22} aria-label="Procesando logo" />;
  if (logoBase64.trim() === '') return <AddPhotoAlternateIcon sx={{ color: c(AppColors.primary) }} />;
  if (roto === logoBase64)
    return <BrokenImageIcon aria-label="Logo ilegible" sx={{ color: c(AppColors.secondaryText) }} />;
  return (
    <Box
      component="img"
      alt="Logo de la farmacia"
      src={srcLogo(logoBase64)}
      onError={() => setRoto(logoBase64)}
      sx={{ maxWidth: 74, maxHeight: 54, objectFit: 'contain' }}
    />
  );
}

export function _LogoFarmaciaCard(p: {
  logoBase64: string;
  logoNombre: string;
  procesando: boolean;
  onElegir: () => void;
  onQuitar: () => void;
}) {
  const tiene = p.logoBase64.trim() !== '';
  return (
    <Box
      data-testid="logo-farmacia"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        my: 1,
        p: 1.25,
        borderRadius: '18px',
        border: `1px solid ${c(AppColors.border)}`,
      }}
    >
      <Box
        sx={{
          width: 86,
          height: 64,
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          backgroundColor: argbToCss(AppColors.white),
          borderRadius: '14px',
          border: `1px solid ${c(AppColors.border)}`,
        }}
      >
        <VistaLogo logoBase64={p.logoBase64} procesando={p.procesando} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, color: c(AppColors.darkText) }}>
          {tiene && p.logoNombre.trim() !== '' ? p.logoNombre : 'Logo de la farmacia'}
        </Typography>
        <Typography sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>
          Se quita el fondo y se guarda para el ticket.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
          <Button
            size="small"
            variant="outlined"
            startIcon={<ImageSearchIcon />}
            disabled={p.procesando}
            onClick={p.onElegir}
          >
            {tiene ? 'Cambiar' : 'Elegir logo'}
          </Button>
          {tiene ? (
            <Button
              size="small"
              color="error"
              startIcon={<DeleteOutlineIcon />}
              disabled={p.procesando}
              onClick={p.onQuitar}
            >
              Quitar
            </Button>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}

/** What a screen that shows the card holds: the logo, its processing flag and the two actions. */
export interface PantallaConLogo {
  logoBase64: string;
  logoNombre: string;
  procesandoLogo: boolean;
  seleccionarLogoFarmacia(): Promise<void>;
  quitarLogoFarmacia(): void;
}

/** The card bound to a screen's state. */
export function LogoFarmaciaDe({ s }: { s: PantallaConLogo }) {
  return (
    <_LogoFarmaciaCard
      logoBase64={s.logoBase64}
      logoNombre={s.logoNombre}
      procesando={s.procesandoLogo}
      onElegir={() => void s.seleccionarLogoFarmacia()}
      onQuitar={() => s.quitarLogoFarmacia()}
    />
  );
}

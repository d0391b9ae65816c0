// The profile photo's options: take one, choose one, or go back to the user icon while a photo is shown.

import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors, argbToCss, FontSizes, type ModalProps } from '../../toolkit';
import { FilaOpcion } from '../../widgets/fila_opcion';

/**
 * What the sheet hands back through close. The first two name where the new photo comes from, and
 * 'quitar' asks for the current one to be dropped.
 */
export type OpcionFotoPerfil = 'camera' | 'gallery' | 'quitar';

const c = argbToCss;

/**
 * Passes its props on unchanged, so their names have to stay those FilaOpcion takes. The colour is
 * a number, not a CSS string.
 */
export function _OpcionFotoPerfil(p: {
  icono: ReactNode;
  titulo: string;
  subtitulo: string;
  onTap: () => void;
  color: number;
}) {
  return <FilaOpcion {...p} />;
}

/**
 * Takes and removes no photo itself: a tap only closes the sheet with the choice, and the opener
 * acts on it. The opener also decides through conFoto whether removing is offered. The bottom
 * padding adds the device's safe area to 16 px, so an inset of 34 px gives 50 and the last row
 * stays clear of the screen's edge.
 */
export function _OpcionesFotoPerfilSheet({ conFoto, close }: ModalProps<OpcionFotoPerfil> & { conFoto: boolean }) {
  return (
    <Box
      sx={{ backgroundColor: argbToCss(AppColors.white), p: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}
    >
      <Box sx={{ width: 42, height: 5, borderRadius: 3, backgroundColor: c(AppColors.border), mx: 'auto', mb: 1.5 }} />
      <Typography
        component="h2"
        sx={{ fontWeight: 800, fontSize: FontSizes.title, mb: 1, color: c(AppColors.darkText) }}
      >
        Foto de perfil
      </Typography>
      <_OpcionFotoPerfil
        icono={<PhotoCameraIcon />}
        titulo="Tomar foto"
        subtitulo="Usar cámara del dispositivo"
        color={AppColors.primary}
        onTap={() => close('camera')}
      />
      <_OpcionFotoPerfil
        icono={<PhotoLibraryIcon />}
        titulo="Elegir de galería"
        subtitulo="Seleccionar una imagen guardada"
        color={AppColors.primary}
        onTap={() => close('gallery')}
      />
      {conFoto ? (
        <_OpcionFotoPerfil
          icono={<DeleteOutlineIcon />}
          titulo="Quitar foto"
          subtitulo="Volver al ícono de usuario"
          color={AppColors.error}
          onTap={() => close('quitar')}
        />
      ) : null}
    </Box>
  );
}

// The frame of a pushed list screen (the clients, the suppliers): the page background with the edition's faint
// logo, the header with its back arrow and actions, the scrolling body and an optional floating "Nuevo" button;
// and the search field those screens put above their list, which searches only when asked.

import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import type { ReactNode, Ref } from 'react';
import { AppColors, argbToCss, type TextController } from '../toolkit';
import { CuerpoCentrado, QVFormalHeader, QVLogoWatermark } from './qv_formal_ui';

const c = argbToCss;

export function PaginaLista({
  titulo,
  acciones,
  children,
  onNuevo,
  accion,
}: {
  titulo: string;
  acciones: ReactNode[];
  children: ReactNode;
  /** Shows the floating "Nuevo" button. */
  onNuevo?: () => void;
  /** A floating button of the screen's own, in place of "Nuevo". */
  accion?: { texto: string; icono: ReactNode; onTap: () => void };
}) {
  const flotante = accion ?? (onNuevo ? { texto: 'Nuevo', icono: <AddIcon />, onTap: onNuevo } : null);
  return (
    <Box
      sx={{ position: 'relative', height: '100dvh', backgroundColor: c(AppColors.pageBackground), overflow: 'hidden' }}
    >
      <QVLogoWatermark opacity={0.04} size={420} />
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
        <QVFormalHeader title={titulo} actions={acciones} showBack />
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          <CuerpoCentrado>{children}</CuerpoCentrado>
        </Box>
      </Box>
      {flotante ? (
        <Fab
          variant="extended"
          onClick={flotante.onTap}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
            backgroundColor: c(AppColors.primary),
            color: argbToCss(AppColors.white),
            fontWeight: 800,
          }}
        >
          <Box component="span" aria-hidden sx={{ display: 'flex', mr: 1 }}>
            {flotante.icono}
          </Box>
          {flotante.texto}
        </Fab>
      ) : null}
    </Box>
  );
}

/** One line; the arrow button and the keyboard's search key run `onBuscar`, typing alone does not. */
export function CampoBusqueda({
  controller,
  placeholder,
  label,
  onBuscar,
  botones,
  inputRef,
}: {
  controller: TextController;
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  onBuscar: () => void;
  /** Icon buttons of the screen's own, before the search arrow. */
  botones?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
}) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onBuscar();
      }}
      sx={{ mb: 1.5 }}
    >
      <TextField
        {...controller.field}
        fullWidth
        inputRef={inputRef}
        placeholder={placeholder}
        slotProps={{
          htmlInput: { 'aria-label': label, enterKeyHint: 'search' },
          input: {
            startAdornment: <SearchIcon sx={{ color: c(AppColors.primary), mr: 1 }} />,
            endAdornment: (
              <>
                {botones}
                <IconButton type="submit" aria-label="Buscar">
                  <ArrowForwardIcon />
                </IconButton>
              </>
            ),
            // A hint longer than the room the buttons leave ends in an ellipsis, not in half a word.
            sx: {
              backgroundColor: argbToCss(AppColors.white),
              borderRadius: '14px',
              '& input': { textOverflow: 'ellipsis' },
            },
          },
        }}
      />
    </Box>
  );
}

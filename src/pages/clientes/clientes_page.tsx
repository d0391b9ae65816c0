import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoIcon from '@mui/icons-material/Info';
import PeopleIcon from '@mui/icons-material/People';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { textoDe } from '../../core/valores';
import { AppColors, argbToCss, useStateObject } from '../../toolkit';
import { AvisoAmbar } from '../../widgets/adornos';
import { AvisoSinPermiso } from '../../widgets/aviso_sin_permiso';
import { QVFormalHeader, QVLogoWatermark } from '../../widgets/qv_formal_ui';
import { AccionCabecera, Cargando, Cuerpo, Seccion, Tarjeta, TarjetaVacia } from '../caja/caja_ui';
import { _ClientesPageState } from './clientes_page_state';

const c = argbToCss;

function marco(acciones: ReactNode[], cuerpo: ReactNode, fab?: ReactNode) {
  return (
    <Box
      sx={{ position: 'relative', height: '100dvh', backgroundColor: c(AppColors.pageBackground), overflow: 'hidden' }}
    >
      <QVLogoWatermark opacity={0.04} size={420} />
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
        <QVFormalHeader title="Clientes" actions={acciones} showBack />
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{cuerpo}</Box>
      </Box>
      {fab}
    </Box>
  );
}

export function pantallaSinPermiso() {
  return marco(
    [],
    <Cuerpo>
      <AvisoSinPermiso
        titulo="Sin permiso para ver clientes"
        texto="Pide al propietario de la farmacia que active el permiso de clientes para tu usuario."
      />
    </Cuerpo>,
  );
}

export function ClientesPage() {
  const s = useStateObject(() => new _ClientesPageState(), {});
  if (!s.puedeVerClientes) return pantallaSinPermiso();
  const config = s.puedeConfiguracion;
  return marco(
    [<AccionCabecera key="r" titulo="Actualizar" icon={<RefreshIcon />} onTap={() => void s.cargarClientes()} />],
    <Cuerpo onRefresh={() => s.cargarClientes()}>
      <Seccion title="Clientes" subtitle="Administra clientes, contacto, crédito e historial de compras." />
      {config ? null : (
        <Box sx={{ mb: 1.5 }}>
          <AvisoAmbar>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <InfoIcon />
              <Typography sx={{ fontSize: 14 }}>
                Solo tienes permiso para consultar clientes. No puedes crear, editar ni desactivar.
              </Typography>
            </Box>
          </AvisoAmbar>
        </Box>
      )}
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void s.cargarClientes();
        }}
        sx={{ mb: 1.5 }}
      >
        <TextField
          {...s.buscarController.field}
          fullWidth
          placeholder="Buscar por nombre, teléfono, correo o RFC"
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar cliente', enterKeyHint: 'search' },
            input: {
              startAdornment: <SearchIcon sx={{ color: c(AppColors.primary), mr: 1 }} />,
              endAdornment: (
                <IconButton type="submit" aria-label="Buscar">
                  <ArrowForwardIcon />
                </IconButton>
              ),
              sx: { backgroundColor: '#FFFFFF', borderRadius: '14px' },
            },
          }}
        />
      </Box>
      {s.cargando ? (
        <Cargando />
      ) : s.clientes.length === 0 ? (
        <TarjetaVacia icon={<PeopleIcon />} texto="No hay clientes registrados." />
      ) : (
        s.clientes.map((cli, i) => {
          const nombre = textoDe(cli['nombre']);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a loaded list is fixed until the next load, and rows may lack ids
            <Tarjeta key={i} onTap={() => s.abrirDetalleCliente(cli)} label={nombre} testId="cliente">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <Avatar sx={{ bgcolor: c(AppColors.badgeFill), color: c(AppColors.primary), fontWeight: 800 }}>
                  {nombre === '' ? 'C' : nombre[0].toUpperCase()}
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800 }}>{nombre}</Typography>
                  <Typography sx={{ fontSize: 13, color: c(AppColors.secondaryText), whiteSpace: 'pre-line' }}>
                    {s.lineasCliente(cli)}
                  </Typography>
                </Box>
                <ChevronRightIcon sx={{ color: c(AppColors.secondaryText) }} />
              </Box>
            </Tarjeta>
          );
        })
      )}
      <Box sx={{ height: 72 }} />
    </Cuerpo>,
    config ? (
      <Fab
        variant="extended"
        onClick={() => void s.abrirFormularioCliente()}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
          backgroundColor: c(AppColors.primary),
          color: '#FFFFFF',
          fontWeight: 800,
        }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Nuevo
      </Fab>
    ) : undefined,
  );
}

/*
 * Draws the client list screen from _ClientesPageState, which holds the rows, the search text, the
 * loading and error flags and the permissions. A user without viewing permission gets a notice in
 * the same page frame instead of the list. Refreshing, searching and retrying all go through
 * cargarClientes, and tapping a card opens that client's detail. The configuration permission
 * decides whether the page offers a new client or shows a read-only notice.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoIcon from '@mui/icons-material/Info';
import PeopleIcon from '@mui/icons-material/People';
import RefreshIcon from '@mui/icons-material/Refresh';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { textoDe } from '../../core/valores';
import { AppColors, argbToCss, FontSizes, useStateObject } from '../../toolkit';
import { AvisoAmbar } from '../../widgets/adornos';
import { AvisoSinPermiso } from '../../widgets/aviso_sin_permiso';
import { CampoBusqueda, PaginaLista } from '../../widgets/pagina_lista';
import {
  AccionCabecera,
  CargaFallida,
  Cargando,
  Cuerpo,
  Seccion,
  Tarjeta,
  TarjetaVacia,
} from '../../widgets/tarjetas_ui';
import { _ClientesPageState } from './clientes_page_state';

const c = argbToCss;

/**
 * Shared by the normal and the refused screen so both keep the same title and layout. Leaving out
 * `onNuevo` gives the page no action for creating a client.
 */
function marco(acciones: ReactNode[], cuerpo: ReactNode, onNuevo?: () => void) {
  return (
    <PaginaLista titulo="Clientes" acciones={acciones} onNuevo={onNuevo}>
      {cuerpo}
    </PaginaLista>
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

/**
 * The state object is obtained before the permission check because React hooks must run in the
 * same order on each render; returning ahead of useStateObject would break that when the
 * permission changes.
 */
export function ClientesPage() {
  const s = useStateObject(() => new _ClientesPageState(), {});
  if (!s.puedeVerClientes) return pantallaSinPermiso();
  // One flag drives both ends of the page: when false the amber notice appears and `onNuevo` is
  // undefined, when true it is the other way round.
  const config = s.puedeConfiguracion;
  // A failed load and the rows are drawn independently, so rows kept from an earlier load stay
  // visible below the error card. With an error and no rows the empty card is left out, since "no
  // clients" would be a false statement. While loading, the spinner replaces both rows and error.
  return marco(
    [<AccionCabecera key="r" titulo="Actualizar" icon={<RefreshIcon />} onTap={() => void s.cargarClientes()} />],
    <Cuerpo onRefresh={() => s.cargarClientes()}>
      <Seccion title="Clientes" subtitle="Administra clientes, contacto, crédito e historial de compras." />
      {config ? null : (
        <Box sx={{ mb: 1.5 }}>
          <AvisoAmbar>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <InfoIcon />
              <Typography sx={{ fontSize: FontSizes.body }}>
                Solo tienes permiso para consultar clientes. No puedes crear, editar ni desactivar.
              </Typography>
            </Box>
          </AvisoAmbar>
        </Box>
      )}
      <CampoBusqueda
        controller={s.buscarController}
        placeholder="Buscar por nombre, teléfono, correo o RFC"
        label="Buscar cliente"
        onBuscar={() => void s.cargarClientes()}
      />
      {!s.cargando && s.errorCarga !== '' ? (
        <CargaFallida
          texto={`No se pudo cargar la lista de clientes. ${s.errorCarga}`}
          onReintentar={() => void s.cargarClientes()}
        />
      ) : null}
      {s.cargando ? (
        <Cargando />
      ) : s.clientes.length === 0 ? (
        s.errorCarga !== '' ? null : (
          <TarjetaVacia icon={<PeopleIcon />} texto={s.textoVacio} />
        )
      ) : (
        s.clientes.map((cli, i) => {
          // The empty name needs its own branch below, because `nombre[0]` would then be undefined
          // and toUpperCase would throw. For example 'ana' gives the avatar 'A', and '' gives 'C'.
          const nombre = textoDe(cli['nombre']);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a loaded list is fixed until the next load, and rows may lack ids
            <Tarjeta key={i} onTap={() => s.abrirDetalleCliente(cli)} label={nombre} testId="cliente">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <Avatar
                  aria-hidden
                  sx={{ bgcolor: c(AppColors.badgeFill), color: c(AppColors.primary), fontWeight: 800 }}
                >
                  {nombre === '' ? 'C' : nombre[0].toUpperCase()}
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800 }}>{nombre}</Typography>
                  <Typography
                    sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText), whiteSpace: 'pre-line' }}
                  >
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
    config ? () => void s.abrirFormularioCliente() : undefined,
  );
}

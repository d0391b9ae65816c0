/*
 * Draws the suppliers screen from the state object that useStateObject keeps: rights, loading
 * flag, list and search text are read from it on render, and taps call its methods. Without the
 * view right the page stops at a screen telling the user which permission to ask for. Otherwise
 * the part below the search field shows one of three things: the loading indicator, the empty
 * card, or a card per supplier. A tap on a card hands that supplier's map to the state, which
 * opens the detail sheet.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import RefreshIcon from '@mui/icons-material/Refresh';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Mapa } from '../../core/valores';
import { RegistroProveedor } from '../../services/api_service';
import { AppColors, argbToCss, FontSizes, useStateObject } from '../../toolkit';
import { AvisoSinPermiso } from '../../widgets/aviso_sin_permiso';
import { CampoBusqueda, PaginaLista } from '../../widgets/pagina_lista';
import { AccionCabecera, Cargando, Cuerpo, Seccion, Tarjeta, TarjetaVacia } from '../../widgets/tarjetas_ui';
import { _ProveedoresPageState, inicialProveedor, lineasProveedor } from './proveedores_page_state';
import { AvisoAzul } from './proveedores_sheets';

const c = argbToCss;

/**
 * Passes no actions and no onNuevo, so a user without the view right finds neither a refresh
 * button nor a way to the form here.
 */
export function pantallaSinPermiso() {
  return (
    <PaginaLista titulo="Proveedores" acciones={[]}>
      <Cuerpo>
        <AvisoSinPermiso
          titulo="Sin permiso para ver proveedores"
          texto="Pide al propietario de la farmacia que active el permiso de proveedores para tu usuario."
        />
      </Cuerpo>
    </PaginaLista>
  );
}

function TarjetaProveedor({ p, onTap }: { p: Mapa; onTap: () => void }) {
  const nombre = RegistroProveedor.nombre(p);
  // The lines are joined with newlines further down; they show one below the other only because
  // the text is styled with whiteSpace 'pre-line'.
  const lineas = lineasProveedor(p);
  return (
    <Tarjeta onTap={onTap} label={nombre || 'Proveedor'} testId="proveedor">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar aria-hidden sx={{ bgcolor: c(AppColors.badgeFill), color: c(AppColors.primary), fontWeight: 800 }}>
          {inicialProveedor(p)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{nombre}</Typography>
          {lineas.length > 0 ? (
            <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText), whiteSpace: 'pre-line' }}>
              {lineas.join('\n')}
            </Typography>
          ) : null}
        </Box>
        <ChevronRightIcon sx={{ color: c(AppColors.secondaryText) }} />
      </Box>
    </Tarjeta>
  );
}

export function ProveedoresPage() {
  // Stays above the early return: a hook has to run on every render in the same order, whichever
  // rights the user has.
  const s = useStateObject(() => new _ProveedoresPageState(), {});
  if (!s.puedeVerProveedores) return pantallaSinPermiso();
  // The refresh button, the pull to refresh and the search all call the same load, which reads the
  // search field itself, so a refresh keeps the typed filter. Only onRefresh gets the load's
  // promise back; the others drop it.
  return (
    <PaginaLista
      titulo="Proveedores"
      acciones={[
        <AccionCabecera key="r" titulo="Actualizar" icon={<RefreshIcon />} onTap={() => void s.cargarProveedores()} />,
      ]}
      onNuevo={s.puedeCrearProveedor ? () => void s.abrirFormularioProveedor() : undefined}
    >
      <Cuerpo onRefresh={() => s.cargarProveedores()}>
        <Seccion title="Proveedores" subtitle="Administra proveedores, contacto e historial de productos surtidos." />
        {s.puedeEntradaProveedor ? (
          <AvisoAzul>
            Las entradas de proveedor se registran desde Inventario {'>'} Acciones {'>'} Entrada de proveedor.
          </AvisoAzul>
        ) : null}
        <CampoBusqueda
          controller={s.buscarController}
          placeholder="Buscar por nombre, teléfono, contacto o RFC"
          label="Buscar proveedor"
          onBuscar={() => void s.cargarProveedores()}
        />
        {s.cargando ? (
          <Cargando />
        ) : s.proveedores.length === 0 ? (
          <TarjetaVacia icon={<LocalShippingIcon />} texto="No hay proveedores registrados." />
        ) : (
          s.proveedores.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a loaded list is fixed until the next load, and rows may lack ids
            <TarjetaProveedor key={i} p={p} onTap={() => s.abrirDetalleProveedor(p)} />
          ))
        )}
        <Box sx={{ height: 72 }} />
      </Cuerpo>
    </PaginaLista>
  );
}

// The store's branches: the list, the chain board, the nearby-product finder, and the ways into a branch's
// detail, the branch form and the request sheet.

import AccountTreeIcon from '@mui/icons-material/AccountTree';
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RefreshIcon from '@mui/icons-material/Refresh';
import StarIcon from '@mui/icons-material/Star';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { Mapa } from '../../core/valores';
import { RegistroSucursal } from '../../services/api_service';
import { AppColors, argbToCss, FontSizes, Palette, useStateObject } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { CampoBusqueda, PaginaLista } from '../../widgets/pagina_lista';
import { aspectoTarjeta, CargaFallida, Cargando, Cuerpo, Seccion, Tarjeta } from '../../widgets/tarjetas_ui';
import { sucursalActiva } from './detalle_sucursal_page_reglas';
import {
  _MultisucursalPageState,
  lineasSucursal,
  type OpcionMenuSucursal,
  opcionesMenuSucursal,
} from './multisucursal_page_state';
import { BuscadorProductoCercano } from './producto_cercano';
import { TableroCadena } from './tablero_cadena';

/**
 * The palette entries are plain numbers, which sx would not read as colours, so every colour
 * written into an sx goes through this. Props such as the `color` of IconoCircular take the number
 * as it is.
 */
const c = argbToCss;

/**
 * Typing this as a Record over the whole option union makes the compiler reject a new option that
 * has no look here. The table says nothing about which options a branch gets or in what order;
 * opcionesMenuSucursal decides both.
 */
const MENU: Record<OpcionMenuSucursal, { etiqueta: string; icono: ReactNode; color: number }> = {
  editar: { etiqueta: 'Editar', icono: <EditIcon />, color: AppColors.primary },
  activar: { etiqueta: 'Activar', icono: <CheckCircleIcon />, color: AppColors.success },
  desactivar: { etiqueta: 'Desactivar', icono: <BlockIcon />, color: AppColors.warning },
  eliminar: { etiqueta: 'Eliminar', icono: <DeleteIcon />, color: AppColors.error },
};

/**
 * Each card mounts its own copy, so opening one branch's menu leaves the others closed. The menu
 * only reports the choice; the page state carries it out. `nombre` goes into the button's
 * accessible label, so that a screen reader can tell the otherwise identical buttons apart.
 */
function MenuSucursal({ s, sucursal, nombre }: { s: _MultisucursalPageState; sucursal: Mapa; nombre: string }) {
  // One value serves as both the open flag and the position: null is closed, and the clicked
  // button is the element the menu hangs from.
  const [ancla, setAncla] = useState<HTMLElement | null>(null);
  const elegir = (valor: OpcionMenuSucursal) => {
    // The menu closes before the choice is handed on, so it is not left open over whatever the
    // choice brings up.
    setAncla(null);
    s.elegirOpcionSucursal(valor, sucursal);
  };
  return (
    <>
      <Tooltip title="Opciones">
        <IconButton aria-label={`Opciones de ${nombre}`} onClick={(e) => setAncla(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={ancla} open={ancla !== null} onClose={() => setAncla(null)}>
        {opcionesMenuSucursal(sucursal).flatMap(({ valor, habilitada }) => {
          // An option that is not enabled is still listed, but disabled and with a grey icon in
          // place of its own colour.
          const m = MENU[valor];
          const item = (
            <MenuItem key={valor} disabled={!habilitada} onClick={() => elegir(valor)}>
              <ListItemIcon sx={{ color: c(habilitada ? m.color : AppColors.secondaryText) }}>{m.icono}</ListItemIcon>
              <Typography sx={{ color: valor === 'eliminar' ? c(AppColors.error) : undefined }}>
                {m.etiqueta}
              </Typography>
            </MenuItem>
          );
          // An array lets one option add two siblings, which flatMap then flattens: "editar",
          // "desactivar" and "eliminar" would give four children, with the divider just before the
          // last. A fragment would not do, since the MUI Menu does not accept one as a child. Both
          // elements need keys because they sit in an array.
          return valor === 'eliminar' ? [<Divider key="divisor" />, item] : [item];
        })}
      </Menu>
    </>
  );
}

/**
 * `admin` swaps the right edge of the card: the options menu for those who run the chain, a plain
 * chevron for the rest. Tapping the body opens the branch's detail in both cases, and also for an
 * inactive branch.
 */
function TarjetaSucursal({ s, sucursal, admin }: { s: _MultisucursalPageState; sucursal: Mapa; admin: boolean }) {
  // The fallback covers an empty name, and it reaches the menu button too, whose label then reads
  // "Opciones de Sucursal".
  const nombre = RegistroSucursal.nombre(sucursal) || 'Sucursal';
  const matriz = RegistroSucursal.matriz(sucursal);
  const activa = sucursalActiva(sucursal);
  // The menu sits beside the ButtonBase, not inside it. Nested, it would be a button within a
  // button, which HTML does not allow, and a tap on it would bubble up and open the detail as
  // well.
  return (
    <Box
      data-testid="sucursal"
      sx={{ ...aspectoTarjeta(), display: 'flex', alignItems: 'center', mb: 1.25, overflow: 'hidden' }}
    >
      <ButtonBase
        onClick={() => s.abrirDetalleSucursal(sucursal)}
        sx={{ flex: 1, minWidth: 0, p: 1.75, display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'left' }}
      >
        <IconoCircular
          icon={matriz ? <StarIcon /> : <StoreIcon />}
          color={matriz ? AppColors.warning : AppColors.primary}
          fondo={matriz ? Palette.amber50 : AppColors.badgeFill}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 800 }}>{nombre}</Typography>
            {matriz ? (
              <Box
                component="span"
                sx={{
                  px: 0.75,
                  borderRadius: '8px',
                  border: `1px solid ${c(AppColors.warning)}`,
                  color: c(Palette.amber800),
                  fontSize: FontSizes.tiny,
                  fontWeight: 800,
                }}
              >
                Matriz
              </Box>
            ) : null}
          </Box>
          {lineasSucursal(sucursal).map((l) => (
            <Typography key={l} sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
              {l}
            </Typography>
          ))}
          <Typography
            sx={{ fontSize: FontSizes.small, fontWeight: 800, color: c(activa ? AppColors.success : AppColors.error) }}
          >
            {activa ? 'Activa' : 'Inactiva'}
          </Typography>
        </Box>
        {admin ? null : <ChevronRightIcon data-testid="chevron" sx={{ color: c(AppColors.secondaryText) }} />}
      </ButtonBase>
      {admin ? (
        <Box sx={{ pr: 0.5 }}>
          <MenuSucursal s={s} sucursal={sucursal} nombre={nombre} />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The count line is dropped after a failed load, when the length of the list would say nothing
 * reliable about the chain. The refresh button stays in every state, so a reload is always within
 * reach.
 */
function ResumenCadena({ s }: { s: _MultisucursalPageState }) {
  return (
    <Tarjeta label="Control multisucursal">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconoCircular icon={<AccountTreeIcon />} color={AppColors.primary} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: FontSizes.title }}>Control multisucursal</Typography>
          {s.errorSucursales === '' ? (
            <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
              {s.sucursales.length} sucursal(es) registradas
            </Typography>
          ) : null}
        </Box>
        <Tooltip title="Actualizar">
          <IconButton aria-label="Actualizar" onClick={() => void s.cargarDatos()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Tarjeta>
  );
}

/**
 * The order of the checks matters. An empty list means "no branches" only once loading is over and
 * no error is set; with the length test first, a failed load with zero rows would tell the user
 * that nothing is registered.
 */
function ListaSucursales({ s, admin }: { s: _MultisucursalPageState; admin: boolean }) {
  if (s.cargando) return <Cargando />;
  // An empty string stands for "no error"; any other text is shown as it is, with a retry that
  // runs the same load as the refresh button.
  if (s.errorSucursales !== '') {
    return <CargaFallida texto={s.errorSucursales} onReintentar={() => void s.cargarDatos()} />;
  }
  if (s.sucursales.length === 0) {
    return (
      <Tarjeta label="Sin sucursales">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <IconoCircular icon={<StoreIcon />} color={AppColors.secondaryText} opacidad={0.12} />
          <Box>
            <Typography sx={{ fontWeight: 800 }}>No hay sucursales registradas.</Typography>
            <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
              Presiona el boton Sucursal para crear la primera.
            </Typography>
          </Box>
        </Box>
      </Tarjeta>
    );
  }
  // While `cargando` is true the spinner takes the place of these cards and unmounts them, so a
  // menu left open does not carry over to another branch that lands on the same index.
  return (
    <>
      {s.sucursales.map((sucursal, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a loaded list is fixed until the next load, and rows may lack ids
        <TarjetaSucursal key={i} s={s} sucursal={sucursal} admin={admin} />
      ))}
    </>
  );
}

/**
 * One state object feeds the whole page: the summary, the board and the list receive the same `s`,
 * so a load started from any of them shows up in the others.
 */
export function MultisucursalPage() {
  const s = useStateObject(() => new _MultisucursalPageState(), {});
  // Read once per render and passed down, so the create button, the chain board and the card menus
  // appear or vanish together.
  const admin = s.puedeAdministrarCadena;
  // Pulling to refresh, the refresh button, the retry and the search all go through cargarDatos.
  // Only the pull hands its promise back, to Cuerpo; the others discard theirs. The finder does
  // not keep the chosen origin branch itself: it gets the id from the state and reports a change
  // through the callback.
  return (
    <PaginaLista
      titulo="Multisucursal"
      acciones={[]}
      accion={
        admin
          ? { texto: 'Sucursal', icono: <AddBusinessIcon />, onTap: () => void s.abrirFormularioSucursal() }
          : undefined
      }
    >
      <Cuerpo onRefresh={() => s.cargarDatos()}>
        <ResumenCadena s={s} />
        {admin ? <TableroCadena s={s} /> : null}
        <BuscadorProductoCercano
          sucursales={s.sucursales}
          origenSucursalId={s.origenSucursalId}
          onOrigenSucursalId={(id) => s.cambiarOrigenSucursal(id)}
        />
        <CampoBusqueda
          controller={s.busquedaSucursalController}
          placeholder="Buscar sucursal..."
          label="Buscar sucursal"
          onBuscar={() => void s.cargarDatos()}
        />
        <Seccion title="Sucursales" subtitle="Consulta inventario y transferencias." />
        <ListaSucursales s={s} admin={admin} />
        <Box sx={{ height: 90 }} />
      </Cuerpo>
    </PaginaLista>
  );
}

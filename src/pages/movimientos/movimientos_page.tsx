/*
 * Draws the movements history from a _MovimientosPageState, which holds the loaded entries, the
 * chosen type and the loading flag. A user without the permission gets a page of its own that says
 * so, and nothing of the list is drawn. For the others, the refresh button, the pull gesture and
 * the type chips call the state, and the page then shows a spinner, an empty card or one card per
 * entry. The entries are raw maps: MovimientoSistema reads their fields, and the state turns the
 * type into an icon name and a colour. Colours travel as numbers and become CSS only here.
 */
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import StorefrontIcon from '@mui/icons-material/Storefront';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import type { Mapa } from '../../core/valores';
import { MovimientoSistema } from '../../services/api_service';
import { AppColors, argbToCss, useStateObject } from '../../toolkit';
import { AvisoSinPermiso } from '../../widgets/aviso_sin_permiso';
import { QVFormalHeader, QVFormalPage, QVLogoWatermark } from '../../widgets/qv_formal_ui';
import { AccionCabecera, Cargando, Cuerpo, Tarjeta, TarjetaVacia, tinte } from '../caja/caja_ui';
import { _MovimientosPageState, type EtiquetaMovimiento, type IconoMovimiento } from './movimientos_page_state';

const c = argbToCss;
const AZUL = AppColors.primary;

/**
 * The Record type asks for one entry per icon name, so a name added to IconoMovimiento does not
 * compile until it has a glyph here. The state deals only in names, which keeps it free of React.
 */
const ICONOS: Record<IconoMovimiento, ReactElement> = {
  caja_registradora: <PointOfSaleIcon />,
  inventario: <Inventory2Icon />,
  billetes: <PaymentsIcon />,
  robot: <SmartToyIcon />,
  ajustes: <TuneIcon />,
  personas: <PeopleIcon />,
  tienda: <StorefrontIcon />,
  cuentas: <ManageAccountsIcon />,
  camion: <LocalShippingIcon />,
  engrane: <SettingsIcon />,
  recibo: <ReceiptLongIcon />,
};

/**
 * Called as a plain function, not drawn as a component, and it uses no hooks, so MovimientosPage
 * may return it from a branch. The column fills the screen height, and minHeight 0 on the lower
 * box lets that box shrink and scroll under the header instead of growing with its content.
 */
export function pantallaSinPermiso() {
  return (
    <Box sx={{ position: 'relative', height: '100dvh', backgroundColor: c(AppColors.pageBackground) }}>
      <QVLogoWatermark opacity={0.018} size={420} />
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
        <QVFormalHeader title="Historial" showBack={false} />
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          <Cuerpo>
            <AvisoSinPermiso
              titulo="Sin permiso para ver historial"
              texto="Pide al propietario de la farmacia que active el permiso de movimientos para tu usuario."
            />
          </Cuerpo>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The props are exactly the label object the state builds, so a label can be spread into it. One
 * colour serves twice: full for the text and at a tenth of its strength for the background. A new
 * colour therefore has to stay readable on its own pale tint.
 */
export function _EtiquetaMovimiento({ texto, color }: EtiquetaMovimiento) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.4,
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 600,
        color: c(color),
        backgroundColor: c(tinte(color, 0.1)),
      }}
    >
      {texto}
    </Box>
  );
}

/**
 * The type alone picks both icon and colour, so "ventas" gives the cash register in green and a
 * type outside the state's table gives the receipt in the dark text colour. An empty description
 * or product leaves out its whole line, while the action and the date are drawn for every entry.
 * The action also serves as the card's label.
 */
function TarjetaMovimiento({ s, m }: { s: _MovimientosPageState; m: Mapa }) {
  const tipo = MovimientoSistema.tipo(m);
  const color = s.colorPorTipo(tipo);
  const descripcion = MovimientoSistema.descripcion(m);
  const producto = MovimientoSistema.productoNombre(m);
  const accion = MovimientoSistema.accion(m);
  return (
    <Tarjeta testId="movimiento" label={accion}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box
          aria-hidden
          sx={{
            width: 42,
            height: 42,
            borderRadius: '12px',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            color: c(color),
            backgroundColor: c(tinte(color, 0.12)),
          }}
        >
          {ICONOS[s.iconoPorTipo(tipo)]}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: c(AppColors.darkText) }}>{accion}</Typography>
          {descripcion !== '' ? <Typography sx={{ fontSize: 14 }}>{descripcion}</Typography> : null}
          {producto !== '' ? (
            <Typography sx={{ fontSize: 14, color: c(AppColors.secondaryText) }}>Producto: {producto}</Typography>
          ) : null}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, my: 0.75 }}>
            {s.etiquetas(m).map((e) => (
              <_EtiquetaMovimiento key={e.texto} {...e} />
            ))}
          </Box>
          <Typography sx={{ fontSize: 12, color: c(AppColors.secondaryText) }}>
            {s.limpiarFecha(MovimientoSistema.fecha(m))}
          </Typography>
        </Box>
      </Box>
    </Tarjeta>
  );
}

/**
 * The state hook has to stay above the permission check: React needs the same hooks in the same
 * order on each render, also when the refusal is returned. The permission is asked again on every
 * render, so a redraw after the rights changed shows the other page.
 */
export function MovimientosPage() {
  const s = useStateObject(() => new _MovimientosPageState(), {});
  if (!s.tienePermiso()) return pantallaSinPermiso();
  return (
    <QVFormalPage
      title="Historial"
      showBack={false}
      actions={[
        <AccionCabecera key="r" titulo="Actualizar" icon={<RefreshIcon />} onTap={() => void s.cargarMovimientos()} />,
      ]}
      body={
        <Cuerpo onRefresh={() => s.cargarMovimientos()}>
          <Typography component="h2" sx={{ fontWeight: 900, fontSize: 22, color: c(AppColors.darkText) }}>
            Historial del sistema
          </Typography>
          <Typography sx={{ color: c(AppColors.secondaryText), mb: 1.5 }}>
            Aquí se registran ventas, pagos, inventario, IA y acciones importantes.
          </Typography>
          <Box
            role="group"
            aria-label="Tipo de movimiento"
            sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1, mb: 1 }}
          >
            {s.filtros.map((f) => {
              const elegido = f.valor === s.tipoSeleccionado;
              // The chosen chip stays tappable, and tapping it loads the same type again. Its
              // hover colour repeats the chosen blue, since the pale hover of the other chips
              // would leave white text on near white.
              return (
                <Chip
                  key={f.label}
                  label={f.label}
                  aria-pressed={elegido}
                  onClick={() => void s.seleccionarFiltro(f.valor)}
                  sx={{
                    flexShrink: 0,
                    fontWeight: 700,
                    color: elegido ? '#FFFFFF' : c(AppColors.darkText),
                    backgroundColor: elegido ? c(AZUL) : '#FFFFFF',
                    border: `1px solid ${c(elegido ? AZUL : AppColors.border)}`,
                    '&:hover': { backgroundColor: elegido ? c(AZUL) : '#F1F5F9' },
                  }}
                />
              );
            })}
          </Box>
          {s.cargando ? (
            <Cargando />
          ) : s.movimientos.length === 0 ? (
            <TarjetaVacia icon={<ReceiptLongIcon />} texto="No hay movimientos registrados." />
          ) : (
            s.movimientos.map((m, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a loaded list is fixed until the next load, and rows may lack ids
              <TarjetaMovimiento key={i} s={s} m={m} />
            ))
          )}
          <Box sx={{ height: 80 }} />
        </Cuerpo>
      }
    />
  );
}

// The inventory list's bottom sheets: its actions, the destination branch of an action, and the branch copy of
// a product of the general inventory. Each closes with the user's choice, or nothing when dismissed.

import AddBoxIcon from '@mui/icons-material/AddBox';
import BlockIcon from '@mui/icons-material/Block';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import StoreIcon from '@mui/icons-material/Store';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { textoDe } from '../../core/valores';
import { AppColors, argbToCss, FontSizes, type ModalProps, Palette, tinteCss } from '../../toolkit';
import { AsaArrastre, IconoCircular, LeyendaDosLineas } from '../../widgets/adornos';
import type { DestinoInventario } from './destino_inventario';

/**
 * The palette holds colours as numbers while the styles need CSS text, so colours pass through
 * this conversion or, for a translucent tint, through tinteCss.
 */
const c = argbToCss;

/**
 * One string serves as the key into TILES, the React key of the tile and the value handed to
 * close, so renaming an action also changes what the opener receives.
 */
export type AccionInventario = 'entradaProveedor' | 'agregarStock' | 'agregarIA' | 'codigoInterno' | 'solicitudCliente';

/**
 * Because this is a Record over the union, a name added to AccionInventario without an entry here
 * fails to compile. The icons are elements created once when the module loads and reused by every
 * render, so they carry their size but no colour; the tile's badge supplies that.
 */
const TILES: Record<AccionInventario, { titulo: string; subtitulo: string; color: number; icono: ReactNode }> = {
  entradaProveedor: {
    titulo: 'Entrada de proveedor',
    subtitulo: 'Escoger proveedor y agregar producto',
    color: Palette.teal700,
    icono: <LocalShippingIcon sx={{ fontSize: FontSizes.headingPlus }} />,
  },
  agregarStock: {
    titulo: 'Agregar stock',
    subtitulo: 'Aumentar existencia de producto existente',
    color: AppColors.success,
    icono: <AddBoxIcon sx={{ fontSize: FontSizes.headingPlus }} />,
  },
  agregarIA: {
    titulo: 'Agregar con IA',
    subtitulo: 'Crear producto con foto o galería',
    color: AppColors.primary,
    icono: <PhotoCameraIcon sx={{ fontSize: FontSizes.headingPlus }} />,
  },
  codigoInterno: {
    titulo: 'Código interno',
    subtitulo: 'Generar código de barras para producto propio',
    color: AppColors.primary,
    icono: <QrCode2Icon sx={{ fontSize: FontSizes.headingPlus }} />,
  },
  solicitudCliente: {
    titulo: 'Solicitud cliente',
    subtitulo: 'Registrar producto que pidió un cliente',
    color: AppColors.error,
    icono: <PlaylistAddIcon sx={{ fontSize: FontSizes.headingPlus }} />,
  },
};

/**
 * Heading shared by the actions and destination sheets; the branch copy sheet writes its own,
 * without an icon. The minWidth of 0 lets the text column become narrower than its longest word,
 * which a flex item otherwise refuses to do.
 */
function CabezaSheet({ icono, titulo, texto }: { icono: ReactNode; titulo: string; texto: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
      <IconoCircular icon={icono} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: FontSizes.title, color: c(AppColors.darkText) }}>
          {titulo}
        </Typography>
        <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>{texto}</Typography>
      </Box>
    </Box>
  );
}

/** One action: a tinted round badge, the title on one line, the subtitle on at most two, a chevron. */
export function _AccionInventarioTile({
  color,
  icono,
  titulo,
  subtitulo,
  onTap,
}: {
  /**
   * Stays a number rather than CSS text because the tile derives two colours from it: the icon's
   * through c, and the badge's background at 0.12 through tinteCss.
   */
  color: number;
  icono: ReactNode;
  /**
   * Also used as the button's aria-label, which replaces the button's content as its accessible
   * name, so the subtitle is not part of that name.
   */
  titulo: string;
  subtitulo: string;
  /**
   * Takes no argument because the tile does not know which action it stands for; the sheet binds
   * the action in the closure it passes.
   */
  onTap: () => void;
}) {
  // The title is cut with an ellipsis only because the column around it has minWidth 0; without
  // that, the unwrapped text would widen the column and push the chevron out. The badge has
  // flexShrink 0 so that it stays a 40 pixel circle when the row is tight.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={titulo}
      sx={{
        width: '100%',
        mb: 1.375,
        p: 1.5,
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '18px',
        backgroundColor: argbToCss(AppColors.pageBackground),
        border: `1px solid ${c(AppColors.border)}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          color: c(color),
          backgroundColor: tinteCss(color, 0.12),
        }}
      >
        {icono}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: FontSizes.body, color: c(AppColors.darkText) }}>
          {titulo}
        </Typography>
        <LeyendaDosLineas>{subtitulo}</LeyendaDosLineas>
      </Box>
      <ChevronRightIcon sx={{ color: c(AppColors.secondaryText) }} />
    </ButtonBase>
  );
}

export interface AccionesInventarioSheetProps extends ModalProps<AccionInventario> {
  /**
   * The opener decides which actions are offered and in what order, since tiles follow the array.
   * Each action should appear once, because it is also the React key; an empty array leaves just
   * the heading.
   */
  acciones: readonly AccionInventario[];
}

/**
 * Looks up each action in TILES for its appearance and closes with the action's name. The sheet
 * carries nothing out itself: acting on the choice is left to whoever opened it.
 */
export function _AccionesInventarioSheet({ acciones, close }: AccionesInventarioSheetProps) {
  // The height is a share of the visible viewport, for example 576 pixels of 800, whatever the
  // number of tiles; tiles that do not fit scroll inside the sheet.
  return (
    <Box
      data-testid="acciones-inventario"
      sx={{ p: 2.5, pt: 1.5, height: '72dvh', maxHeight: '92dvh', minHeight: '45dvh', overflow: 'auto' }}
    >
      <AsaArrastre />
      <CabezaSheet icono={<Inventory2Icon />} titulo="Acciones de inventario" texto="Elige una opción para continuar" />
      {acciones.map((a) => (
        <_AccionInventarioTile
          key={a}
          color={TILES[a].color}
          icono={TILES[a].icono}
          titulo={TILES[a].titulo}
          subtitulo={TILES[a].subtitulo}
          onTap={() => close(a)}
        />
      ))}
    </Box>
  );
}

export interface DestinoInventarioSheetProps extends ModalProps<DestinoInventario> {
  proposito: string;
  /**
   * Inactive branches may be in the list: they are drawn dimmed and cannot be chosen, so the
   * opener need not filter them out. The ids must be unique, as they are the React keys.
   */
  destinos: readonly DestinoInventario[];
  /** The branch selected on the list: its tile is highlighted. */
  seleccionadoId: number;
}

export function _DestinoInventarioSheet({ proposito, destinos, seleccionadoId, close }: DestinoInventarioSheetProps) {
  return (
    <Box data-testid="destino-inventario" sx={{ p: 2.5, pt: 1.5, maxHeight: '85dvh', overflow: 'auto' }}>
      <AsaArrastre />
      <CabezaSheet icono={<StoreIcon />} titulo="Destino del inventario" texto={proposito} />
      {destinos.map((d) => {
        // Strict comparison, so a missing field, 1 or the text "true" counts as inactive. That one
        // flag disables the button, lowers its opacity to 0.7 and swaps the chevron for the block
        // icon.
        const activa = d['activa'] === true;
        // Independent of activa: a selected branch that is inactive keeps its highlight but cannot
        // be tapped. When no id equals seleccionadoId, no tile is highlighted.
        const marcada = d.id === seleccionadoId;
        // Closes with a shallow copy of the branch, so an opener that changes a top-level field of
        // the result leaves the entry in destinos as it was; nested objects would still be shared.
        return (
          <ButtonBase
            key={d.id}
            disabled={!activa}
            aria-label={d.nombre}
            onClick={() => close({ ...d })}
            sx={{
              width: '100%',
              mb: 1,
              p: 1.5,
              gap: 1.5,
              justifyContent: 'flex-start',
              textAlign: 'left',
              borderRadius: '16px',
              border: `1px solid ${c(marcada ? AppColors.primary : AppColors.border)}`,
              backgroundColor: marcada ? c(AppColors.badgeFill) : argbToCss(AppColors.white),
              opacity: activa ? 1 : 0.7,
            }}
          >
            <StorefrontIcon sx={{ color: c(AppColors.primary) }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, color: c(AppColors.darkText) }}>{d.nombre}</Typography>
              <LeyendaDosLineas>{textoDe(d['subtitulo'])}</LeyendaDosLineas>
            </Box>
            {activa ? (
              <ChevronRightIcon sx={{ color: c(AppColors.primary) }} />
            ) : (
              <BlockIcon sx={{ color: c(AppColors.secondaryText) }} />
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The result is a position, and 0 is a valid one: the opener has to compare against the empty
 * result of a dismissal, since a plain truthiness test would take the first branch for no choice.
 */
export interface FuentesInventarioSheetProps extends ModalProps<number> {
  /**
   * The index returned refers to this order, so the opener must look it up in a list arranged the
   * same way. A row needs just the name and the stock; the product itself stays with the opener.
   */
  opciones: readonly { nombre: string; existencia: number }[];
}

/** Which branch's copy of a product of the general inventory to open; closes with its index. */
export function _FuentesInventarioSheet({ opciones, close }: FuentesInventarioSheetProps) {
  // The key joins name and position, so two branches both called Centro become Centro-0 and
  // Centro-1 and stay distinct. The divider is drawn before each row except the first, so three
  // rows get two lines and none trails at the end.
  return (
    <Box data-testid="fuentes-inventario" sx={{ p: 2.5, pt: 1.5, maxHeight: '85dvh', overflow: 'auto' }}>
      <AsaArrastre />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: FontSizes.title, color: c(AppColors.darkText) }}>
        Modificar producto
      </Typography>
      <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText), mb: 1.5 }}>
        Elige la sucursal cuya existencia y datos deseas modificar.
      </Typography>
      {opciones.map((o, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows may lack ids and repeat codes; the list is redrawn whole
        <Box key={`${o.nombre}-${i}`}>
          {i > 0 ? <Divider /> : null}
          <ButtonBase
            onClick={() => close(i)}
            aria-label={o.nombre}
            sx={{ width: '100%', py: 1.5, gap: 1.5, justifyContent: 'flex-start', textAlign: 'left' }}
          >
            <StoreIcon sx={{ color: c(AppColors.primary) }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, color: c(AppColors.darkText) }}>{o.nombre}</Typography>
              <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
                Existencia: {o.existencia}
              </Typography>
            </Box>
            <ChevronRightIcon sx={{ color: c(AppColors.secondaryText) }} />
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}

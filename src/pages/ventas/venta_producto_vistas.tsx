// The sale screen's product pictures and detail sheet, for a found product and for a cart line alike.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Mapa } from '../../core/valores';
import { AppColors, argbToCss, FontSizes, type ModalProps } from '../../toolkit';
import { AsaArrastre } from '../../widgets/adornos';
import { ImagenProducto } from '../../widgets/producto_ui';
import { type DetalleProducto, obtenerImagenCompletaProducto, obtenerImagenLocalProducto } from './venta_producto';

const c = argbToCss;

/** The product's square thumbnail: the device's copy, else the server's picture, else a medicine icon. */
export function MiniImagenProducto({ producto, size }: { producto: Mapa; size: number }) {
  // Both sources are handed over together and ImagenProducto settles which one is displayed. The
  // corner radius follows the size, at a fifth of it rounded to whole pixels: 90 gives 18, and the
  // sheet's 96 gives 19.
  return (
    <ImagenProducto
      local={obtenerImagenLocalProducto(producto)}
      servidor={obtenerImagenCompletaProducto(producto)}
      size={size}
      radio={Math.round(size / 5)}
      blanco
    />
  );
}

/**
 * The sheet needs the product twice: producto is the raw map that the picture is found from, while
 * detalle holds the texts, printed as they come.
 */
export interface DetalleProductoSheetProps extends ModalProps<void> {
  producto: Mapa;
  detalle: DetalleProducto;
}

/**
 * Called as a plain function inside a map, not as a component, so the key has to be set here. The
 * label is that key, which means two rows of one sheet must not share a label. The label column
 * stays 140 px wide, and minWidth 0 lets the value shrink and break long words instead of widening
 * the sheet.
 */
function _filaDetalleProducto(etiqueta: string, valor: string) {
  return (
    <Box
      key={etiqueta}
      sx={{ display: 'flex', gap: 1.5, py: 1, borderBottom: `1px solid ${c(AppColors.border)}` }}
      role="row"
    >
      <Typography
        role="rowheader"
        sx={{ width: 140, flexShrink: 0, fontSize: FontSizes.body, color: c(AppColors.secondaryText) }}
      >
        {etiqueta}
      </Typography>
      <Typography
        role="cell"
        sx={{ flex: 1, minWidth: 0, fontSize: FontSizes.body, fontWeight: 600, wordBreak: 'break-word' }}
      >
        {valor}
      </Typography>
    </Box>
  );
}

/**
 * Takes at most 92% of the visible height and scrolls inside itself beyond that. The bottom
 * padding adds the device's safe area to 24 px, so the last row stays clear of a home indicator.
 * Line breaks in the description survive through pre-wrap.
 */
export function _DetalleProductoSheet({ producto, detalle }: DetalleProductoSheetProps) {
  return (
    <Box
      data-testid="detalle-producto"
      sx={{
        p: 2.5,
        pt: 1.5,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        maxHeight: '92dvh',
        overflowY: 'auto',
      }}
    >
      <AsaArrastre />
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', mb: 2 }}>
        <MiniImagenProducto producto={producto} size={96} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: FontSizes.heading, lineHeight: 1.25 }}>
            {detalle.nombre}
          </Typography>
          <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText), mt: 0.5 }}>
            Código: {detalle.codigo}
          </Typography>
          <Typography sx={{ fontSize: FontSizes.title, fontWeight: 800, color: c(AppColors.primary), mt: 0.5 }}>
            {detalle.precio}
          </Typography>
        </Box>
      </Box>
      <Typography component="h3" sx={{ fontWeight: 800, fontSize: FontSizes.lead, mb: 0.5 }}>
        Descripción
      </Typography>
      <Typography sx={{ fontSize: FontSizes.body, color: c(AppColors.darkText), mb: 2, whiteSpace: 'pre-wrap' }}>
        {detalle.descripcion}
      </Typography>
      <Box role="table">{detalle.filas.map(([etiqueta, valor]) => _filaDetalleProducto(etiqueta, valor))}</Box>
    </Box>
  );
}

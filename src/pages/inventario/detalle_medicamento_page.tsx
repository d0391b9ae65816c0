// The product detail: the header card with the picture, three information cards and the actions the user's
// rights allow. Behaviour is in detalle_medicamento_page_state.ts; this file is layout and wiring.

import AddBoxIcon from '@mui/icons-material/AddBox';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { textoDinero } from '../../core/dinero';
import { AppColors, argbToCss, FontSizes, tinteCss, useStateObject } from '../../toolkit';
import { AvisoAmbar, IconoCircular } from '../../widgets/adornos';
import { BotonContorno, BotonLleno, ImagenProducto } from '../../widgets/producto_ui';
import { QVFormalPage, QVSectionTitle } from '../../widgets/qv_formal_ui';
import { _DetalleMedicamentoPageState, type DetalleMedicamentoPageProps } from './detalle_medicamento_page_state';

/**
 * Solid AppColors numbers become CSS text through this. Where the page needs transparency, as in
 * the red border at 0.45, it uses tinteCss instead.
 */
const c = argbToCss;

/**
 * Second layer of defaults, for values that exist but are blank. The state's texto gives its own
 * default when the key is absent and returns a present blank as it is, so an absent presentacion
 * shows "No registrada" while a blank one shows "No registrado". Other text loses its outer
 * spaces: " L1 " is shown as "L1".
 */
const sinVacio = (v: string) => (v.trim() === '' ? 'No registrado' : v.trim());

/**
 * Frame for a set of rows. The title serves twice, as the visible heading and as the name of the
 * group for screen readers. Spacing between rows comes from the column's gap, so the rows
 * themselves carry no margin.
 */
export function _InfoCard({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{
        p: 2,
        borderRadius: '20px',
        backgroundColor: argbToCss(AppColors.white),
        border: `1px solid ${c(AppColors.border)}`,
        boxShadow: `0 4px 14px ${tinteCss(AppColors.darkText, 0.03)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
        <IconoCircular icon={<InfoOutlinedIcon fontSize="small" />} size={34} />
        <Typography sx={{ fontWeight: 800, fontSize: FontSizes.subtitle, color: c(AppColors.darkText) }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>
    </Box>
  );
}

/**
 * One line with the label in a fixed 125 pixel column, which aligns the values of a card. minWidth
 * 0 together with break-word makes a long unbroken value, such as a lot number, wrap inside the
 * card instead of widening it.
 */
export function _InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box data-testid="info-row" sx={{ display: 'flex', gap: 1 }}>
      <Typography sx={{ width: 125, flexShrink: 0, fontWeight: 700, color: c(AppColors.secondaryText) }}>
        {label}
      </Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: c(AppColors.darkText), wordBreak: 'break-word' }}>
        {sinVacio(value)}
      </Typography>
    </Box>
  );
}

/**
 * Variant for long text, with the label above and the value in a filled box across the full width.
 * It passes through sinVacio too, which matters for the description: a blank descripcion_ia is
 * taken before descripcion, and the box then reads "No registrado".
 */
export function _InfoRowGrande({ label, value }: { label: string; value: string }) {
  return (
    <Box data-testid="info-row">
      <Typography sx={{ fontWeight: 700, color: c(AppColors.secondaryText), mb: 0.5 }}>{label}</Typography>
      <Box sx={{ p: 1.5, borderRadius: '14px', backgroundColor: c(AppColors.badgeFill) }}>
        <Typography sx={{ color: c(AppColors.darkText) }}>{sinVacio(value)}</Typography>
      </Box>
    </Box>
  );
}

function Seccion({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ mt: 1 }}>
      <QVSectionTitle title={title} subtitle={subtitle} />
    </Box>
  );
}

/**
 * A plain function called while the page draws, not a component, so it has no state or hooks and
 * reads the rights and eliminando afresh on each drawing. The handlers drop the promises of the
 * state's methods; results come back through the state and its messages.
 */
function acciones(s: _DetalleMedicamentoPageState) {
  // Without a single right the notice takes the place of the buttons, so the section is not left
  // empty.
  if (!s.tieneAccionesProducto) {
    return <AvisoAmbar>Solo tienes permiso para consultar este producto.</AvisoAmbar>;
  }
  // Two rights share one button and one sheet. With the data right it reads "Editar producto",
  // whether or not prices may be edited too; with the price right alone it reads "Editar precios",
  // and the sheet itself then limits what is saved.
  const editar = s.puedeEditarProductos || s.puedeEditarPrecios;
  // Each button depends on its own right, so a user who may just delete sees a single red button.
  // While a deletion runs, eliminando changes that button's text and is passed on as ocupado.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {s.puedeAgregarStock ? (
        <BotonLleno
          color={AppColors.success}
          icono={<AddBoxIcon />}
          texto="Agregar stock"
          onTap={() => void s.abrirAgregarStock()}
        />
      ) : null}
      {editar ? (
        <BotonContorno
          icono={<EditIcon />}
          texto={s.puedeEditarProductos ? 'Editar producto' : 'Editar precios'}
          onTap={() => void s.abrirFormularioEditar()}
        />
      ) : null}
      {s.puedeBorrarProductos ? (
        <BotonLleno
          color={AppColors.error}
          icono={<DeleteIcon />}
          texto={s.eliminando ? 'Eliminando...' : 'Eliminar producto'}
          ocupado={s.eliminando}
          onTap={() => void s.confirmarEliminar()}
        />
      ) : null}
    </Box>
  );
}

/**
 * Shows the product handed over in the props; nothing here starts a load. The state works on its
 * own copy, so a saved edit or stock entry appears on this screen without altering the map of the
 * screen that opened it.
 */
export function DetalleMedicamentoPage(props: DetalleMedicamentoPageProps) {
  const s = useStateObject(() => new _DetalleMedicamentoPageState(), props);
  // Read once so that the border, the picture, the badge and the "Controlado" row agree. It is
  // true for the boolean true alone: a product holding the text "true" is drawn as not controlled.
  const controlado = s.esControlado;
  const rojo = AppColors.error;
  // The figures come from the state already defaulted: a sale price of 120 with 10 pieces per box
  // shows 12 as the piece price unless the product stores one. The empty box at the end adds 32
  // pixels to the device's bottom inset, or to 0 where there is none, so the last button scrolls
  // clear of the screen's edge.
  return (
    <QVFormalPage
      title="Detalle del producto"
      showBack
      body={
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box
            data-testid="cabecera-producto"
            sx={{
              p: 2.5,
              borderRadius: '22px',
              backgroundColor: argbToCss(AppColors.white),
              border: `1px solid ${controlado ? tinteCss(rojo, 0.45) : c(AppColors.border)}`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
              gap: 1,
            }}
          >
            <ImagenProducto
              local=""
              servidor={s.obtenerImagenCompleta()}
              controlado={controlado}
              size={120}
              radio={22}
            />
            <Typography
              component="h2"
              sx={{ fontWeight: 900, fontSize: FontSizes.headline, color: c(AppColors.darkText) }}
            >
              {s.texto(['nombre'], 'Sin nombre')}
            </Typography>
            <Typography sx={{ color: c(AppColors.secondaryText) }}>
              Código: {s.texto(['codigo'], 'Sin código')}
            </Typography>
            {controlado ? (
              <Box
                sx={{
                  px: 1.5,
                  py: 0.5,
                  borderRadius: '999px',
                  fontWeight: 800,
                  fontSize: FontSizes.small,
                  color: c(rojo),
                  backgroundColor: tinteCss(rojo, 0.1),
                }}
              >
                Producto controlado
              </Box>
            ) : null}
          </Box>

          <Seccion title="Información general" subtitle="Datos principales del producto." />
          <_InfoCard title="Información general">
            <_InfoRow label="Principio activo" value={s.texto(['principio_activo'], 'No aplica')} />
            <_InfoRow label="Laboratorio" value={s.texto(['laboratorio'], 'No registrado')} />
            <_InfoRow label="Presentación" value={s.texto(['presentacion'], 'No registrada')} />
            <_InfoRow label="Lote" value={s.texto(['lote'], 'No registrado')} />
            <_InfoRow label="Caducidad" value={s.texto(['caducidad'], 'No registrada')} />
          </_InfoCard>

          <Seccion title="Datos detectados por IA" subtitle="Descripción, categoría, receta y control." />
          <_InfoCard title="Datos detectados por IA">
            <_InfoRowGrande
              label="Descripción"
              value={s.texto(['descripcion_ia', 'descripcion'], 'No hay descripción registrada')}
            />
            <_InfoRow label="Categoría" value={s.texto(['categoria'], 'No registrada')} />
            <_InfoRow label="Unidad" value={s.texto(['unidad'], 'No registrada')} />
            <_InfoRow label="Receta" value={s.requiereReceta ? 'Sí requiere receta' : 'No requiere receta'} />
            <_InfoRow label="Controlado" value={controlado ? 'Sí' : 'No'} />
          </_InfoCard>

          <Seccion title="Inventario y precios" subtitle="Existencias, compra y venta." />
          <_InfoCard title="Inventario y precios">
            <_InfoRow label="Existencia" value={`${s.existencia} piezas`} />
            <_InfoRow label="Precio compra" value={textoDinero(s.precioCompra)} />
            <_InfoRow label="Precio venta" value={textoDinero(s.precioVenta)} />
            <_InfoRow label="Piezas por caja" value={String(s.piezasPorCaja)} />
            <_InfoRow label="Precio por pieza" value={textoDinero(s.precioPorPieza)} />
          </_InfoCard>

          <Seccion title="Acciones" subtitle="Editar, agregar stock o eliminar según permisos." />
          {acciones(s)}
          <Box sx={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 32px)' }} />
        </Box>
      }
    />
  );
}

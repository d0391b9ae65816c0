// The product detail's dialog and sheets: the delete confirmation, the edit sheet and the stock sheet. Their
// behaviour is in detalle_medicamento_sheets_state.ts.

import AddIcon from '@mui/icons-material/Add';
import AddBoxIcon from '@mui/icons-material/AddBox';
import ApartmentIcon from '@mui/icons-material/Apartment';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CategoryIcon from '@mui/icons-material/Category';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import DeleteIcon from '@mui/icons-material/Delete';
import InventoryIcon from '@mui/icons-material/Inventory';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import MedicationIcon from '@mui/icons-material/Medication';
import NotesIcon from '@mui/icons-material/Notes';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import SaveIcon from '@mui/icons-material/Save';
import ScienceIcon from '@mui/icons-material/Science';
import StraightenIcon from '@mui/icons-material/Straighten';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import {
  AppColors,
  argbToCss,
  FontSizes,
  type ModalProps,
  Palette,
  type TextController,
  useStateObject,
} from '../../toolkit';
import { AsaArrastre, AvisoAmbar } from '../../widgets/adornos';
import { _CampoDetalleMedicamento, BotonLleno } from '../../widgets/producto_ui';
import {
  _EditarProductoSheetState,
  _StockProductoSheetState,
  type EditarProductoSheetProps,
  type StockProductoSheetProps,
} from './detalle_medicamento_sheets_state';

/**
 * The theme colours are ARGB values, which `sx` cannot read, so each one passes through this
 * converter on its way to a style. The direct `argbToCss` calls further down are the same
 * function.
 */
const c = argbToCss;

/**
 * Deletes nothing itself: it only answers through `close`. `confirmarEliminar` goes on to the
 * critical password when the answer is exactly `true`, so Cancel, or a dismissal that yields no
 * value, ends the deletion there.
 */
export function _ConfirmarEliminarDialog({ close }: ModalProps<boolean>) {
  return (
    <>
      <DialogTitle>Eliminar producto</DialogTitle>
      <DialogContent>
        <Typography>¿Seguro que quieres eliminar este producto del inventario?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button
          variant="contained"
          color="error"
          startIcon={<DeleteIcon />}
          onClick={() => close(true)}
          sx={{ backgroundColor: c(AppColors.error) }}
        >
          Eliminar
        </Button>
      </DialogActions>
    </>
  );
}

/** The read-only "Caducidad" field: tapping it or its calendar button opens the date picker. */
export function CampoCaducidad({
  controller,
  alElegir,
  hint,
  boton = 'Elegir caducidad',
}: {
  /**
   * The picker's result arrives here as text: `seleccionarFecha` writes the chosen day into a
   * controller as year-month-day, such as "2027-03-05".
   */
  controller: TextController;
  /**
   * Called without arguments from both the field and its button. Both sheets pass a function that
   * discards the promise of `seleccionarCaducidad`, so nothing here waits for the date.
   */
  alElegir: () => void;
  hint?: string;
  /**
   * The button shows only an icon, so this text is the name a screen reader announces for it.
   */
  boton?: string;
}) {
  // The field is read-only so that typing cannot put a date in another format into the controller;
  // a new value has to come through `alElegir`.
  return (
    <_CampoDetalleMedicamento
      controller={controller}
      label="Caducidad"
      hint={hint}
      icon={<CalendarMonthIcon />}
      soloLectura
      alTocar={alElegir}
      final={
        <InputAdornment position="end">
          <IconButton
            aria-label={boton}
            onClick={(e) => {
              // The field's own tap opens the picker too: one tap, one picker.
              e.stopPropagation();
              alElegir();
            }}
            sx={{ color: c(AppColors.primary) }}
          >
            <CalendarMonthIcon />
          </IconButton>
        </InputAdornment>
      }
    />
  );
}

/**
 * The frame both sheets share: a drag handle above a column that scrolls once its content outgrows
 * the height. With `alto` the height is fixed, without it the sheet grows with its content, and
 * the cap applies in both cases. On a viewport 1000 px high, the edit sheet's 88dvh gives 880 px,
 * under the 920 px of the cap, so raising `alto` past 92dvh would have no effect.
 */
function Hoja({ children, alto, testId }: { children: React.ReactNode; alto?: string; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        p: 2.5,
        pt: 1.5,
        height: alto,
        maxHeight: '92dvh',
        overflow: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        backgroundColor: c(AppColors.pageBackground),
      }}
    >
      <AsaArrastre />
      {children}
    </Box>
  );
}

/**
 * The two permissions open separate groups of fields, because the opener lets the sheet appear
 * with either one. Someone who may edit only prices sees just the three price fields; someone who
 * may edit only the product sees its data and the amber notice in place of the prices. The save
 * button is drawn in every case, so what may be sent is decided in `guardar`, not by this layout.
 */
function EditarProductoSheet(props: EditarProductoSheetProps) {
  // The arrow leaves construction to the hook. A bare `new` in its place would run on every render
  // and build another state object each time.
  const s = useStateObject(() => new _EditarProductoSheetState(), props);
  // Called as a plain function, not used as a JSX tag. It is created anew on each render, so as a
  // component React would see a different type every time and remount the inputs, losing focus
  // while the user types. `lineas` is 1 unless given; the description passes 3.
  const campo = (
    controller: TextController,
    label: string,
    icon: React.ReactNode,
    teclado?: 'texto' | 'numerico' | 'decimal',
    lineas = 1,
  ) => <_CampoDetalleMedicamento controller={controller} label={label} icon={icon} teclado={teclado} lineas={lineas} />;
  // The switches are controlled: they show what the form holds, and a tap only asks the form to
  // change. `void` marks the promise of `guardar` as not awaited, so the view follows the save
  // through `guardando` alone.
  return (
    <Hoja alto="88dvh" testId="editar-producto">
      <Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: FontSizes.heading, color: c(AppColors.darkText) }}>
          Editar producto
        </Typography>
        <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>{s.subtitulo}</Typography>
      </Box>
      {s.puedeEditarProductos ? (
        <>
          {campo(s.form.nombre, 'Nombre', <MedicationIcon />, 'texto')}
          {campo(s.form.codigo, 'Código de barras', <QrCode2Icon />, 'numerico')}
          {campo(s.form.principioActivo, 'Principio activo', <ScienceIcon />, 'texto')}
          {campo(s.form.laboratorio, 'Laboratorio', <ApartmentIcon />, 'texto')}
          {campo(s.form.presentacion, 'Presentación', <Inventory2Icon />, 'texto')}
          {campo(s.form.categoria, 'Categoría', <CategoryIcon />, 'texto')}
          {campo(s.form.unidad, 'Unidad', <StraightenIcon />, 'texto')}
          {campo(s.form.piezasCaja, 'Piezas por caja', <Inventory2Icon />, 'numerico')}
          {campo(s.form.lote, 'Lote', <ConfirmationNumberIcon />, 'texto')}
          <CampoCaducidad controller={s.form.caducidad} alElegir={() => void s.seleccionarCaducidad()} />
          {campo(s.descripcionController, 'Descripción', <NotesIcon />, undefined, 3)}
          {campo(s.form.existencia, 'Existencia', <InventoryIcon />, 'numerico')}
          <FormControlLabel
            control={
              <Switch checked={s.form.requiereReceta} onChange={(e) => s.form.alternarReceta(e.target.checked)} />
            }
            label="Requiere receta"
          />
          <FormControlLabel
            control={
              <Switch checked={s.form.esControlado} onChange={(e) => s.form.alternarControlado(e.target.checked)} />
            }
            label="Producto controlado"
          />
        </>
      ) : null}
      {s.puedeEditarPrecios ? (
        <>
          {campo(s.form.precioCompra, 'Precio compra', <AttachMoneyIcon />, 'decimal')}
          {campo(s.form.precioVenta, 'Precio venta', <LocalOfferIcon />, 'decimal')}
          {campo(s.form.precioPieza, 'Precio por pieza', <LocalOfferOutlinedIcon />, 'decimal')}
        </>
      ) : (
        <AvisoAmbar>No tienes permiso para editar precios.</AvisoAmbar>
      )}
      <BotonLleno
        color={AppColors.primary}
        icono={<SaveIcon />}
        texto={s.guardando ? 'Guardando...' : 'Guardar cambios'}
        ocupado={s.guardando}
        onTap={() => void s.guardar()}
      />
    </Hoja>
  );
}

/**
 * `abrirAgregarStock` opens this with a `codigo` already trimmed and checked, and shows its
 * success message only if the sheet closes with `true`. The summary is a preview worked out for
 * display; the change itself goes through `agregar`.
 */
function StockProductoSheet(props: StockProductoSheetProps) {
  const s = useStateObject(() => new _StockProductoSheetState(), props);
  // Read once per render, so the current stock and the new total in the summary come from the same
  // value.
  const n = s.existenciaActual;
  // Must be a number like `n`, because the summary adds them: 12 in stock and 5 to add show 17,
  // while a text "5" would be joined on and show 125.
  const q = s.cantidad;
  return (
    <Hoja testId="stock-producto">
      <Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: FontSizes.heading, color: c(AppColors.darkText) }}>
          Agregar stock
        </Typography>
        <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>{s.nombre}</Typography>
      </Box>
      <Box
        data-testid="resumen-stock"
        sx={{
          p: 1.75,
          borderRadius: '16px',
          backgroundColor: argbToCss(Palette.emerald50),
          border: `1px solid ${c(AppColors.success)}`,
          color: argbToCss(Palette.emerald800),
        }}
      >
        <Typography sx={{ fontWeight: 800 }}>Resumen</Typography>
        <Typography>Existencia actual: {n}</Typography>
        <Typography>Cantidad a agregar: {q}</Typography>
        <Typography sx={{ fontWeight: 800 }}>Nueva existencia: {n + q}</Typography>
      </Box>
      <_CampoDetalleMedicamento
        controller={s.cantidadController}
        label="Cantidad a agregar"
        icon={<AddBoxIcon />}
        teclado="numerico"
      />
      <CampoCaducidad controller={s.caducidadController} alElegir={() => void s.seleccionarCaducidad()} />
      <BotonLleno
        color={AppColors.success}
        icono={<AddIcon />}
        texto={s.agregando ? 'Agregando...' : 'Agregar stock'}
        ocupado={s.agregando}
        onTap={() => void s.agregar()}
      />
    </Hoja>
  );
}

/**
 * The detail page's state imports the sheets under these underscore names. The functions
 * themselves start with a capital, which React's hooks lint rule expects of a component that calls
 * hooks; the delete dialog calls none and carries its underscore directly.
 */
export const _EditarProductoSheet = EditarProductoSheet;
export const _StockProductoSheet = StockProductoSheet;

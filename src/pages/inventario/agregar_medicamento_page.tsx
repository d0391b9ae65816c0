// The add-product form: destination and supplier banners, the AI capture section with its photo cards, the
// product data with category chips and the two switches, prices and stock, the AI description and the save.
// Behaviour is in agregar_medicamento_page_state.ts; this file is layout and wiring.

import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BusinessIcon from '@mui/icons-material/Business';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CategoryIcon from '@mui/icons-material/Category';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FactoryIcon from '@mui/icons-material/Factory';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import MedicationIcon from '@mui/icons-material/Medication';
import NumbersIcon from '@mui/icons-material/Numbers';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SaveIcon from '@mui/icons-material/Save';
import ScienceIcon from '@mui/icons-material/Science';
import SellIcon from '@mui/icons-material/Sell';
import StraightenIcon from '@mui/icons-material/Straighten';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WidgetsIcon from '@mui/icons-material/Widgets';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import {
  AppColors,
  argbToCss,
  FontSizes,
  Palette,
  type TextController,
  tinte,
  tinteCss,
  useStateObject,
} from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { archivoComoDataUrl } from '../../widgets/archivo_imagen';
import {
  _CampoDetalleMedicamento,
  _FormalCard,
  BannerDestino,
  BotonLleno,
  CabeceraFormulario,
  CampoCaducidad,
  type Teclado,
} from '../../widgets/producto_ui';
import { QVFormalPage, QVSectionTitle } from '../../widgets/qv_formal_ui';
import {
  _AgregarMedicamentoPageState,
  type AgregarMedicamentoPageProps,
  CATEGORIAS_PRODUCTO,
  textoConfianza,
} from './agregar_medicamento_page_state';

/**
 * Toolkit colours are numbers, while the sx styles need CSS text, so each colour passes through
 * this conversion.
 */
const c = argbToCss;
/**
 * Used for the confidence line of the AI description.
 */
const MORADO = Palette.violet600;

/** A picture file of the device as an address for <img>; null while it loads or when it is gone. */
function useArchivo(ruta: string | null): string | null {
  // Null covers loading, no path and a file that is gone alike, so a caller can draw one
  // placeholder for all three and cannot tell them apart.
  const [url, setUrl] = useState<string | null>(null);
  // Runs again for each new path. The flag below belongs to one run, which is what separates an
  // old load from the current one.
  useEffect(() => {
    let vigente = true;
    // Clears the former picture at once. Otherwise a replaced photo would stay on screen under the
    // new path until the new file had been read.
    setUrl(null);
    // No load starts without a path, so there is nothing to cancel and no clean-up is returned.
    if (ruta === null) return;
    // The effect cannot await, so the result arrives through then, possibly after the path has
    // changed or the component has gone.
    void archivoComoDataUrl(ruta).then((u) => {
      // Drops a late result. If photo A is slow and B replaces it, A's answer finds its own flag
      // false and cannot overwrite B.
      if (vigente) setUrl(u);
    });
    // React calls this before the effect runs for the next path and on unmount, which are the two
    // moments when a pending load loses its use.
    return () => {
      vigente = false;
    };
  }, [ruta]);
  return url;
}

/**
 * Takes no props and does not depend on the photos, so the advice stays visible after the first
 * picture has been taken.
 */
export function _AvisoPrimeraFotoProducto() {
  return (
    <Box
      role="note"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: argbToCss(Palette.amber50),
        border: `1px solid ${tinteCss(AppColors.warning, 0.45)}`,
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
      }}
    >
      <InfoOutlinedIcon sx={{ color: c(AppColors.warning) }} />
      <Typography sx={{ fontWeight: 700, fontSize: FontSizes.small, color: c(AppColors.darkText) }}>
        Primera foto: captura todo el producto completo, con el empaque entero dentro de la imagen. Despues toma la
        etiqueta de especificaciones.
      </Typography>
    </Box>
  );
}

/**
 * Shows the picture with a caption bar laid over its lower edge. The height is fixed, so the page
 * does not jump when the grey placeholder gives way to the loaded image.
 */
function FotoIaPreview({
  titulo,
  subtitulo,
  archivo,
  color,
}: {
  /**
   * Serves twice: as the caption's first line and as the image's alternative text.
   */
  titulo: string;
  subtitulo: string;
  /**
   * A path on the device, not an address. It is a plain string, so the caller must check for null
   * before it renders this preview.
   */
  archivo: string;
  /**
   * Tints the check mark and, at a quarter strength, the caption's border. The check mark is drawn
   * even while the picture is still loading.
   */
  color: number;
}) {
  // Null until the file has been read, which selects the grey box instead of an image with an
  // empty source.
  const url = useArchivo(archivo);
  return (
    <Box
      data-testid="foto-etiqueta"
      sx={{ position: 'relative', width: '100%', height: 190, borderRadius: '18px', overflow: 'hidden' }}
    >
      {url ? (
        <Box
          component="img"
          src={url}
          alt={titulo}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <Box sx={{ width: '100%', height: '100%', backgroundColor: c(AppColors.border) }} />
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 8,
          right: 8,
          bottom: 8,
          p: 1,
          borderRadius: '12px',
          backgroundColor: tinteCss(AppColors.white, 0.94),
          border: `1px solid ${tinteCss(color, 0.25)}`,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <CheckCircleIcon sx={{ color: c(color) }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: FontSizes.small, fontWeight: 800, color: c(AppColors.darkText) }}>
            {titulo}
          </Typography>
          <Typography noWrap sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>
            {subtitulo}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

export const _FotoIaPreview = FotoIaPreview;

/**
 * One capture step with its button. The text column may shrink and wrap while the button may not,
 * so a long description on a narrow screen does not squeeze the button's label.
 */
export function _ActionCard({
  icon,
  title,
  description,
  buttonText,
  color,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  description: string;
  buttonText: string;
  /**
   * One colour drives the whole card: at 12 percent behind the icon and in full on the button. The
   * button repeats it for hover, because the contained style would otherwise switch to the theme's
   * own hover colour.
   */
  color: number;
  /**
   * Expected to return nothing. The page's captures are asynchronous, so it wraps them with void
   * and the card does not wait for them.
   */
  onTap: () => void;
}) {
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: '18px',
        backgroundColor: argbToCss(AppColors.white),
        border: `1px solid ${c(AppColors.border)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <IconoCircular icon={icon} size={44} color={color} fondo={tinte(color, 0.12)} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: c(AppColors.darkText), fontSize: FontSizes.bodyLarge }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: FontSizes.captionPlus, color: c(AppColors.secondaryText) }}>
          {description}
        </Typography>
      </Box>
      <Button
        variant="contained"
        disableElevation
        onClick={onTap}
        sx={{
          flexShrink: 0,
          borderRadius: '12px',
          fontWeight: 800,
          color: argbToCss(AppColors.white),
          backgroundColor: c(color),
          '&:hover': { backgroundColor: c(color) },
        }}
      >
        {buttonText}
      </Button>
    </Box>
  );
}

/** The product photo across the width with its background-removal strip below it. */
function FotoProducto({ s }: { s: _AgregarMedicamentoPageState }) {
  // Reads the local photo, not the picture the server returns after the background removal. While
  // it is null the grey frame keeps its height.
  const url = useArchivo(s.fotoProducto);
  // Exactly one strip is chosen, and the order of the tests is the order of precedence: work in
  // progress, then the sent mark, then a message or the default text.
  let franja: ReactNode;
  // Comes first so that a removal still running is shown as running, whatever the other fields
  // hold at that moment.
  if (s.quitandoFondo) {
    franja = (
      <Franja color={AppColors.warning} icono={<CircularProgress size={16} sx={{ color: c(AppColors.warning) }} />}>
        Quitando fondo y enviando a revisión...
      </Franja>
    );
  } else if (s.imagenEnRevision) {
    // Reached once the removal has succeeded and its picture is waiting for approval. It hides any
    // mensajeImagen, since that text belongs to the last branch.
    franja = (
      <Franja color={AppColors.success} icono={<CheckCircleIcon fontSize="small" />}>
        Imagen enviada a revisión para aprobación.
      </Franja>
    );
  } else {
    // Covers both the time before sending and a refusal. After a refusal mensajeImagen holds the
    // reason, such as "No se pudo enviar la imagen para quitar fondo: Imagen demasiado grande";
    // while it is empty the default sentence stands in.
    franja = (
      <Franja color={AppColors.warning} icono={<InfoOutlinedIcon fontSize="small" />}>
        {s.mensajeImagen !== '' ? s.mensajeImagen : 'La imagen se enviará para quitar fondo.'}
      </Franja>
    );
  }
  // The strip sits outside the framed box, whose hidden overflow would cut it off.
  return (
    <Box data-testid="foto-producto" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box
        sx={{
          width: '100%',
          height: 220,
          borderRadius: '18px',
          overflow: 'hidden',
          backgroundColor: argbToCss(AppColors.border),
        }}
      >
        {url ? (
          <Box
            component="img"
            src={url}
            alt="Foto del producto"
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : null}
      </Box>
      {franja}
    </Box>
  );
}

/**
 * A tinted line for progress and results. The status role lets screen readers announce it when it
 * appears or its text changes, without moving the focus. The colour reaches the icon by
 * inheritance, while the text stays dark to remain readable on the tint.
 */
function Franja({ color, icono, children }: { color: number; icono: ReactNode; children: ReactNode }) {
  return (
    <Box
      role="status"
      sx={{
        p: 1.25,
        borderRadius: '12px',
        backgroundColor: tinteCss(color, 0.1),
        color: c(color),
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      {icono}
      <Typography sx={{ fontSize: FontSizes.small, fontWeight: 700, color: c(AppColors.darkText) }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * A controlled switch: it shows value and reports taps, so it moves only when the caller stores
 * the new value and renders again.
 */
function _SwitchProducto({
  title,
  subtitle,
  value,
  color,
  onChange,
}: {
  /**
   * Also given to the input as its aria-label, because the visible title is a separate text
   * element with no link to the switch.
   */
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Applied to the thumb and the track in their checked state; switched off, the control keeps the
   * theme's colours.
   */
  color: number;
  /**
   * Receives the wanted state, not a toggle signal, so the handler can store it as it comes.
   */
  onChange: (v: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
        <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={value}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': title } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: c(color) },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: c(color) },
        }}
      />
    </Box>
  );
}

/**
 * Narrows the shared detail field to the four props this form uses, which keeps the long list of
 * fields below to one line each.
 */
function Campo({
  controller,
  label,
  icon,
  teclado,
}: {
  /**
   * Owns the field's text. The captures and the save work on the same controller, so a value
   * filled in by the AI and one typed by hand are handled alike.
   */
  controller: TextController;
  label: string;
  icon: ReactNode;
  /**
   * Left out for plain text. Prices ask for "decimal" and counts for "numerico"; this is a hint
   * for input, and the state still checks the text when saving.
   */
  teclado?: Teclado;
}) {
  return <_CampoDetalleMedicamento controller={controller} label={label} icon={icon} teclado={teclado} />;
}

/**
 * Gives the two long cards the same spacing between fields, so a field added to either needs no
 * margin of its own.
 */
function Columna({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>;
}

/**
 * Draws everything from one state object and sends each tap back to it, so this component holds no
 * form data itself. Sections such as the supplier banner, the photos and the confidence line
 * appear only when the state has something for them.
 */
export function AgregarMedicamentoPage(props: AgregarMedicamentoPageProps) {
  // Given as a factory, so writing this line does not by itself build a new state on each render;
  // the hook decides when to construct it. The props are handed over alongside it.
  const s = useStateObject(() => new _AgregarMedicamentoPageState(), props);
  // Drops the promise, because the expiry field's tap handler has no use for it. The method writes
  // the chosen date into the controller itself.
  const elegirCaducidad = () => void s.seleccionarCaducidad();
  return (
    <QVFormalPage
      title={s.titulo}
      showBack
      body={
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <CabeceraFormulario
            icon={<AutoAwesomeIcon />}
            titulo={s.titulo}
            subtitulo="Escanea código, toma foto y completa precio, lote, caducidad y existencia."
          />

          {s.conProveedor ? (
            <Box
              data-testid="proveedor-vinculado"
              sx={{
                p: 1.5,
                borderRadius: '16px',
                backgroundColor: tinteCss(Palette.teal700, 0.1),
                color: argbToCss(Palette.teal700),
                display: 'flex',
                alignItems: 'center',
                gap: 1,
              }}
            >
              <LocalShippingIcon />
              <Typography sx={{ fontWeight: 800 }}>Proveedor vinculado: {s.nombreProveedor}</Typography>
            </Box>
          ) : null}

          <BannerDestino
            testId="destino-producto"
            sucursalId={s.sucursalDestinoId}
            nombre={s.nombreDestinoInventario}
          />

          <QVSectionTitle title="Captura con IA" subtitle="Usa código, foto o imagen para autollenar el producto." />
          <_AvisoPrimeraFotoProducto />
          {s.fotoProducto !== null ? <FotoProducto s={s} /> : null}
          {s.fotoEtiqueta !== null ? (
            <_FotoIaPreview
              titulo="Foto de etiqueta"
              subtitulo="Especificaciones impresas del empaque"
              archivo={s.fotoEtiqueta}
              color={AppColors.success}
            />
          ) : null}
          {s.procesando ? (
            <Franja color={AppColors.primary} icono={<CircularProgress size={16} />}>
              Procesando...
            </Franja>
          ) : null}
          <_ActionCard
            icon={<QrCodeScannerIcon />}
            title="Paso 1: Escanear código"
            description="Escanea el código de barras del producto."
            buttonText="Escanear"
            color={AppColors.primary}
            onTap={() => void s.escanearCodigo()}
          />
          <_ActionCard
            icon={<PhotoCameraIcon />}
            title="Paso 2: Foto del producto"
            description="Toma foto del frente. La IA llenará datos y quitará fondo para revisión."
            buttonText="Tomar foto"
            color={AppColors.primary}
            onTap={() => void s.tomarFotoProducto()}
          />
          <_ActionCard
            icon={<PhotoLibraryIcon />}
            title="O seleccionar imagen"
            description="Usa una imagen guardada para hacer pruebas."
            buttonText="Galería"
            color={AppColors.success}
            onTap={() => void s.elegirImagenProducto()}
          />

          <QVSectionTitle title="Datos del producto" subtitle="Revisa y completa la información antes de guardar." />
          <_FormalCard testId="datos-producto">
            <Columna>
              <Campo controller={s.form.codigo} label="Código de barras" icon={<QrCode2Icon />} />
              <Campo controller={s.form.nombre} label="Nombre" icon={<MedicationIcon />} />
              <Campo controller={s.marcaController} label="Marca" icon={<SellIcon />} />
              <Campo controller={s.form.principioActivo} label="Principio activo" icon={<ScienceIcon />} />
              <Campo controller={s.form.laboratorio} label="Laboratorio" icon={<FactoryIcon />} />
              <Campo controller={s.form.presentacion} label="Presentación" icon={<WidgetsIcon />} />
              <Campo controller={s.form.categoria} label="Categoría" icon={<CategoryIcon />} />
              <Box role="group" aria-label="Categorías" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
                {CATEGORIAS_PRODUCTO.map((cat) => {
                  // Worked out from the category field's text, not stored per chip. Typing
                  // "higiene " therefore lights the "Higiene" chip, and choosing another chip
                  // replaces the text and turns it off.
                  const elegida = s.categoriaSeleccionada(cat);
                  // The pressed state is given to assistive technology as well, since the
                  // selection is otherwise visible through colour alone. Hover repeats the chosen
                  // colour so that a selected chip does not look released under the pointer.
                  return (
                    <Chip
                      key={cat}
                      label={cat}
                      size="small"
                      clickable
                      aria-pressed={elegida}
                      onClick={() => s.elegirCategoria(cat)}
                      sx={{
                        fontWeight: 700,
                        backgroundColor: elegida ? c(AppColors.primary) : c(AppColors.badgeFill),
                        color: elegida ? argbToCss(AppColors.white) : c(AppColors.primary),
                        '&:hover': { backgroundColor: elegida ? c(AppColors.primary) : argbToCss(Palette.blue100) },
                      }}
                    />
                  );
                })}
              </Box>
              <Campo controller={s.form.unidad} label="Unidad" icon={<StraightenIcon />} />
              <_SwitchProducto
                title="Requiere receta"
                subtitle="Marca si el producto debe venderse con receta."
                value={s.form.requiereReceta}
                color={AppColors.primary}
                onChange={(v) => s.form.alternarReceta(v)}
              />
              <_SwitchProducto
                title="Producto controlado"
                subtitle="Marca si requiere control especial."
                value={s.form.esControlado}
                color={AppColors.error}
                onChange={(v) => s.form.alternarControlado(v)}
              />
            </Columna>
          </_FormalCard>

          <QVSectionTitle title="Inventario y precio" subtitle="Agrega costos, existencia, lote y caducidad." />
          <_FormalCard testId="inventario-precio">
            <Columna>
              <Campo controller={s.form.precioCompra} label="Precio compra" icon={<PaymentsIcon />} teclado="decimal" />
              <Campo controller={s.form.precioVenta} label="Precio venta" icon={<SellIcon />} teclado="decimal" />
              <Campo controller={s.form.precioPieza} label="Precio por pieza" icon={<SellIcon />} teclado="decimal" />
              <Campo
                controller={s.form.piezasCaja}
                label="Piezas por caja"
                icon={<BusinessIcon />}
                teclado="numerico"
              />
              <Campo controller={s.form.existencia} label="Existencia" icon={<Inventory2Icon />} teclado="numerico" />
              <Campo
                controller={s.existenciaMinimaController}
                label="Existencia mínima"
                icon={<WarningAmberIcon />}
                teclado="numerico"
              />
              <Campo controller={s.form.lote} label="Lote" icon={<NumbersIcon />} />
              <CampoCaducidad controller={s.form.caducidad} icon={<CalendarMonthIcon />} alTocar={elegirCaducidad} />
            </Columna>
          </_FormalCard>

          <QVSectionTitle title="Descripción IA" subtitle="Información detectada por inteligencia artificial." />
          <_FormalCard testId="descripcion-ia">
            {s.confianzaIA > 0 ? (
              <Typography sx={{ fontWeight: 800, color: c(MORADO), mb: 1 }}>
                Confianza IA: {textoConfianza(s.confianzaIA)}
              </Typography>
            ) : null}
            <Typography sx={{ fontSize: FontSizes.body, color: c(AppColors.darkText), whiteSpace: 'pre-line' }}>
              {s.descripcionIA}
            </Typography>
          </_FormalCard>

          <BotonLleno
            color={AppColors.primary}
            icono={<SaveIcon />}
            texto={s.textoBotonGuardar}
            ocupado={s.procesando}
            deshabilitado={!s.puedeGuardar}
            onTap={() => void s.guardarProducto()}
          />
          <Box sx={{ height: 32 }} />
        </Box>
      }
    />
  );
}

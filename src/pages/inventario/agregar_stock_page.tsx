// The add-stock screen: the destination, the code search with scanning, the found product, and the quantity
// and expiry of the new stock. Behaviour is in agregar_stock_page_state.ts; this file is layout and wiring.

import AddBoxIcon from '@mui/icons-material/AddBox';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DateRangeIcon from '@mui/icons-material/DateRange';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SaveIcon from '@mui/icons-material/Save';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { textoDe } from '../../core/valores';
import { AppColors, argbToCss, FontSizes, Palette, useStateObject } from '../../toolkit';
import {
  _CampoDetalleMedicamento,
  _FormalCard,
  BannerDestino,
  BotonContorno,
  BotonLleno,
  CabeceraFormulario,
  CampoCaducidad,
} from '../../widgets/producto_ui';
import { QVFormalPage, QVSectionTitle } from '../../widgets/qv_formal_ui';
import { _AgregarStockPageState, type AgregarStockPageProps } from './agregar_stock_page_state';

/**
 * Material UI's sx wants CSS colour strings, so toolkit colours pass through this converter first.
 * BotonLleno takes the AppColors value unconverted, so do not wrap its color prop in it.
 */
const c = argbToCss;

/**
 * One label and value line of the product card. The trim only decides whether the line appears;
 * the value itself is printed as it was passed in.
 */
export function _DatoProducto({ label, value }: { label: string; value: string }) {
  // Returning null puts no element in the page, so the card's flex gap leaves no hole where, say,
  // a product without a laboratorio would have had its line.
  if (value.trim() === '') return null;
  return (
    <Typography sx={{ fontWeight: 600, color: c(AppColors.secondaryText) }}>
      {label}: {value}
    </Typography>
  );
}

/**
 * Draws the whole screen from one state object: the fields write into its controllers, the buttons
 * call its async methods, and each render reads its flags and the found product again. The save
 * button stays available without a product or a quantity, because guardarStock does the checking
 * and tells the user which step is missing. Keep new rules there, so that they hold however the
 * save is started.
 */
export function AgregarStockPage(props: AgregarStockPageProps) {
  // The state object carries the controllers, the running search and the found product from one
  // render to the next, so a factory is handed over instead of an instance: a plain new here would
  // build another object on each render. The props passed along are what the state reads as its
  // widget, the destino and close among them.
  const s = useStateObject(() => new _AgregarStockPageState(), props);
  // Held in a constant so that the check before the card and the reads inside it concern the same
  // object. A product with existencia 4 shows "Stock actual: 4"; one whose existencia is null or
  // absent shows 0 instead of an empty place.
  const p = s.productoEncontrado;
  // The chosen date does not come back through this call: the state writes it into
  // caducidadController, which the field shows. void marks the promise as deliberately not
  // awaited.
  const elegir = () => void s.seleccionarCaducidad();
  // Only the search button is disabled while a search runs. Scanning stays possible, so a second
  // search can overtake the first, and the state keeps just the latest one. The save button shows
  // its progress through ocupado and its text, while guardarStock itself ignores a tap made during
  // a save.
  return (
    <QVFormalPage
      title="Agregar stock"
      showBack
      body={
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <CabeceraFormulario
            icon={<AddBoxIcon />}
            titulo="Entrada de stock"
            subtitulo="Escanea o busca el producto y agrega cantidad con caducidad."
          />
          <BannerDestino testId="destino-stock" sucursalId={s.sucursalDestinoId} nombre={s.nombreDestinoInventario} />

          <QVSectionTitle
            title="Buscar producto"
            subtitle="Escanea el código o escríbelo para localizar el producto."
          />
          <_FormalCard>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <_CampoDetalleMedicamento
                controller={s.codigoController}
                label="Código de barras"
                icon={<QrCode2Icon />}
                teclado="numerico"
              />
              <BotonLleno
                color={AppColors.primary}
                icono={<QrCodeScannerIcon />}
                texto="Escanear código de barras"
                onTap={() => void s.escanearCodigo()}
              />
              <BotonContorno
                icono={s.buscando ? <CircularProgress size={18} /> : <SearchIcon />}
                texto="Buscar producto"
                deshabilitado={s.buscando}
                onTap={() => void s.buscarProducto()}
              />
            </Box>
          </_FormalCard>

          {p ? (
            <Box
              data-testid="producto-encontrado"
              sx={{
                p: 2,
                borderRadius: '20px',
                backgroundColor: argbToCss(AppColors.white),
                border: `1px solid ${c(AppColors.success)}`,
                display: 'flex',
                flexDirection: 'column',
                gap: 0.5,
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: c(AppColors.success) }}>
                <CheckCircleIcon />
                <Typography sx={{ fontWeight: 800, color: c(AppColors.success) }}>Producto encontrado</Typography>
              </Box>
              <Typography sx={{ fontWeight: 900, fontSize: FontSizes.heading }}>{textoDe(p['nombre'])}</Typography>
              <_DatoProducto label="Código" value={textoDe(p['codigo'])} />
              <_DatoProducto label="Laboratorio" value={textoDe(p['laboratorio'])} />
              <_DatoProducto label="Presentación" value={textoDe(p['presentacion'])} />
              <Box
                sx={{
                  mt: 1,
                  p: 1.25,
                  borderRadius: '12px',
                  backgroundColor: argbToCss(Palette.emerald50),
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                }}
              >
                <Inventory2Icon sx={{ color: c(AppColors.success) }} />
                <Typography sx={{ fontWeight: 700 }}>
                  Stock actual:{' '}
                  {p['existencia'] === undefined || p['existencia'] === null ? 0 : textoDe(p['existencia'])}
                </Typography>
              </Box>
            </Box>
          ) : null}

          <QVSectionTitle
            title="Datos del nuevo stock"
            subtitle="Ingresa la cantidad recibida y la caducidad del lote."
          />
          <_FormalCard>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <_CampoDetalleMedicamento
                controller={s.cantidadController}
                label="Cantidad a agregar"
                icon={<AddBoxIcon />}
                teclado="numerico"
              />
              <CampoCaducidad
                controller={s.caducidadController}
                hint="Día / Mes / Año"
                icon={<DateRangeIcon />}
                alTocar={elegir}
              />
            </Box>
          </_FormalCard>
          <BotonLleno
            color={AppColors.primary}
            icono={<SaveIcon />}
            texto={s.guardando ? 'Guardando...' : 'Guardar stock'}
            ocupado={s.guardando}
            onTap={() => void s.guardarStock()}
          />
          <Box sx={{ height: 32 }} />
        </Box>
      }
    />
  );
}

// The customer request screen: the destination, the product with its category shortcuts, the quantity, the
// customer and notes. Behaviour is in registrar_solicitud_page_state.ts; this file is layout and wiring.

import CategoryIcon from '@mui/icons-material/Category';
import NotesIcon from '@mui/icons-material/Notes';
import NumbersIcon from '@mui/icons-material/Numbers';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors, argbToCss, useStateObject } from '../../toolkit';
import { _CampoDetalleMedicamento, _FormalCard, BannerDestino, CabeceraFormulario } from '../../widgets/producto_ui';
import { QVFormalPage, QVSectionTitle } from '../../widgets/qv_formal_ui';
import { _RegistrarSolicitudPageState, type RegistrarSolicitudPageProps } from './registrar_solicitud_page_state';

const c = argbToCss;

/**
 * Holds no selection of its own: elegida comes from the page on each render and aria-pressed
 * reports it to assistive technology, as colour and weight alone would not. The doubled ampersand
 * in the hover rule raises its specificity above the Chip's own hover style for clickable outlined
 * chips; without it, a chosen chip could lose its fill under the pointer.
 */
function ChipCategoria({ nombre, elegida, onTap }: { nombre: string; elegida: boolean; onTap: () => void }) {
  return (
    <Chip
      label={nombre}
      clickable
      onClick={onTap}
      aria-pressed={elegida}
      variant="outlined"
      sx={{
        fontWeight: elegida ? 800 : 500,
        color: elegida ? c(AppColors.primary) : c(AppColors.darkText),
        backgroundColor: elegida ? c(AppColors.badgeFill) : argbToCss(AppColors.white),
        borderColor: elegida ? c(AppColors.primary) : c(AppColors.border),
        '&&:hover': { backgroundColor: elegida ? c(AppColors.badgeFill) : c(AppColors.pageBackground) },
      }}
    />
  );
}

/**
 * Draws whatever the state object holds and sends taps back to it. The text fields are bound to
 * its controllers, so the typed values live there and the button can call guardarSolicitud without
 * passing any. The category can be typed freely or picked from a chip: the field edits
 * categoriaController, while each chip hands its name to seleccionarCategoria and asks
 * categoriaSeleccionada whether to look chosen.
 */
export function RegistrarSolicitudPage(props: RegistrarSolicitudPageProps) {
  // The hook receives a function that builds the state, not a ready instance, so this component
  // does not construct a new one on each render. The props go in beside it, which is how the state
  // object gets at what the opener passed.
  const s = useStateObject(() => new _RegistrarSolicitudPageState(), props);
  // While guardando is true the button is disabled, so another tap cannot start a second save; the
  // spinner and the changed label show that the first is under way. The void operator marks the
  // promise of guardarSolicitud as deliberately not awaited, so its outcome has to reach the
  // screen through the state object. The disabled style repeats the white text because the theme's
  // own disabled colours would otherwise apply. Category names serve as React keys and must not
  // repeat. The last box leaves 90 pixels free below the form.
  return (
    <QVFormalPage
      title="Registrar solicitud"
      showBack
      body={
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <CabeceraFormulario
            icon={<PlaylistAddIcon />}
            titulo="Producto solicitado por cliente"
            subtitulo="Registra productos que el cliente pregunta y no tienes en existencia."
          />
          <BannerDestino
            testId="destino-solicitud"
            sucursalId={s.sucursalDestinoId}
            nombre={s.nombreDestinoInventario}
          />

          <QVSectionTitle
            title="Datos del producto"
            subtitle="Captura el producto solicitado y la información del cliente."
          />
          <_FormalCard>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <_CampoDetalleMedicamento
                controller={s.productoController}
                label="Producto"
                hint="Ej. Suero oral"
                icon={<SearchIcon />}
                mayusculas="sentences"
              />
              <_CampoDetalleMedicamento
                controller={s.categoriaController}
                label="Categoría"
                hint="Ej. Material de curación"
                icon={<CategoryIcon />}
                mayusculas="sentences"
              />
              <Box role="group" aria-label="Categorías" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {s.categorias.map((nombre) => (
                  <ChipCategoria
                    key={nombre}
                    nombre={nombre}
                    elegida={s.categoriaSeleccionada(nombre)}
                    onTap={() => s.seleccionarCategoria(nombre)}
                  />
                ))}
              </Box>
              <_CampoDetalleMedicamento
                controller={s.cantidadController}
                label="Cantidad solicitada"
                icon={<NumbersIcon />}
                teclado="numerico"
              />
              <_CampoDetalleMedicamento
                controller={s.clienteController}
                label="Cliente opcional"
                icon={<PersonIcon />}
                mayusculas="words"
              />
              <_CampoDetalleMedicamento
                controller={s.telefonoController}
                label="Teléfono opcional"
                icon={<PhoneIcon />}
                teclado="telefono"
              />
              <_CampoDetalleMedicamento
                controller={s.notasController}
                label="Notas"
                hint="Ej. Cliente preguntó en mostrador"
                icon={<NotesIcon />}
                lineas={3}
                mayusculas="sentences"
              />
              <Button
                variant="contained"
                fullWidth
                disableElevation
                disabled={s.guardando}
                onClick={() => void s.guardarSolicitud()}
                startIcon={
                  s.guardando ? (
                    <CircularProgress size={18} sx={{ color: argbToCss(AppColors.white) }} />
                  ) : (
                    <PlaylistAddIcon />
                  )
                }
                sx={{
                  height: 54,
                  borderRadius: '14px',
                  fontWeight: 800,
                  color: argbToCss(AppColors.white),
                  backgroundColor: c(AppColors.primary),
                  '&:hover': { backgroundColor: c(AppColors.primary) },
                  '&.Mui-disabled': { color: argbToCss(AppColors.white), backgroundColor: c(AppColors.disabled) },
                }}
              >
                {s.guardando ? 'Guardando...' : 'Guardar solicitud'}
              </Button>
            </Box>
          </_FormalCard>
          <Box sx={{ height: 90 }} />
        </Box>
      }
    />
  );
}

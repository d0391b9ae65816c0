// The location card: address search with its matches, the street map with its pin and the line that says
// which place is chosen. Behaviour is in ubicacion_mapa_controller.ts; the map itself loads with its first use.

import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloseIcon from '@mui/icons-material/Close';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import PlaceIcon from '@mui/icons-material/Place';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useRef } from 'react';
import { AppColors, argbToCss, FontSizes, Palette, useStateObject } from '../toolkit';
import { _QVUbicacionMapaPickerState, type QVUbicacionMapaPickerProps } from './ubicacion_mapa_controller';

export type { QVUbicacionMapaPickerProps, QVUbicacionMapaValor } from './ubicacion_mapa_controller';

/**
 * Short alias for the many theme colours below, which are stored as ARGB numbers and have to
 * become CSS strings before a style can use them.
 */
const c = argbToCss;
/**
 * Created once at module level: a `lazy` call inside the component would give a new component type
 * on each render, and React would then unmount the map and build it again. `lazy` takes the
 * default export, so the map module must keep one.
 */
const UbicacionMapaLeaflet = lazy(() => import('./ubicacion_mapa_leaflet'));

/**
 * Cuts text after two lines with an ellipsis. The clamp works only with the box display, the
 * vertical orientation and the hidden overflow together, so keep the four as a set. Long addresses
 * in the matches and in the status line share it.
 */
const dosLineas = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * Lists the matches held by the state object and hands a pressed one back to it through
 * `elegirResultado`; it keeps no selection of its own.
 */
function Resultados({ s }: { s: _QVUbicacionMapaPickerState }) {
  const visibles = s.resultadosVisibles;
  // Without matches nothing is drawn, otherwise the bordered box would remain as an empty frame
  // under the search field.
  if (visibles.length === 0) return null;
  return (
    <Box
      role="list"
      aria-label="Coincidencias"
      sx={{ mt: 1, border: `1px solid ${c(AppColors.border)}`, borderRadius: '12px', overflow: 'hidden' }}
    >
      {visibles.map((r, i) => {
        // `||` rather than `??`, so that an empty string also gets the fallback and no row appears
        // without a label.
        const texto = s.textoResultado(r) || 'Ubicacion encontrada';
        return (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: the service's order is the list's only identity
            key={i}
            role="listitem"
            disabled={!s.widget.habilitado}
            onClick={() => s.elegirResultado(r)}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              textAlign: 'left',
              gap: 1,
              px: 1.25,
              py: 1,
              borderTop: i > 0 ? `1px solid ${c(AppColors.border)}` : 'none',
            }}
          >
            <PlaceIcon fontSize="small" sx={{ color: c(AppColors.primary) }} />
            <Typography sx={{ fontSize: FontSizes.small, ...dosLineas }}>{texto}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Draws the card from `s`, which outlives the renders, and from the current props. User actions go
 * to methods of `s`, and what they change (`buscando`, `mensaje`, the matches, the location) is
 * read back from it on the next render. The map receives the same `s`, so a tap there and a chosen
 * match act on one state.
 */
export function QVUbicacionMapaPicker(props: QVUbicacionMapaPickerProps) {
  const s = useStateObject(() => new _QVUbicacionMapaPickerState(), props);
  // Holds the props last seen by the effect below. It starts with the first props, so the first
  // run finds no difference and `didUpdateWidget` is not called on mount.
  const anterior = useRef(props);
  // There is no dependency list, so this runs after every commit and the identity test decides. A
  // render caused by the component's own state keeps the same props object and stops there; a
  // render by the parent normally brings a new object and passes, even if each value in it is
  // equal.
  useEffect(() => {
    if (anterior.current === props) return;
    const previo = anterior.current;
    // Moved forward before the call: if `didUpdateWidget` causes another render, that run already
    // finds the current props and does not report the same change twice.
    anterior.current = props;
    s.didUpdateWidget(previo);
  });
  const { habilitado, titulo, ayuda } = props;
  // Shared by the Enter key and the arrow button. The promise is dropped on purpose, since the
  // card learns of progress through `s.buscando` and `s.mensaje` and not from a result.
  const buscar = () => void s.buscarUbicacion();
  return (
    <Box
      data-testid="ubicacion-mapa"
      sx={{
        mb: 1.75,
        backgroundColor: argbToCss(AppColors.white),
        border: `1px solid ${c(AppColors.border)}`,
        borderRadius: '18px',
        overflow: 'hidden',
        p: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <MapIcon sx={{ color: c(AppColors.primary) }} />
        <Typography sx={{ flex: 1, fontWeight: 800 }}>{titulo}</Typography>
        {s.tieneUbicacion ? (
          <Button size="small" startIcon={<CloseIcon />} disabled={!habilitado} onClick={() => s.quitar()}>
            Quitar
          </Button>
        ) : null}
      </Box>
      <TextField
        fullWidth
        size="small"
        placeholder={ayuda}
        disabled={!habilitado}
        {...s.busquedaController.field}
        onKeyDown={(e) => {
          // The handler sits on the whole text field, so Enter pressed on the arrow button inside
          // it bubbles up to here as well.
          if (e.key !== 'Enter') return;
          // Keeps Enter from submitting a surrounding form. It also cancels the click that Enter
          // would cause on the focused arrow button, so one key press starts one search.
          e.preventDefault();
          // Dropping the focus closes the on-screen keyboard of a phone, which would otherwise
          // cover the matches and the map.
          (e.target as HTMLInputElement).blur();
          buscar();
        }}
        slotProps={{
          htmlInput: { 'aria-label': ayuda, enterKeyHint: 'search', autoComplete: 'street-address' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ color: c(AppColors.primary) }} />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                {s.buscando ? (
                  <CircularProgress size={18} aria-label="Buscando" />
                ) : (
                  <IconButton aria-label="Buscar" disabled={!habilitado} onClick={buscar} edge="end">
                    <ArrowForwardIcon />
                  </IconButton>
                )}
              </InputAdornment>
            ),
          },
        }}
      />
      {s.mensaje !== '' ? (
        <Typography
          role="alert"
          sx={{ mt: 0.75, color: c(AppColors.error), fontWeight: 700, fontSize: FontSizes.small }}
        >
          {s.mensaje}
        </Typography>
      ) : null}
      <Resultados s={s} />
      <Box
        sx={{
          mt: 1.25,
          height: 230,
          borderRadius: '12px',
          overflow: 'hidden',
          backgroundColor: argbToCss(Palette.tone_e5e7eb),
        }}
      >
        <Suspense
          fallback={
            <Box sx={{ height: 230, display: 'grid', placeItems: 'center' }}>
              <CircularProgress />
            </Box>
          }
        >
          {/* The map takes its first view once, so not before start-up has read the owner's location. */}
          {s.mounted ? <UbicacionMapaLeaflet s={s} /> : null}
        </Suspense>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        {s.tieneUbicacion ? (
          <LocationOnIcon sx={{ color: c(AppColors.primary) }} />
        ) : (
          <LocationOffIcon sx={{ color: c(AppColors.secondaryText) }} />
        )}
        <Typography
          data-testid="ubicacion-estado"
          sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText), ...dosLineas }}
        >
          {s.textoUbicacionMapa()}
        </Typography>
      </Box>
    </Box>
  );
}

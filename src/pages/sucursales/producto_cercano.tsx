// The nearest branches that hold a product: the branch searched from, the product, the result lines and a small
// map of the nearest one with a location. Behaviour is in producto_cercano_state.ts.

import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MedicationIcon from '@mui/icons-material/Medication';
import StorefrontIcon from '@mui/icons-material/Storefront';
import TravelExploreIcon from '@mui/icons-material/TravelExplore';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useRef } from 'react';
import { decimalO0, type Mapa, textoLimpio } from '../../core/valores';
import { AppColors, argbToCss, FontSizes, Palette, useStateObject } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { Tarjeta } from '../../widgets/tarjetas_ui';
import { _SelectorSucursal } from './campo_sucursal';
import {
  _BuscadorProductoCercanoState,
  type BuscadorProductoCercanoProps,
  coordenadasValidas,
  distanciaTexto,
  lineaCercana,
} from './producto_cercano_state';

export type { BuscadorProductoCercanoProps } from './producto_cercano_state';

/**
 * Draws the finder card from a single state object that the exported component creates and hands
 * to the map block. Text typed in the field goes to that state's controller, and Enter or the
 * arrow button starts a search. The reply comes back as fields on the state, which decide whether
 * a message or the map and the result lines are drawn. The components here keep no results of
 * their own. Changed props from the page reach the state in an effect, after the render that
 * brought them.
 */
const c = argbToCss;
/**
 * The map widget's code is loaded when a map is first rendered, so opening the page does not wait
 * for it. It must be rendered under a Suspense boundary, and the module needs a default export.
 */
const UbicacionMapaCercania = lazy(() => import('../../widgets/ubicacion_mapa_cercania'));
/**
 * The ellipsis needs all three properties together, and inside a flex row also a parent with
 * minWidth 0, or the text widens the row instead of being cut.
 */
const unaLinea = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
/**
 * Call this only on a record that passed coordenadasValidas: a coordinate that is no number
 * becomes 0 here and would still make a point.
 */
const punto = (r: Mapa) => ({ latitud: decimalO0(r['latitud']), longitud: decimalO0(r['longitud']) });

/**
 * Takes the first result that has a location, which need not be the first line of the list. If the
 * first three results have no coordinates and the fourth has, the map and the caption under it
 * show the fourth. The search covers the whole result list, including results past the eight
 * visible lines.
 */
function MapaProductoCercano({ s }: { s: _BuscadorProductoCercanoState }) {
  const cercana = s.sucursalCercanaConUbicacion();
  // Only the map gives way to a notice here; the caller still draws the result lines below it.
  if (!cercana) {
    return (
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          mb: 1,
          borderRadius: '12px',
          backgroundColor: c(Palette.tone_e5e7eb),
          color: c(AppColors.secondaryText),
        }}
      >
        <LocationOffIcon />
        <Typography sx={{ fontSize: FontSizes.small }}>Sin ubicacion para mostrar mapa.</Typography>
      </Box>
    );
  }
  // This is null when the origin's id is not among the page's branches. The map is then given the
  // destination alone, as it is for an origin without coordinates.
  const origen = s.sucursalOrigenSeleccionada();
  // An empty text means the distance is missing or not above 0. It leaves out the label and sets
  // zoom 14, while a distance of 0.41 gives "410 m" and zoom 15.
  const distancia = distanciaTexto(cercana['distancia_km']);
  const direccion = textoLimpio(cercana['direccion']);
  return (
    <Box data-testid="mapa-producto-cercano" sx={{ mb: 1 }}>
      <Box sx={{ height: 148, borderRadius: '12px', overflow: 'hidden', backgroundColor: c(Palette.tone_e5e7eb) }}>
        <Suspense fallback={<Box sx={{ height: 148 }} />}>
          <UbicacionMapaCercania
            // A new result list places the map afresh: its centre and zoom apply only when it is first shown.
            key={s.generacionResultados}
            destino={punto(cercana)}
            origen={origen && coordenadasValidas(origen) ? punto(origen) : null}
            zoom={distancia !== '' ? 15 : 14}
          />
        </Suspense>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <StorefrontIcon sx={{ color: c(AppColors.primary) }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, ...unaLinea }}>
            {textoLimpio(cercana['sucursal']) || 'Sucursal cercana'}
          </Typography>
          {direccion !== '' ? (
            <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText), ...unaLinea }}>
              {direccion}
            </Typography>
          ) : null}
        </Box>
        {distancia !== '' ? (
          <Typography sx={{ fontWeight: 800, color: c(AppColors.success), whiteSpace: 'nowrap' }}>
            {distancia}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Both texts come from lineaCercana, so the wording of stock and distance is changed there. A long
 * branch name is cut to one line, while the subtitle may wrap.
 */
function LineaCercana({ r }: { r: Mapa }) {
  const { titulo, subtitulo } = lineaCercana(r);
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
      <IconoCircular icon={<StorefrontIcon fontSize="small" />} size={34} fondo={AppColors.badgeFill} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: FontSizes.body, ...unaLinea }}>{titulo}</Typography>
        <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>{subtitulo}</Typography>
      </Box>
    </Box>
  );
}

export function BuscadorProductoCercano(props: BuscadorProductoCercanoProps) {
  const s = useStateObject(() => new _BuscadorProductoCercanoState(), props);
  // Holds the props object the effect last handled, so that a new one can be told by identity.
  const anterior = useRef(props);
  // Without a dependency list this runs after each render. The first run finds the same object and
  // returns, and so does a render caused by the card's own state, since React keeps the props
  // object then. didUpdateWidget reads the new origin from the state's widget, not from an
  // argument, so the widget must already hold the new props.
  useEffect(() => {
    if (anterior.current === props) return;
    anterior.current = props;
    s.didUpdateWidget();
  });
  // With no candidates the selector is left out, but a search can still be sent: it uses the
  // state's origin id, not this list.
  const candidatos = s.candidatosOrigen();
  // The promise is dropped on purpose: progress, message and results are read from the state's
  // fields.
  const buscar = () => void s.buscarProductoCercano();
  return (
    <Tarjeta testId="producto-cercano">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
        <IconoCircular icon={<TravelExploreIcon />} size={40} fondo={AppColors.badgeFill} />
        <Box>
          <Typography sx={{ fontWeight: 800 }}>Producto cercano</Typography>
          <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
            Busca existencia por distancia.
          </Typography>
        </Box>
      </Box>
      {candidatos.length > 0 ? (
        <_SelectorSucursal
          label="Buscar desde"
          icon={<LocationOnIcon />}
          value={String(s.origenMostrado())}
          opciones={candidatos.map((o) => ({ value: String(o.id), texto: o.nombre }))}
          onChange={(v) => s.elegirOrigen(v === '' ? null : Number(v))}
        />
      ) : null}
      <TextField
        fullWidth
        placeholder="Medicamento o codigo..."
        {...s.productoCercanoController.field}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // Keeps Enter from submitting a form the card may be placed in.
          e.preventDefault();
          // Taking the focus away closes the on-screen keyboard on touch devices, which would
          // otherwise cover the results.
          (e.target as HTMLElement).blur();
          buscar();
        }}
        slotProps={{
          htmlInput: { 'aria-label': 'Medicamento o codigo...', enterKeyHint: 'search' },
          input: {
            sx: { backgroundColor: c(AppColors.white) },
            startAdornment: (
              <InputAdornment position="start">
                <MedicationIcon sx={{ color: c(AppColors.primary) }} />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label="Buscar producto cercano" disabled={s.buscandoProducto} onClick={buscar}>
                  {s.buscandoProducto ? <CircularProgress size={18} aria-label="Buscando" /> : <ArrowForwardIcon />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      {s.mensajeProductoCercano !== '' ? (
        <Typography role="alert" sx={{ mt: 1, color: c(AppColors.error), fontWeight: 700, fontSize: FontSizes.small }}>
          {s.mensajeProductoCercano}
        </Typography>
      ) : null}
      {s.resultadosCercanos.length > 0 ? (
        <Box sx={{ mt: 1.5 }}>
          <MapaProductoCercano s={s} />
          <Box role="list" aria-label="Sucursales con existencia">
            {s.lineasVisibles.map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the list's only identity
              <LineaCercana key={i} r={r} />
            ))}
          </Box>
        </Box>
      ) : null}
    </Tarjeta>
  );
}

// The street map inside the location card, on Leaflet. It sits in a chunk of its own, loaded the first time a
// map is shown, so no other screen pays for the library.

import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import icono from 'leaflet/dist/images/marker-icon.png';
import iconoRetina from 'leaflet/dist/images/marker-icon-2x.png';
import sombra from 'leaflet/dist/images/marker-shadow.png';
import { useEffect } from 'react';
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { AppConfig } from '../core/app_config';
import { AppColors, argbToCss } from '../toolkit';
import type { _QVUbicacionMapaPickerState } from './ubicacion_mapa_controller';

// Leaflet finds its default marker pictures by a path the bundler does not keep; give it the bundled ones.
L.Icon.Default.mergeOptions({ iconRetinaUrl: iconoRetina, iconUrl: icono, shadowUrl: sombra });

const ROJO_PIN = argbToCss(AppColors.error);

/** A red pin of 42 in a 46 by 46 marker, its tip on the location. */
export const PIN = L.divIcon({
  className: 'qv-pin-ubicacion',
  iconSize: [46, 46],
  iconAnchor: [23, 44],
  html:
    `<svg xmlns="http://www.w3.org/2000/svg" width="46" height="46" viewBox="0 0 24 24" aria-hidden="true">` +
    `<path fill="${ROJO_PIN}" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5` +
    `c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z"/></svg>`,
});

/** The raster tile layer of every map in the app, from the configured tile service. */
export function CapaTeselas() {
  const map = useMap();
  // The map keeps the tiles' own credit; Leaflet's link before it is a target too small for a finger that
  // would leave the app for the library's site.
  useEffect(() => {
    map.attributionControl?.setPrefix(false);
  }, [map]);
  return (
    <TileLayer
      url={AppConfig.mapTileUrlTemplate}
      tileSize={256}
      minZoom={0}
      maxNativeZoom={19}
      maxZoom={19}
      attribution="&copy; OpenStreetMap"
    />
  );
}

function Camara({ s }: { s: _QVUbicacionMapaPickerState }) {
  const map = useMap();
  useEffect(() => {
    s.camara = { mover: (latitud, longitud, zoom) => map.setView([latitud, longitud], zoom) };
    return () => {
      s.camara = null;
    };
  }, [s, map]);
  useMapEvents({ click: (e) => s.tocarMapa(e.latlng.lat, e.latlng.lng) });
  return null;
}

export default function UbicacionMapaLeaflet({ s }: { s: _QVUbicacionMapaPickerState }) {
  const inicial = s.vistaInicial;
  return (
    <MapContainer
      center={[inicial.latitud, inicial.longitud]}
      zoom={inicial.zoom}
      style={{ height: 230, width: '100%' }}
      aria-label="Mapa de ubicacion"
      // Zoomed by pinch, wheel and double tap: Leaflet's own buttons are too small for a finger and named in
      // English.
      zoomControl={false}
    >
      <CapaTeselas />
      {/* The pin only shows the place: moving it is a tap on the map, so it is no button of its own. */}
      {s.tieneUbicacion ? (
        <Marker position={[s.latitud, s.longitud]} icon={PIN} keyboard={false} title="Ubicacion seleccionada" />
      ) : null}
      <Camara s={s} />
    </MapContainer>
  );
}

// A small map on Leaflet that shows a place and, where given, the point it is looked at from (the nearby-product
// finder: the nearest branch and the branch searched from), with the tiles of every map in the app. It loads with
// its first use, with the rest of the map code.

import L from 'leaflet';
import { MapContainer, Marker } from 'react-leaflet';
import { AppColors, argbToCss } from '../toolkit';
import { CapaTeselas, PIN } from './ubicacion_mapa_leaflet';

const AZUL = argbToCss(AppColors.primary);

/** A blue my-location mark of 30 in a 40 by 40 marker, centred on the origin branch. */
const ORIGEN = L.divIcon({
  className: 'qv-origen-cercano',
  iconSize: [40, 40],
  iconAnchor: [20, 20],
  html:
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="-3 -3 30 30" aria-hidden="true">` +
    `<path fill="${AZUL}" d="M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0 0 13 ` +
    `3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 ` +
    `20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z"/></svg>`,
});

export interface PuntoMapa {
  latitud: number;
  longitud: number;
}

export default function UbicacionMapaCercania({
  destino,
  origen,
  zoom,
}: {
  destino: PuntoMapa;
  origen: PuntoMapa | null;
  zoom: number;
}) {
  return (
    // Drag and pinch only: no fling, no moving while pinching, no double-tap, wheel or keyboard zoom.
    <MapContainer
      center={[destino.latitud, destino.longitud]}
      zoom={zoom}
      style={{ height: 148, width: '100%' }}
      aria-label="Mapa de producto cercano"
      dragging
      inertia={false}
      touchZoom="center"
      doubleClickZoom={false}
      scrollWheelZoom={false}
      boxZoom={false}
      keyboard={false}
      zoomControl={false}
    >
      <CapaTeselas />
      {origen ? (
        <Marker position={[origen.latitud, origen.longitud]} icon={ORIGEN} interactive={false} title="Origen" />
      ) : null}
      <Marker position={[destino.latitud, destino.longitud]} icon={PIN} interactive={false} title="Sucursal cercana" />
    </MapContainer>
  );
}

// Stand-ins for the two outside map services, on the app's own origin, so trials and tests never reach
// OpenStreetMap: raster tiles (a few generated PNGs, whichever tile is asked for) and Nominatim's search and
// reverse look-up over a handful of demo addresses. Builds served by this server point their map settings here.
import { sendText } from '../http_util.mjs';
import { png } from '../png.mjs';
import { normal } from './negocio.mjs';

/** The demo addresses, the demo store's own first. */
export const DIRECCIONES_DEMO = [
  ['Avenida Juárez 44, Centro, Cuauhtémoc, 06000 Ciudad de México, México', 19.4352, -99.1412],
  ['Calle Génova 30, Juárez, Cuauhtémoc, 06600 Ciudad de México, México', 19.426, -99.164],
  ['Calle Madero 17, Centro, Cuauhtémoc, 06000 Ciudad de México, México', 19.434, -99.1375],
  ['Avenida Insurgentes Norte 1200, Lindavista, Gustavo A. Madero, 07300 Ciudad de México, México', 19.489, -99.131],
  ['Avenida Revolución 800, San Pedro de los Pinos, Benito Juárez, 03800 Ciudad de México, México', 19.389, -99.186],
  ['Calle Hidalgo 120, Centro, 64000 Monterrey, Nuevo León, México', 25.6714, -100.309],
].map(([display_name, lat, lon], i) => ({ place_id: 7001 + i, display_name, lat, lon }));

const registro = (d) => ({
  place_id: d.place_id,
  lat: d.lat.toFixed(7),
  lon: d.lon.toFixed(7),
  display_name: d.display_name,
  category: 'place',
  type: 'house',
  address: { country: 'México', country_code: 'mx' },
});

// Tiles: a pale land colour crossed by white streets, in three layouts so the map does not look tiled.
function teselaPng(variante) {
  const calle = (v) => v % 64 < 6 + variante * 2;
  return png(256, 256, (x, y) => {
    if (calle(x + variante * 20) || calle(y + variante * 37)) return [255, 255, 255];
    return variante === 2 && x > 140 && y > 150 ? [200, 230, 190] : [242, 239, 233];
  });
}

let teselas = null;
const teselaDe = (x, y) => {
  teselas ??= [0, 1, 2].map(teselaPng);
  return teselas[(x + y * 2) % 3];
};

const entero = (t) => (/^\d+$/.test(t) ? Number(t) : null);
const grados = (t) => (/^-?\d+(\.\d+)?$/.test(String(t ?? '').trim()) ? Number(t) : null);

export function registerMapas(router) {
  router.get('/api/mapas/osm/:z/:x/:archivo', (ctx) => {
    const m = /^(\d+)\.png$/.exec(ctx.params.archivo);
    const [z, x, y] = [entero(ctx.params.z), entero(ctx.params.x), m ? Number(m[1]) : null];
    if (z === null || x === null || y === null || z > 19 || x >= 2 ** z || y >= 2 ** z) {
      return sendText(ctx.res, 404, 'Tile not found');
    }
    return sendText(ctx.res, 200, teselaDe(x, y), 'image/png');
  });

  router.get('/api/mapas/nominatim/search', (ctx) => {
    const q = normal(ctx.query.get('q'));
    if (q === '' || ctx.query.get('format') !== 'jsonv2') {
      return [400, { error: { code: 400, message: 'Falta el parametro q o format=jsonv2' } }];
    }
    const limite = Math.min(Math.max(entero(ctx.query.get('limit') ?? '10') ?? 10, 1), 40);
    const palabras = q.split(/[\s,]+/).filter(Boolean);
    const encontrados = DIRECCIONES_DEMO.filter((d) => palabras.every((p) => normal(d.display_name).includes(p)));
    return [200, encontrados.slice(0, limite).map(registro)];
  });

  router.get('/api/mapas/nominatim/reverse', (ctx) => {
    const lat = grados(ctx.query.get('lat'));
    const lon = grados(ctx.query.get('lon'));
    if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return [400, { error: { code: 400, message: 'Parametros lat y lon invalidos' } }];
    }
    const distancia = (d) => Math.hypot(d.lat - lat, d.lon - lon);
    const cercana = [...DIRECCIONES_DEMO].sort((a, b) => distancia(a) - distancia(b))[0];
    // Far from every demo address the stand-in still names the point, as the service names a road or a town.
    if (distancia(cercana) > 0.02) {
      return {
        lat: lat.toFixed(7),
        lon: lon.toFixed(7),
        display_name: `Punto ${lat.toFixed(5)}, ${lon.toFixed(5)}, México`,
      };
    }
    return registro(cercana);
  });
}

/*
 * Checks over HTTP that the server answers map requests by itself: tile images, address search and
 * the address of a point. One server is started for all tests, and nothing is seeded and no token
 * sent, so the answers must not depend on a store or a session. Tiles are decoded down to their
 * pixel data, while searches are compared by street and order.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeServer } from './server.mjs';

let server: Awaited<ReturnType<typeof startFakeServer>>;
beforeAll(async () => {
  server = await startFakeServer({ quiet: true });
});
afterAll(() => server.close());

const get = (path: string) => fetch(server.url + path);

describe('map tiles', () => {
  it.each(['/0/0/0.png', '/15/7361/14578.png', '/19/117750/233290.png', '/3/7/7.png'])(
    'any tile %s is a 256 by 256 PNG, without a session',
    async (tile) => {
      const r = await get(`/api/mapas/osm${tile}`);
      expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/png']);
      const png = Buffer.from(await r.arrayBuffer());
      expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
      // Width and height follow the 8-byte signature and the first chunk's length and type, 4
      // bytes each: offsets 16 and 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
      const idat = png.indexOf('IDAT');
      // A chunk's length stands just before its type and its data just after. This reads a single
      // IDAT chunk.
      const datos = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
      // Each row is one filter byte and 256 RGB pixels: 256 x 769 = 196,864 bytes.
      expect(datos.length).toBe(256 * (1 + 256 * 3));
    },
  );

  // At zoom 3 the columns run from 0 to 7, so 8 is outside; zoom 19 is accepted above, 20 is not.
  it.each(['/3/8/0.png', '/20/0/0.png', '/a/0/0.png', '/1/0/0.jpg'])('%s is not a tile', async (tile) => {
    expect((await get(`/api/mapas/osm${tile}`)).status).toBe(404);
  });
});

describe('geocoding stand-in', () => {
  const buscar = async (q: string, limite = '6') => {
    const query = new URLSearchParams({ format: 'jsonv2', addressdetails: '1', limit: limite, countrycodes: 'mx', q });
    const r = await get(`/api/mapas/nominatim/search?${query}`);
    return { status: r.status, cuerpo: await r.json() };
  };

  it.each<[string, string[]]>([
    ['06600 Mexico', ['Calle Génova 30']],
    ['juarez', ['Avenida Juárez 44', 'Calle Génova 30', 'Avenida Revolución 800']],
    ['Madero 17, Cuauhtemoc', ['Calle Madero 17']],
    ['Calle que no existe', []],
  ])('search %j', async (q, calles) => {
    const { status, cuerpo } = await buscar(q);
    expect(status).toBe(200);
    expect(cuerpo.map((d: { display_name: string }) => d.display_name.split(',')[0])).toEqual(calles);
    for (const d of cuerpo) expect(Number.isFinite(Number.parseFloat(d.lat))).toBe(true);
  });

  it('the limit is kept; a search without a query is refused', async () => {
    expect((await buscar('mexico', '2')).cuerpo.length).toBe(2);
    expect((await buscar('  ')).status).toBe(400);
  });

  // A point with no known address nearby is named by its coordinates, to five decimals. Latitude
  // 95 is a number but lies beyond 90.
  it.each<[string, string, number, string]>([
    ['19.4351000', '-99.1410000', 200, 'Avenida Juárez 44, Centro'],
    ['25.6700000', '-100.3100000', 200, 'Calle Hidalgo 120, Centro'],
    ['21.0000000', '-101.0000000', 200, 'Punto 21.00000, -101.00000'],
    ['abc', '-99.1', 400, ''],
    ['95', '-99.1', 400, ''],
  ])('reverse %s, %s', async (lat, lon, status, inicio) => {
    const r = await get(`/api/mapas/nominatim/reverse?format=jsonv2&addressdetails=1&zoom=18&lat=${lat}&lon=${lon}`);
    expect(r.status).toBe(status);
    if (status === 200) expect((await r.json()).display_name.startsWith(inicio)).toBe(true);
  });
});

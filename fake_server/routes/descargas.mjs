// The maker's download site: the update manifests and the Android packages they point to. Tests publish files
// by seeding the "descargas" table with rows { archivo, json } (a manifest), { archivo, base64, tipo } (bytes) or
// { archivo, texto, tipo }. The site lives under "/api/descargas/" here because only "/api/" reaches the router;
// tests set the download site to the server's address followed by "/api".
import { PUBLIC_PATHS } from '../auth.mjs';
import { sendText } from '../http_util.mjs';
import { tabla } from './negocio.mjs';

/** The files a device fetches without signing in: the two editions' manifests and packages. */
export const ARCHIVOS_PUBLICOS = [
  'qv-kelmo-android-update.json',
  'qv-vorrel-android-update.json',
  'qv-kelmo-android.apk',
  'qv-vorrel-android.apk',
];

export function registerDescargas(router) {
  for (const archivo of ARCHIVOS_PUBLICOS) PUBLIC_PATHS.add(`/api/descargas/${archivo}`);

  router.get('/api/descargas/:archivo', (ctx) => {
    const fila = tabla(ctx.state, 'descargas').find((d) => d.archivo === ctx.params.archivo);
    if (!fila) return sendText(ctx.res, 404, 'Not found');
    if (fila.json !== undefined) {
      return sendText(ctx.res, 200, JSON.stringify(fila.json), 'application/json; charset=utf-8');
    }
    const bytes = fila.base64 !== undefined ? Buffer.from(String(fila.base64), 'base64') : String(fila.texto ?? '');
    return sendText(ctx.res, 200, bytes, fila.tipo ?? 'application/vnd.android.package-archive');
  });
}

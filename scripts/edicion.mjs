// Which edition a build folder holds, read from the web app manifest the build wrote, so that what serves the
// build (npm start) follows the build's own choice of edition instead of judging the build settings again.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * @param {string} distDir
 * @returns {{ nombre: string, abarrotes: boolean }} the edition's display name, and whether it is the grocery one
 */
export function edicionDeLaCompilacion(distDir) {
  const manifest = JSON.parse(readFileSync(join(distDir, 'manifest.webmanifest'), 'utf8'));
  const nombre = String(manifest.short_name ?? '');
  const iconos = (manifest.icons ?? []).map((i) => String(i.src));
  return { nombre, abarrotes: iconos.some((src) => src.includes('/qv_vorrel_')) };
}

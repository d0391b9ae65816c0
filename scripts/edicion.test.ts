/*
 * Checks how a build's edition is told from its manifest, using a temporary folder per case that
 * holds just that one file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { edicionDeLaCompilacion } from './edicion.mjs';

const carpetas: string[] = [];
// splice(0) empties the shared list as it hands the folders over, so the next case starts with
// none to remove.
afterEach(() => {
  for (const c of carpetas.splice(0)) rmSync(c, { recursive: true, force: true });
});

function compilacion(nombre: string, icono: string): string {
  const carpeta = mkdtempSync(join(tmpdir(), 'qv-edicion-'));
  carpetas.push(carpeta);
  // The icon path decides the edition: /icons/qv_vorrel_192.png holds "/qv_vorrel_", the kelmo one
  // does not.
  const manifest = { name: `${nombre} Mobile`, short_name: nombre, icons: [{ src: `/icons/${icono}_192.png` }] };
  writeFileSync(join(carpeta, 'manifest.webmanifest'), JSON.stringify(manifest));
  return carpeta;
}

describe('the edition of a build', () => {
  it.each([
    ['QV Kelmo', 'qv_kelmo', false],
    ['QV Vorrel', 'qv_vorrel', true],
  ])('%s is read from the manifest the build wrote', (nombre, icono, abarrotes) => {
    expect(edicionDeLaCompilacion(compilacion(nombre, icono))).toEqual({ nombre, abarrotes });
  });
});

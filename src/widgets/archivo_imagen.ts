// A picture kept in our own file store, read into a data address: the browser cannot point an <img> at it.

import { base64Encode } from '../platform/crypto';
import { fileSystem } from '../platform/file_system';

function tipoImagen(ruta: string): string {
  const ext = ruta.toLowerCase().split('.').pop() ?? '';
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'gif') return 'image/gif';
  return 'image/jpeg';
}

/** The device's copy of a picture as an address an <img> can show; null when there is no such file. */
export async function archivoComoDataUrl(ruta: string): Promise<string | null> {
  try {
    const fs = fileSystem();
    if (!(await fs.exists(ruta))) return null;
    return `data:${tipoImagen(ruta)};base64,${base64Encode(await fs.readBytes(ruta))}`;
  } catch {
    // A path the file system refuses (one written by another device, say) is a missing file.
    return null;
  }
}

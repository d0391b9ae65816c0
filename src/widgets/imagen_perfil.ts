// A user's photo value turned into a picture the views can draw: a web address is used as it is, a server path
// becomes an address on the edition's server, and any other text is a file on this device, shown only while it
// exists (read into a data address, since the browser cannot point an <img> at our own file store).

import { AppConfig } from '../core/app_config';
import { base64Encode } from '../platform/crypto';
import { fileSystem } from '../platform/file_system';

/** A picture the view can show: a web address, or a device file read into a data address. */
export interface ImagenPerfil {
  tipo: 'red' | 'archivo';
  /** The address or the file path it came from. */
  origen: string;
  src: string;
}

function tipoImagen(ruta: string): string {
  const ext = ruta.toLowerCase().split('.').pop() ?? '';
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'gif') return 'image/gif';
  return 'image/jpeg';
}

/** The picture of a photo value: a web address, a server path, or a file on the device that exists. */
export async function imagenPerfil(valor: string | null | undefined): Promise<ImagenPerfil | null> {
  const limpio = (valor ?? '').trim();
  if (limpio === '' || limpio === 'null') return null;
  if (limpio.startsWith('http')) return { tipo: 'red', origen: limpio, src: limpio };
  if (limpio.startsWith('/')) {
    const url = AppConfig.urlCompleta(limpio);
    return url === '' ? null : { tipo: 'red', origen: url, src: url };
  }
  try {
    const archivos = fileSystem();
    if (!(await archivos.exists(limpio))) return null;
    const bytes = await archivos.readBytes(limpio);
    return { tipo: 'archivo', origen: limpio, src: `data:${tipoImagen(limpio)};base64,${base64Encode(bytes)}` };
  } catch {
    // A path the file system refuses is no picture.
    return null;
  }
}

// A user's photo value turned into a picture the views can draw: a web address is used as it is, a server path
// becomes an address on the edition's server, and any other text is a file on this device, shown only while it
// exists.

import { AppConfig } from '../core/app_config';
import { archivoComoDataUrl } from './archivo_imagen';

/** A picture the view can show: a web address, or a device file read into a data address. */
export interface ImagenPerfil {
  tipo: 'red' | 'archivo';
  /** The address or the file path it came from. */
  origen: string;
  src: string;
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
  const src = await archivoComoDataUrl(limpio);
  return src === null ? null : { tipo: 'archivo', origen: limpio, src };
}

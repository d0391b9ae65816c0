// Product pictures kept as local files, so the sale screen and the inventory list can show them offline. A
// picture is downloaded once and never refreshed: the product cache records the returned path.

import { AppConfig } from '../../core/app_config';
import { fileSystem, joinPath } from '../../platform/file_system';
import { http } from '../../platform/http';

const EXTENSIONES = new Set(['.png', '.jpg', '.jpeg', '.webp']);

export class ImagenCacheService {
  /** documents/<prefix>_cache/productos */
  static _carpeta(): string {
    return joinPath(fileSystem().documentsDirectory, `${AppConfig.storagePrefix}_cache`, 'productos');
  }

  /** The local file of the picture, or "" when there is none or the download failed. Never throws. */
  static async descargarImagenProducto(nombre: string, ruta: string): Promise<string> {
    try {
      const limpia = AppConfig.limpiarRutaImagen(ruta);
      if (limpia === '') return '';
      const local = await ImagenCacheService.obtenerRutaLocal(nombre, limpia);
      const fs = fileSystem();
      if ((await fs.exists(local)) && (await fs.length(local)) > 0) return local;
      // Always from the edition's own server: an address of another host keeps only its path.
      const direccion = AppConfig.urlCompleta(limpia);
      if (direccion === '') return '';
      const respuesta = await http().get(direccion, { timeoutMs: 20_000 });
      if (respuesta.status !== 200 || respuesta.bodyBytes.length === 0) return '';
      await fs.writeBytes(local, respuesta.bodyBytes);
      return local;
    } catch {
      return '';
    }
  }

  /** Where the picture of that name and server path is (or would be) kept; creates the folder when missing. */
  static async obtenerRutaLocal(nombre: string, ruta: string): Promise<string> {
    const carpeta = ImagenCacheService._carpeta();
    const fs = fileSystem();
    if (!(await fs.directoryExists(carpeta))) await fs.createDirectory(carpeta);
    const base = nombre === '' ? 'producto' : nombre;
    return joinPath(carpeta, ImagenCacheService._nombreSeguro(base) + ImagenCacheService._extensionDesdeRuta(ruta));
  }

  /** Letters, digits, "_" and "-" only, so a barcode with blanks or slashes is still one file name. */
  static _nombreSeguro(nombre: string): string {
    return nombre
      .trim()
      .replace(/[^a-zA-Z0-9_-]/g, '_')
      .replace(/_+/g, '_');
  }

  /** ".png", ".jpg", ".jpeg" or ".webp" from the path's last segment; ".jpg" for anything else. */
  static _extensionDesdeRuta(ruta: string): string {
    let camino = ruta;
    try {
      camino = new URL(ruta, 'http://ruta.local').pathname;
    } catch {
      // Not an address: the whole text is the path.
    }
    const ultimo = camino.split('/').at(-1) ?? '';
    const punto = ultimo.lastIndexOf('.');
    const extension = punto >= 0 ? ultimo.slice(punto).toLowerCase() : '';
    return EXTENSIONES.has(extension) ? extension : '.jpg';
  }
}

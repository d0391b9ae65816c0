// The store logo that the sale ticket prints: picked from the gallery, cleaned of its background by the server,
// and kept by the screen that shows the logo card (the printer settings and the setup wizard) until it saves.

import { debugLog } from '../core/debug_log';
import { textoDe, textoSiPresente } from '../core/valores';
import { pickImageToFile } from '../platform/image_picker';
import { ApiService } from '../services/api_service';

/** Where a picked logo waits for its upload. */
export const CARPETA_LOGO = 'temporary/logo_farmacia';
export const TEXTO_LOGO_NO_PROCESADO = 'No se pudo procesar el logo';

/** What a screen with the logo card holds; its state class has these fields and the toolkit's state members. */
export interface DuenoLogoFarmacia {
  readonly mounted: boolean;
  procesandoLogo: boolean;
  logoBase64: string;
  logoUrl: string;
  logoNombre: string;
  imprimirLogo: boolean;
  setState(fn?: () => void): void;
  snackSuccess(text: string, durationMs?: number): void;
  snackError(text: string, durationMs?: number): void;
}

/**
 * Picks a logo and has its background removed; a success replaces the screen's logo and switches its printing
 * on, a failure leaves the previous logo. A screen that went away meanwhile is left alone.
 */
export async function seleccionarLogoFarmacia(dueno: DuenoLogoFarmacia, textoExito: string): Promise<void> {
  let ruta: string | null;
  try {
    ruta = await pickImageToFile({ source: 'gallery', imageQuality: 92 }, CARPETA_LOGO);
  } catch (error) {
    debugLog(`ERROR ELIGIENDO LOGO: ${error instanceof Error ? error.message : String(error)}`);
    if (dueno.mounted) dueno.snackError(TEXTO_LOGO_NO_PROCESADO);
    return;
  }
  if (!dueno.mounted || ruta === null) return;
  dueno.setState(() => {
    dueno.procesandoLogo = true;
  });
  const r = await ApiService.quitarFondoLogoFarmacia(ruta);
  if (!dueno.mounted) return;
  const ok = r['ok'] === true;
  dueno.setState(() => {
    dueno.procesandoLogo = false;
    if (ok) {
      dueno.logoBase64 = textoSiPresente(r['logo_base64'], '');
      dueno.logoUrl = textoSiPresente(r['logo_url'], '');
      dueno.logoNombre = textoSiPresente(r['logo_nombre'], 'Logo farmacia');
      dueno.imprimirLogo = true;
    }
  });
  if (ok) dueno.snackSuccess(textoExito);
  else dueno.snackError(textoDe(r['error']).trim() || TEXTO_LOGO_NO_PROCESADO);
}

/** No logo, and nothing to print in its place. */
export function quitarLogoFarmacia(dueno: DuenoLogoFarmacia): void {
  dueno.setState(() => {
    dueno.logoBase64 = '';
    dueno.logoUrl = '';
    dueno.logoNombre = '';
    dueno.imprimirLogo = false;
  });
}

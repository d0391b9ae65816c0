// The privacy-policy screen: the running edition's policy and four links out (published policy, privacy
// contact, account deletion). The view is privacy_policy_page.tsx.

import { debugLog } from '../../core/debug_log';
import { textoExcepcion } from '../../core/errores';
import { clipboard } from '../../platform/clipboard';
import { urlOpener } from '../../platform/url_opener';
import { State } from '../../toolkit';
import { PrivacyPolicyDocument } from './privacy_policy_document';

export const TEXTO_ENLACE_COPIADO = 'No se pudo abrir el enlace. Se copió para que puedas pegarlo en tu navegador.';

export class _PrivacyPolicyPageState extends State {
  readonly documento: PrivacyPolicyDocument = PrivacyPolicyDocument.forCurrentApp();

  get mailtoContacto(): string {
    return `mailto:${this.documento.contactEmail}`;
  }

  abrirPoliticaPublicada(): Promise<void> {
    return this._openExternal(this.documento.publishedUrl);
  }

  escribirAContacto(): Promise<void> {
    return this._openExternal(this.mailtoContacto);
  }

  /**
   * Opens the address outside the app. When nothing could open it, the address goes to the clipboard so that
   * the user can paste it into a browser.
   */
  async _openExternal(direccion: string): Promise<void> {
    let abierto = false;
    try {
      abierto = await urlOpener().open(direccion);
    } catch {
      abierto = false;
    }
    if (abierto || !this.mounted) return;
    try {
      await clipboard().setText(direccion);
    } catch (error) {
      // Saying "se copió" after a failed copy would send the user to paste nothing.
      debugLog(`ERROR COPIANDO ENLACE: ${textoExcepcion(error)}`);
      return;
    }
    if (!this.mounted) return;
    this.snack(TEXTO_ENLACE_COPIADO);
  }
}

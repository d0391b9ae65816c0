// The phone as the PC's barcode scanner, without React: a scanned code goes to the PC through the server (the
// desktop app signed in with the same account) and, only when that fails and the user typed a receiver address,
// straight to that receiver on the local network. The view is pc_scanner_bridge_page.tsx.

import { AppConfig } from '../../core/app_config';
import { preferences } from '../../platform/preferences';
import { ApiService } from '../../services/api_service';
import { enviarCodigoReceptorLocal } from '../../services/inventario/receptor_pc_local';
import { componentSpec, State } from '../../toolkit';
import { ScannerCodigoPage } from '../inventario/inventario_pages';

export const MENSAJE_ENVIADO_CUENTA = 'Codigo enviado a la PC por tu cuenta.';
export const MENSAJE_ENVIADO_LOCAL = 'Codigo enviado por respaldo local.';
export const MENSAJE_SIN_RESPALDO =
  'Sin conexión a internet o sin respaldo local. Usa la misma cuenta o revisa el respaldo local.';

export const mensajeSinServidor = () =>
  `No se pudo enviar por servidor. Abre ${AppConfig.pcTitle} con la misma cuenta y confirma que el servidor este online.`;

export class _PcScannerBridgePageState extends State {
  urlController = this.textController();
  enviando = false;
  ultimoCodigo = '';
  mensajeEnvio = '';
  /** The start-up read of the stored address; tests wait on it. */
  carga: Promise<void> = Promise.resolve();

  static get keyPcScannerUrl(): string {
    return AppConfig.namespacedKey('pc_scanner_url');
  }

  override initState(): void {
    this.carga = this.cargarUrl();
  }

  /** The name under "Vinculado por cuenta": the signed-in user's, else the edition's. */
  get nombreCuenta(): string {
    return ApiService.nombreUsuarioActual || AppConfig.appName;
  }

  async cargarUrl(): Promise<void> {
    const prefs = await preferences();
    if (!this.mounted) return;
    this.urlController.text = prefs.getString(_PcScannerBridgePageState.keyPcScannerUrl) ?? '';
  }

  async guardarUrl(): Promise<void> {
    const prefs = await preferences();
    await prefs.setString(_PcScannerBridgePageState.keyPcScannerUrl, this.urlController.text.trim());
  }

  async escanearYEnviar(): Promise<void> {
    const codigo = await this.context.navigator.push(componentSpec(ScannerCodigoPage, {}));
    if (!this.mounted) return;
    const limpio = (codigo ?? '').trim();
    if (limpio === '') return;
    await this.enviarCodigo(limpio);
  }

  async enviarCodigo(codigo: string): Promise<void> {
    const limpio = codigo.trim();
    if (limpio === '' || this.enviando) return;
    await this.guardarUrl();
    this.setState(() => {
      this.enviando = true;
      this.ultimoCodigo = limpio;
      this.mensajeEnvio = '';
    });
    const respuesta = await ApiService.enviarCodigoScannerPc(limpio);
    if (!this.mounted) return;
    if (respuesta['ok'] === true) {
      this.terminar(MENSAJE_ENVIADO_CUENTA);
      return;
    }
    const direccion = this.urlController.text.trim();
    if (direccion === '') {
      this.terminar(mensajeSinServidor());
      return;
    }
    try {
      const status = await enviarCodigoReceptorLocal(direccion, limpio);
      if (!this.mounted) return;
      this.terminar(status >= 200 && status <= 299 ? MENSAJE_ENVIADO_LOCAL : `La PC respondio con error ${status}.`);
    } catch {
      if (!this.mounted) return;
      this.terminar(MENSAJE_SIN_RESPALDO);
    }
  }

  private terminar(mensaje: string): void {
    this.setState(() => {
      this.enviando = false;
      this.mensajeEnvio = mensaje;
    });
  }
}

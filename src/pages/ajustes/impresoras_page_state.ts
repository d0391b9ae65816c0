// The store's printer settings (module "impresoras"): printer name, ticket header and footer, paper width,
// connection, what the ticket prints, and the store logo, whose background the server removes. The sale ticket
// prints the logo kept here when "imprimir_logo" is on. The view is impresoras_page.tsx.

import { AppConfig } from '../../core/app_config';
import { type Mapa, textoSiPresente } from '../../core/valores';
import { quitarLogoFarmacia, seleccionarLogoFarmacia } from '../../widgets/logo_farmacia';
import { _ModuloAjustesState } from './modulo_ajustes_state';
import { enteroAjuste, flagAjuste } from './seguridad_page_state';

export const MODULO_IMPRESORAS = 'impresoras';
export const PIE_POR_DEFECTO = 'Gracias por su compra';
/**
 * These lists don't limit what the state holds. aplicar and elegirTamano take other text too, so a
 * width outside the list can stay in tamanoTicket and go out again through toJson.
 */
export const TAMANOS_TICKET = ['58mm', '80mm'] as const;
export const CONEXIONES = ['Bluetooth', 'USB', 'Red'] as const;

/**
 * The members are spelled exactly like the boolean fields of the state class, which is what lets
 * cambiarSwitch assign this[campo] with type checking. Renaming a field means renaming it here.
 */
export type FlagImpresora = 'imprimirLogo' | 'imprimirCodigoBarras' | 'abrirCajon' | 'cortarPapel';

export class _ImpresorasPageState extends _ModuloAjustesState {
  readonly modulo = MODULO_IMPRESORAS;
  nombreImpresoraController = this.textController('');
  encabezadoController = this.textController(AppConfig.defaultTicketHeader);
  pieController = this.textController(PIE_POR_DEFECTO);
  tamanoTicket = '80mm';
  tipoConexion = 'Bluetooth';
  copias = 1;
  imprimirLogo = true;
  imprimirCodigoBarras = true;
  abrirCajon = false;
  cortarPapel = true;
  procesandoLogo = false;
  logoBase64 = '';
  logoUrl = '';
  logoNombre = '';

  /**
   * Looks at the image text alone: a module with a logo_url but an empty logo_base64 counts as
   * having no logo.
   */
  get tieneLogo(): boolean {
    return this.logoBase64.trim() !== '';
  }

  /**
   * The keys must match those aplicar reads, or a setting would fall back to its default at the
   * next load. logo_sin_fondo is the exception: it is worked out from logoBase64 at saving and
   * aplicar doesn't read it back. The three typed texts are trimmed here, so "  Caja 1 " is stored
   * as "Caja 1".
   */
  toJson(): Mapa {
    return {
      nombre_impresora: this.nombreImpresoraController.text.trim(),
      encabezado_ticket: this.encabezadoController.text.trim(),
      pie_ticket: this.pieController.text.trim(),
      tamano_ticket: this.tamanoTicket,
      tipo_conexion: this.tipoConexion,
      copias: this.copias,
      imprimir_logo: this.imprimirLogo,
      logo_base64: this.logoBase64,
      logo_url: this.logoUrl,
      logo_nombre: this.logoNombre,
      logo_sin_fondo: this.logoBase64 !== '',
      imprimir_codigo_barras: this.imprimirCodigoBarras,
      abrir_cajon: this.abrirCajon,
      cortar_papel: this.cortarPapel,
    };
  }

  /**
   * Overwrites the whole page state from the stored map. The fallbacks repeat the initial values
   * of the fields, so a key missing from the map resets its setting to the starting value instead
   * of leaving what the page had.
   */
  protected aplicar(data: Mapa): void {
    this.nombreImpresoraController.text = textoSiPresente(data['nombre_impresora'], '');
    this.encabezadoController.text = textoSiPresente(data['encabezado_ticket'], AppConfig.defaultTicketHeader);
    this.pieController.text = textoSiPresente(data['pie_ticket'], PIE_POR_DEFECTO);
    this.tamanoTicket = textoSiPresente(data['tamano_ticket'], '80mm');
    // A connection the choice does not list (the setup wizard's "Red / IP") is kept and written back.
    this.tipoConexion = textoSiPresente(data['tipo_conexion'], 'Bluetooth');
    // No method of this class changes the number of copies; the loaded value is carried along so
    // that a save writes it back.
    this.copias = enteroAjuste(data['copias'], 1);
    this.imprimirLogo = flagAjuste(data['imprimir_logo'], true);
    this.logoBase64 = textoSiPresente(data['logo_base64'], '');
    this.logoUrl = textoSiPresente(data['logo_url'], '');
    this.logoNombre = textoSiPresente(data['logo_nombre'], '');
    this.imprimirCodigoBarras = flagAjuste(data['imprimir_codigo_barras'], true);
    this.abrirCajon = flagAjuste(data['abrir_cajon'], false);
    this.cortarPapel = flagAjuste(data['cortar_papel'], true);
  }

  /**
   * The promise is kept in carga as well as returned, so other code holding the state can wait for
   * this same load instead of starting another.
   */
  cargar(): Promise<void> {
    this.carga = this.cargarModulo();
    return this.carga;
  }

  guardar(): Promise<void> {
    return this.guardarModulo();
  }

  cambiarSwitch(campo: FlagImpresora, valor: boolean): void {
    this.setState(() => {
      this[campo] = valor;
    });
  }

  elegirTamano(valor: string): void {
    this.setState(() => {
      // An empty choice falls back to the default width: "58mm" is kept, while "" becomes "80mm".
      this.tamanoTicket = valor || '80mm';
    });
  }

  elegirConexion(valor: string): void {
    this.setState(() => {
      this.tipoConexion = valor || 'Bluetooth';
    });
  }

  /** The new logo stays in the page until "Guardar" stores it in the module. */
  async seleccionarLogoFarmacia(): Promise<void> {
    if (!this.permitido) return;
    // The bare name is the imported function, not this method, so there is no recursion. It gets
    // the whole state, because the logo fields it works on live here.
    await seleccionarLogoFarmacia(this, 'Logo procesado y sin fondo.');
  }

  quitarLogoFarmacia(): void {
    quitarLogoFarmacia(this);
  }
}

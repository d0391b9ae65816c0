// The support screen: a ticket to the maker's support, the WhatsApp chat with the support contact, the AI
// assistant, and the store's recent tickets. The view is soporte_page.tsx.

import { AppConfig } from '../../core/app_config';
import { debugLog } from '../../core/debug_log';
import { esMapa, type Mapa, textoDe, textoLimpio } from '../../core/valores';
import { urlOpener } from '../../platform/url_opener';
import { ApiService } from '../../services/api_service';
import { componentSpec, State } from '../../toolkit';
import { ChatIaPage } from './perfil_pages';

export const PRIORIDADES = [
  { valor: 'baja', etiqueta: 'Baja' },
  { valor: 'media', etiqueta: 'Media' },
  { valor: 'alta', etiqueta: 'Alta' },
  { valor: 'urgente', etiqueta: 'Urgente' },
] as const;

export const INTRO_IA_SOPORTE =
  'Hola, soy QV IA. Escribeme el problema y puedo crear un ticket de soporte para Quenvar.';

/** A ticket's field as trimmed text, "" when absent. */
export function textoTicket(ticket: Mapa, clave: string): string {
  return textoLimpio(ticket[clave]);
}

/** The priority badge's colour: red for "alta" and "urgente", green for "baja", amber for anything else. */
export function colorPrioridad(prioridad: string): 'error' | 'success' | 'warning' {
  const p = prioridad.trim();
  if (p === 'alta' || p === 'urgente') return 'error';
  return p === 'baja' ? 'success' : 'warning';
}

/**
 * Opens a link outside the app (the messaging app or a browser, never a view of the app's own). True when the
 * platform reports that it opened it; a refusal or an error of the opener is false.
 */
export async function abrirEnlaceExterno(enlace: string): Promise<boolean> {
  try {
    return await urlOpener().open(enlace);
  } catch (error) {
    debugLog(`ERROR ABRIENDO ENLACE: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

export class _SoportePageState extends State {
  asuntoController = this.textController();
  mensajeController = this.textController();
  contactoController = this.textController();
  prioridad = 'media';
  enviando = false;
  cargando = true;
  errorLista = '';
  tickets: Mapa[] = [];
  carga: Promise<void> = Promise.resolve();

  override initState(): void {
    this.carga = this.cargarTickets();
  }

  /** The support number for people to read: international form with a leading plus sign. */
  get telefonoSoporte(): string {
    return AppConfig.supportPhoneDisplay;
  }

  get textoSinTickets(): string {
    return `Aun no hay tickets de soporte para esta ${AppConfig.businessKind}.`;
  }

  cambiarPrioridad(valor: string | null | undefined): void {
    this.setState(() => {
      this.prioridad = valor === undefined || valor === null || valor === '' ? 'media' : valor;
    });
  }

  async cargarTickets(): Promise<void> {
    this.setState(() => {
      this.cargando = true;
    });
    const respuesta = await ApiService.listarTicketsSoporteResultado();
    if (!this.mounted) return;
    this.setState(() => {
      const lista = respuesta['tickets'];
      this.tickets = Array.isArray(lista) ? lista.filter(esMapa) : [];
      this.errorLista =
        respuesta['ok'] === true ? '' : textoDe(respuesta['error']) || 'No se pudieron cargar los tickets';
      this.cargando = false;
    });
  }

  async crearTicket(): Promise<void> {
    if (this.enviando) return;
    const asunto = this.asuntoController.text.trim();
    const mensaje = this.mensajeController.text.trim();
    const contacto = this.contactoController.text.trim();
    if (mensaje === '') {
      this.snackError('Escribe el problema o mensaje para soporte');
      return;
    }
    this.setState(() => {
      this.enviando = true;
    });
    const respuesta = await ApiService.crearTicketSoporte({
      asunto: asunto === '' ? `Solicitud de soporte ${AppConfig.appName}` : asunto,
      canal: 'ticket',
      categoria: 'soporte',
      mensaje,
      prioridad: this.prioridad,
      contacto,
    });
    if (!this.mounted) return;
    this.setState(() => {
      this.enviando = false;
    });
    if (respuesta['ok'] === true) {
      const ticket = respuesta['ticket'];
      const id = esMapa(ticket) ? textoDe(ticket['id']) : '';
      this.snackSuccess(`Ticket #${id} enviado a soporte`);
      this.asuntoController.clear();
      this.mensajeController.clear();
      await this.cargarTickets();
    } else {
      this.snackError(textoDe(respuesta['error']) || 'No se pudo crear ticket');
    }
  }

  async abrirWhatsappSoporte(): Promise<void> {
    const texto = AppConfig.supportWhatsappMessage(this.asuntoController.text, this.mensajeController.text);
    const abierto = await abrirEnlaceExterno(AppConfig.supportWhatsappUri(texto));
    if (!abierto && this.mounted) this.snackError('No se pudo abrir WhatsApp en este dispositivo');
  }

  abrirIaSoporte(): void {
    void this.context.navigator.push(componentSpec(ChatIaPage, { texto: INTRO_IA_SOPORTE }));
  }
}

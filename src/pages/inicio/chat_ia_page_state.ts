// The AI assistant chat's behaviour, without React: a few questions answered on the device, requests for human
// help turned into a support ticket, everything else sent to the server's AI with the recent conversation. The
// conversation lives only while the screen is open. The view is chat_ia_page.tsx.

import { AppConfig } from '../../core/app_config';
import { esMapa, textoDe } from '../../core/valores';
import { MensajeChatIa } from '../../services/api/ia/ia_registros';
import { ApiService } from '../../services/api_service';
import { type PageProps, State } from '../../toolkit';

export interface ChatIaPageProps extends PageProps<void> {
  /** The assistant's opening message; blank gives the edition's greeting. */
  texto?: string;
}

/** The first message: the opener's text as given when it is not blank, else the edition's greeting. */
export function saludoChatIa(texto: string | undefined): string {
  const propio = texto ?? '';
  if (propio.trim() !== '') return propio;
  return `Hola, soy la IA de ${AppConfig.appName}. Te voy a ayudar a configurar y operar tu negocio.`;
}

/** Runs of a to z and 0 to 9 in the lower-cased text; anything else, accented letters too, separates them. */
export function _tokensChatIa(texto: string): Set<string> {
  return new Set(texto.toLowerCase().match(/[a-z0-9]+/g) ?? []);
}

/** A single word matches a whole token only; a phrase with a blank matches anywhere in the text. */
export function _chatIaContiene(texto: string, palabras: readonly string[]): boolean {
  const minusculas = texto.toLowerCase();
  const tokens = _tokensChatIa(texto);
  for (const cruda of palabras) {
    const palabra = cruda.toLowerCase().trim();
    if (palabra === '') continue;
    if (palabra.includes(' ') ? minusculas.includes(palabra) : tokens.has(palabra)) return true;
  }
  return false;
}

const FRASES_TICKET = [
  'crear ticket',
  'crear un ticket',
  'levantar ticket',
  'levantar un ticket',
  'abrir ticket',
  'abrir un ticket',
  'hacer ticket',
  'hacer un ticket',
  'generar ticket',
  'generar un ticket',
  'contactame con soporte',
  'contactarme con soporte',
  'contactar soporte',
  'hablar con soporte',
  'whatsapp de soporte',
  'no funciona',
  'tengo un problema',
  'tengo una falla',
  'hay un error',
  'me marca error',
];

export function _chatIaSolicitaTicket(texto: string): boolean {
  const minusculas = texto.toLowerCase();
  if (FRASES_TICKET.some((f) => minusculas.includes(f))) return true;
  return (
    _chatIaContiene(texto, ['soporte']) && _chatIaContiene(texto, ['contact', 'whatsapp', 'ticket', 'asesor', 'humano'])
  );
}

const RESPUESTAS_RAPIDAS: readonly [readonly string[], string][] = [
  [
    ['nifedipino', 'nifedipina'],
    'Nifedipino es un producto farmaceutico antihipertensivo del grupo de los bloqueadores de canales de calcio. ' +
      'Se usa bajo indicacion medica para problemas como hipertension o angina, segun criterio profesional. ' +
      'No debe recomendarse como tratamiento desde QV IA ni sustituye una receta. En QV Kelmo registralo en ' +
      'Inventario como producto de receta/no venta libre y verifica la normativa local antes de venderlo.',
  ],
  [
    ['soporte', 'ayuda'],
    'Ruta: Soporte. Ahi puedes crear un ticket, pedir contacto por WhatsApp o usar QV IA. Si quieres que cree el ' +
      'ticket ahora, escribe: crear ticket y describe el problema.',
  ],
  [
    ['impresora', 'papel', 'bluetooth'],
    'Ruta: Configuracion > Impresoras. Ahi configuras impresora, tamano de papel, conexion Bluetooth/USB/red, ' +
      'logo, codigo de venta y corte de papel.',
  ],
  [
    ['seguridad', 'nip', 'pin', 'bloqueo', 'contrasena', 'contrase'],
    'Ruta: Configuracion > Seguridad. Ahi ajustas NIP, bloqueo por inactividad, cerrar sesion automatica, ' +
      'confirmaciones, intentos y bitacora.',
  ],
];

/** The first group whose words match gives the answer; none gives the empty text. */
export function _respuestaRapidaChatIa(texto: string): string {
  return RESPUESTAS_RAPIDAS.find(([palabras]) => _chatIaContiene(texto, palabras))?.[1] ?? '';
}

/**
 * The conversation list's scrolling: the view attaches a function that moves its list to the end; without an
 * attached list (not drawn yet, or gone) asking does nothing.
 */
export class ChatScrollController {
  private _alFinal: (() => void) | null = null;

  adjuntar(alFinal: (() => void) | null): void {
    this._alFinal = alFinal;
  }

  get hasClients(): boolean {
    return this._alFinal !== null;
  }

  animarAlFinal(): void {
    this._alFinal?.();
  }

  dispose(): void {
    this._alFinal = null;
  }
}

export class _ChatIaPageState extends State<ChatIaPageProps> {
  mensajeController = this.textController();
  scrollController = new ChatScrollController();
  enviando = false;
  historial: MensajeChatIa[] = [];
  private _timers = new Set<ReturnType<typeof setTimeout>>();

  override initState(): void {
    this.historial = [MensajeChatIa.crear('ia', saludoChatIa(this.widget.texto))];
  }

  override dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.scrollController.dispose();
  }

  async enviarMensaje(): Promise<void> {
    const texto = this.mensajeController.text.trim();
    if (texto === '' || this.enviando) return;
    this.setState(() => {
      this.historial = [...this.historial, MensajeChatIa.crear('usuario', texto)];
      this.enviando = true;
    });
    this.mensajeController.clear();
    this.bajarScroll();
    const local = await this._resolverRespuestaLocal(texto);
    if (!this.mounted) return;
    if (local !== null) {
      this._responder(local);
      return;
    }
    const contexto = this.historial.map((m) => ({ rol: textoDe(m['rol']), texto: textoDe(m['texto']) }));
    const respuesta = await ApiService.enviarMensajeIA(texto, contexto);
    if (!this.mounted) return;
    this._responder(respuesta['ok'] === true ? textoDe(respuesta['respuesta']) : textoDe(respuesta['error']));
  }

  private _responder(texto: string): void {
    this.setState(() => {
      this.historial = [...this.historial, MensajeChatIa.crear('ia', texto)];
      this.enviando = false;
    });
    this.bajarScroll();
  }

  /** The local answer, or null when the question goes to the server. */
  async _resolverRespuestaLocal(texto: string): Promise<string | null> {
    if (_chatIaSolicitaTicket(texto)) {
      try {
        const r = await ApiService.crearTicketSoporte({
          asunto: 'Ticket creado por QV IA',
          canal: 'ia',
          categoria: 'soporte',
          mensaje: texto,
          prioridad: 'alta',
        });
        if (r['ok'] !== true) return textoDe(r['error']) || 'No se pudo crear el ticket.';
        const ticket = esMapa(r['ticket']) ? r['ticket'] : {};
        const valor = ticket['id'] ?? ticket['folio'];
        const id = valor === undefined || valor === null ? '' : textoDe(valor);
        return id !== ''
          ? `Listo, cree el ticket de soporte #${id} para Quenvar. El equipo lo revisara en el panel global.`
          : 'Listo, cree el ticket de soporte para Quenvar. El equipo lo revisara en el panel global.';
      } catch (error) {
        return `No se pudo crear el ticket: ${error instanceof Error ? error.message : String(error)}`;
      }
    }
    const rapida = _respuestaRapidaChatIa(texto);
    return rapida === '' ? null : rapida;
  }

  /** 250 ms later, once the new bubble is drawn, the list moves to its end. */
  bajarScroll(): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (this.mounted && this.scrollController.hasClients) this.scrollController.animarAlFinal();
    }, 250);
    this._timers.add(t);
  }
}

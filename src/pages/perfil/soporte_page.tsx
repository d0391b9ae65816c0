// The support screen: heading, WhatsApp contact, the ticket form and the recent tickets.

import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import ChatIcon from '@mui/icons-material/Chat';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import RefreshIcon from '@mui/icons-material/Refresh';
import SendIcon from '@mui/icons-material/Send';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Mapa } from '../../core/valores';
import { AppColors, argbToCss, FontSizes, tinte, useStateObject } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { QVSectionCard } from '../../widgets/qv_form_ui';
import { QVFormalPage, QVSectionTitle } from '../../widgets/qv_formal_ui';
import { _SoportePageState, colorPrioridad, PRIORIDADES, textoTicket } from './soporte_page_state';

/**
 * Colours from AppColors and from tinte are numbers and need this conversion before an sx style
 * can use them; IconoCircular receives the number unconverted.
 */
const c = argbToCss;
/**
 * Turns the colour name returned by colorPrioridad into the actual colour. The keys must cover
 * every name that function can return, or the lookup in TarjetaTicket no longer type-checks. This
 * keeps the state file free of colour values for the badge.
 */
const COLORES = { error: AppColors.error, success: AppColors.success, warning: AppColors.warning } as const;

/**
 * The common card of this screen, called as a function with its content as argument. The test id
 * is optional; among the callers here, just the ticket cards pass one.
 */
function soporteCard(children: ReactNode, testId?: string) {
  return (
    <QVSectionCard raised padding={2} gap={0} testId={testId}>
      {children}
    </QVSectionCard>
  );
}

/**
 * One ticket of the list, drawn from an untyped server record. Its texts are read through
 * textoTicket, so an absent field becomes an empty string instead of the word "undefined" on
 * screen. An empty channel or state then falls back to "ticket" or "abierto", while an empty date
 * drops its chip.
 */
function TarjetaTicket({ ticket }: { ticket: Mapa }) {
  const prioridad = textoTicket(ticket, 'prioridad');
  // The colour is chosen from the text as received, before the badge puts it in capitals for
  // display. colorPrioridad compares lowercase words, so "alta" gives the error colour and shows
  // as "ALTA"; passing the capitalised text would give the warning colour for every priority.
  const color = COLORES[colorPrioridad(prioridad)];
  const fecha = textoTicket(ticket, 'fecha');
  // Only null and undefined become empty, so an id of 0 is still shown. For example, id 0 with the
  // subject "Caja" gives "#0 Caja", and no id gives "# Caja".
  const id = ticket['id'] === undefined || ticket['id'] === null ? '' : String(ticket['id']);
  return soporteCard(
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, color: c(AppColors.darkText) }}>
          {`#${id} ${textoTicket(ticket, 'asunto')}`}
        </Typography>
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '999px',
            fontSize: FontSizes.tiny,
            fontWeight: 800,
            color: c(color),
            backgroundColor: c(tinte(color, 0.12)),
          }}
        >
          {prioridad.toUpperCase()}
        </Box>
      </Box>
      <Typography sx={{ color: c(AppColors.darkText), whiteSpace: 'pre-wrap' }}>
        {textoTicket(ticket, 'mensaje')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
        <Chip size="small" label={textoTicket(ticket, 'canal') || 'ticket'} />
        <Chip size="small" label={textoTicket(ticket, 'estado') || 'abierto'} />
        {fecha !== '' ? <Chip size="small" label={fecha} /> : null}
      </Box>
    </Box>,
    'ticket-soporte',
  );
}

/**
 * Shows exactly one of four views, and the order of the checks decides which. The state keeps its
 * old error and old tickets while a new load runs, so the loading check has to come first.
 */
function ListaTickets({ s }: { s: _SoportePageState }) {
  // A reload replaces whatever was on screen with the spinner, including the error card after its
  // retry button is pressed, because cargarTickets raises this flag before it sends the request.
  if (s.cargando) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
        <CircularProgress />
      </Box>
    );
  }
  // An error is tested before the tickets so that a failed load is not mistaken for an empty list:
  // when the reply carries no ticket array, the state holds an empty list as well as the error
  // text.
  if (s.errorLista !== '') {
    return soporteCard(
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
        <CloudOffIcon sx={{ color: c(AppColors.error), fontSize: FontSizes.heroLarge }} />
        <Typography sx={{ color: c(AppColors.secondaryText) }}>{s.errorLista}</Typography>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void s.cargarTickets()}>
          Reintentar
        </Button>
      </Box>,
    );
  }
  // The key is the ticket's id, or the whole record as JSON when the id is null or undefined.
  // React uses it to match cards between reloads, so a new ticket at the top does not make the
  // others be rebuilt.
  if (s.tickets.length > 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {s.tickets.map((t) => (
          <TarjetaTicket key={String(t['id'] ?? JSON.stringify(t))} ticket={t} />
        ))}
      </Box>
    );
  }
  // Reached only after a finished load without error that returned no tickets.
  return soporteCard(<Typography sx={{ color: c(AppColors.secondaryText) }}>{s.textoSinTickets}</Typography>);
}

/**
 * The whole screen is driven by one _SoportePageState: the text fields are bound by spreading each
 * controller's field, and the buttons call its methods. The subject and message are read by both
 * the ticket button and the two WhatsApp controls, so text typed once serves either route.
 */
export function SoportePage() {
  // The factory runs the state's constructor, and the list load starts from its initState, not
  // from this function. The same object is handed to ListaTickets, so form and list share one
  // source.
  const s = useStateObject(() => new _SoportePageState(), {});
  // The pull gesture gets the promise of cargarTickets back, which lets it know when the reload
  // ends; click handlers discard theirs with void. While a ticket is being sent, the send button
  // and the WhatsApp button below it are disabled, whereas the contact card above and the
  // assistant button stay usable. The state also refuses a second send by itself, so the disabled
  // button is not the sole guard against duplicate tickets.
  return (
    <QVFormalPage
      title="Soporte"
      showBack
      body={
        <PullToRefresh onRefresh={() => s.cargarTickets()}>
          <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {soporteCard(
              <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
                <IconoCircular icon={<SupportAgentIcon />} size={44} color={AppColors.primary} opacidad={0.12} />
                <Box>
                  <Typography sx={{ fontWeight: 800, fontSize: FontSizes.title, color: c(AppColors.darkText) }}>
                    Soporte Quenvar
                  </Typography>
                  <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
                    Crea tickets, solicita WhatsApp o deja que QV IA levante el reporte.
                  </Typography>
                </Box>
              </Box>,
            )}
            <ButtonBase
              onClick={() => void s.abrirWhatsappSoporte()}
              sx={{ display: 'block', textAlign: 'left', borderRadius: '18px' }}
            >
              {soporteCard(
                <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
                  <IconoCircular icon={<ChatIcon />} size={44} color={AppColors.success} opacidad={0.12} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700, color: c(AppColors.darkText) }}>
                      Contactar por WhatsApp
                    </Typography>
                    <Typography sx={{ fontWeight: 800, color: c(AppColors.success) }}>{s.telefonoSoporte}</Typography>
                    <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
                      Toca para abrir el chat
                    </Typography>
                  </Box>
                  <OpenInNewIcon sx={{ color: c(AppColors.secondaryText) }} />
                </Box>,
              )}
            </ButtonBase>
            {soporteCard(
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                <Typography sx={{ fontWeight: 800, color: c(AppColors.darkText) }}>Crear ticket</Typography>
                <TextField label="Asunto" fullWidth {...s.asuntoController.field} />
                <TextField
                  label="Mensaje"
                  placeholder="Describe el problema, pantalla o duda..."
                  fullWidth
                  multiline
                  minRows={4}
                  maxRows={7}
                  slotProps={{ inputLabel: { shrink: true } }}
                  {...s.mensajeController.field}
                />
                <TextField
                  label="Tu WhatsApp o telefono (opcional)"
                  fullWidth
                  type="tel"
                  slotProps={{ htmlInput: { inputMode: 'tel' } }}
                  {...s.contactoController.field}
                />
                <TextField
                  select
                  label="Prioridad"
                  fullWidth
                  value={s.prioridad}
                  onChange={(e) => s.cambiarPrioridad(e.target.value)}
                >
                  {PRIORIDADES.map((p) => (
                    <MenuItem key={p.valor} value={p.valor}>
                      {p.etiqueta}
                    </MenuItem>
                  ))}
                </TextField>
                <Button
                  fullWidth
                  variant="contained"
                  startIcon={<SendIcon />}
                  disabled={s.enviando}
                  onClick={() => void s.crearTicket()}
                >
                  {s.enviando ? 'Enviando...' : 'Enviar ticket'}
                </Button>
                <Button
                  fullWidth
                  variant="outlined"
                  startIcon={<ChatIcon />}
                  disabled={s.enviando}
                  onClick={() => void s.abrirWhatsappSoporte()}
                >
                  Contactar por WhatsApp
                </Button>
                <Button fullWidth variant="outlined" startIcon={<AutoAwesomeIcon />} onClick={() => s.abrirIaSoporte()}>
                  Pedir a QV IA que cree ticket
                </Button>
              </Box>,
            )}
            <QVSectionTitle
              title="Mensajes recientes"
              subtitle="Tickets y solicitudes de WhatsApp enviados a soporte."
            />
            <ListaTickets s={s} />
          </Box>
        </PullToRefresh>
      }
    />
  );
}

// The AI assistant chat: the conversation as bubbles, the input and the send button. Behaviour is in
// chat_ia_page_state.ts; this file is layout and wiring.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useEffect, useRef } from 'react';
import { textoDe } from '../../core/valores';
import { AppColors, argbToCss, FontSizes, Palette, useBuildContext, useStateObject } from '../../toolkit';
import { _ChatIaPageState, type ChatIaPageProps } from './chat_ia_page_state';

/**
 * Shows the assistant conversation and passes the user's actions to a state object, which owns the
 * messages, the input text and the busy flag. Typing goes through the input controller's field
 * props, and both Enter and the send button call the same send method. Scrolling runs the other
 * way: the page lends the state a function that moves the list, and the state calls it after
 * adding a bubble. That function is attached after the first draw and removed when the page goes.
 */
const c = argbToCss;
const VIOLETA = argbToCss(Palette.violet600);

/**
 * Any role other than usuario is drawn as the assistant's, on the left in white. pre-wrap keeps
 * the line breaks of a message typed with Shift+Enter, and overflowWrap breaks long unspaced text
 * so it stays within 78% of the width.
 */
function Burbuja({ rol, texto }: { rol: string; texto: string }) {
  const propio = rol === 'usuario';
  return (
    <Box sx={{ display: 'flex', justifyContent: propio ? 'flex-end' : 'flex-start', mb: 1.25 }}>
      <Box
        data-testid={propio ? 'mensaje-usuario' : 'mensaje-ia'}
        sx={{
          maxWidth: '78%',
          px: 1.75,
          py: 1.25,
          borderRadius: '16px',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          fontSize: FontSizes.bodyLarge,
          backgroundColor: propio ? VIOLETA : argbToCss(AppColors.white),
          color: propio ? argbToCss(AppColors.white) : c(AppColors.darkText),
          border: propio ? 'none' : `1px solid ${c(AppColors.border)}`,
        }}
      >
        {texto}
      </Box>
    </Box>
  );
}

export function ChatIaPage(props: ChatIaPageProps) {
  // The props are handed over as well because the state reads its opening text from them when it
  // builds the first message.
  const s = useStateObject(() => new _ChatIaPageState(), props);
  const { navigator } = useBuildContext();
  // Null until the list is drawn and again after it is removed, which is why the scroll function
  // below looks it up at each call.
  const lista = useRef<HTMLDivElement | null>(null);

  // An effect runs after the list is in the DOM. scrollHeight is read at the moment of the call,
  // so the newest bubble is counted in the target position.
  useEffect(() => {
    s.scrollController.adjuntar(() => {
      const el = lista.current;
      el?.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
    // Once detached, the controller reports no clients, so a scroll timer still waiting does
    // nothing.
    return () => s.scrollController.adjuntar(null);
  }, [s]);

  // The input stays enabled while a reply is awaited, so the user can type the next question;
  // Enter is then ignored by the state's own busy check, as the disabled button would do.
  const alTeclear = (e: KeyboardEvent) => {
    // Enter sends, as the keyboard's submit action; Shift+Enter starts a new line.
    if (e.key === 'Enter' && !e.shiftKey) {
      // Without this the multiline field would also insert a line break for the same key press.
      e.preventDefault();
      void s.enviarMensaje();
    }
  };

  // The page is a column exactly as high as the visible screen. The conversation takes the free
  // height, and its minHeight 0 lets it shrink and scroll inside itself; otherwise a long chat
  // would push the input off the bottom.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: argbToCss(Palette.slate100),
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          pt: 'env(safe-area-inset-top, 0px)',
          minHeight: 56,
          backgroundColor: argbToCss(AppColors.white),
          borderBottom: `1px solid ${c(AppColors.border)}`,
        }}
      >
        <IconButton aria-label="Regresar" onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: FontSizes.heading, color: c(AppColors.darkText) }}>
          Chat IA
        </Typography>
      </Box>
      <Box ref={lista} data-testid="conversacion" sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 2 }}>
        {s.historial.map((m, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: messages only ever append; the index is their identity
          <Burbuja key={i} rol={textoDe(m['rol'])} texto={textoDe(m['texto'])} />
        ))}
      </Box>
      {s.enviando ? (
        <Typography sx={{ px: 2, pb: 1, fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
          La IA está respondiendo...
        </Typography>
      ) : null}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 1,
          p: 1.25,
          backgroundColor: argbToCss(AppColors.white),
          borderTop: `1px solid ${c(AppColors.border)}`,
        }}
      >
        <TextField
          {...s.mensajeController.field}
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          size="small"
          placeholder="Escribe tu pregunta..."
          onKeyDown={alTeclear}
          slotProps={{ htmlInput: { 'aria-label': 'Escribe tu pregunta...', enterKeyHint: 'send' } }}
        />
        <IconButton
          aria-label="Enviar"
          disabled={s.enviando}
          onClick={() => void s.enviarMensaje()}
          sx={{
            backgroundColor: VIOLETA,
            color: argbToCss(AppColors.white),
            '&:hover': { backgroundColor: argbToCss(Palette.violet700) },
            '&.Mui-disabled': { backgroundColor: c(AppColors.disabled), color: argbToCss(AppColors.white) },
          }}
        >
          <SendIcon fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}

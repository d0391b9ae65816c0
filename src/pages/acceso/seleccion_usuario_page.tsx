// User selection: a card per active user of the installed store; a tap asks for that user's PIN.

import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SyncIcon from '@mui/icons-material/Sync';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppConfig } from '../../core/app_config';
import { type Mapa, valorTrue } from '../../core/valores';
import { FarmaciaSesionService } from '../../services/sesion/farmacia_sesion_service';
import { AppColors, argbToCss, FontSizes, Palette, tinteCss, useStateObject } from '../../toolkit';
import { QVFormalColors } from '../../widgets/qv_formal_ui';
import {
  _SeleccionUsuarioPageState,
  type ImagenPerfil,
  type SeleccionUsuarioPageProps,
} from './seleccion_usuario_page_state';

export type { PageBuilder, SeleccionUsuarioPageProps } from './seleccion_usuario_page_state';
export { _pedirAccesoUsuarioDialog, _pedirPinInicialDialog } from './seleccion_usuario_pin_dialogs';
export { AccesoUsuario, PinInicialFarmacia } from './seleccion_usuario_pin_dialogs_state';

const c = argbToCss;
const BORDE = Palette.steel150;
const ORO = Palette.yellow400;

/**
 * Holds nothing but the state of its menu; reloading and changing store are passed up to the page
 * through the two callbacks.
 */
function HeaderSeleccion({
  nombreFarmacia,
  onRecargar,
  onCambiar,
}: {
  /**
   * Kept on one line and cut with an ellipsis when too long. The `minWidth: 0` on its box is what
   * lets the text shrink instead of pushing the buttons out.
   */
  nombreFarmacia: string;
  onRecargar: () => void;
  onCambiar: () => void;
}) {
  // The anchor doubles as the open flag: null means closed, an element means open and placed at
  // that button.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  return (
    <Box
      component="header"
      sx={{
        backgroundColor: argbToCss(AppColors.white),
        borderRadius: '22px',
        border: `1px solid ${c(BORDE)}`,
        boxShadow: `0 10px 30px ${tinteCss(AppColors.darkText, 0.06)}`,
        p: 1.75,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Box
        component="img"
        src={QVFormalColors.assetUrl(QVFormalColors.logoHeader)}
        alt=""
        sx={{ width: 54, height: 54, borderRadius: '18px', objectFit: 'cover', flexShrink: 0 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: FontSizes.heading, color: c(AppColors.darkText) }}>
          {AppConfig.appName}
        </Typography>
        <Typography noWrap data-testid="nombre-farmacia" sx={{ color: c(AppColors.secondaryText) }}>
          {nombreFarmacia}
        </Typography>
      </Box>
      <Tooltip title="Actualizar usuarios">
        <IconButton aria-label="Actualizar usuarios" onClick={onRecargar}>
          <SyncIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Opciones">
        <IconButton aria-label="Opciones" onClick={(e) => setMenu(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          data-value="cambiar"
          onClick={() => {
            // The menu closes before the callback runs, so it is not left open around the
            // confirmation question that follows.
            setMenu(null);
            onCambiar();
          }}
        >
          Cambiar farmacia
        </MenuItem>
      </Menu>
    </Box>
  );
}

/**
 * Shows the user's picture once it has been resolved. Until then, and when there is none or the
 * image fails to load, it draws a coloured circle with an icon for administrators or the initial
 * for the others, so the card has no empty gap and keeps its 58px layout.
 */
function Avatar({ usuario }: { usuario: Mapa }) {
  const [imagen, setImagen] = useState<ImagenPerfil | null>(null);
  // Set by the image's `onError`: a path can resolve to a source that the browser then cannot
  // load, and the circle takes over.
  const [fallida, setFallida] = useState(false);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it when the card goes away or
    // receives another user, so a picture that resolves late is dropped instead of appearing on
    // the wrong card.
    let vivo = true;
    void _SeleccionUsuarioPageState.fotoDeUsuario(usuario).then((r) => {
      if (vivo) setImagen(r);
    });
    return () => {
      vivo = false;
    };
  }, [usuario]);

  const base = { width: 58, height: 58, borderRadius: '50%', flexShrink: 0 } as const;
  if (imagen !== null && !fallida) {
    return (
      <Box
        component="img"
        src={imagen.src}
        alt=""
        data-testid="foto-usuario"
        onError={() => setFallida(true)}
        sx={{ ...base, objectFit: 'cover' }}
      />
    );
  }
  // The comparison uses the label that `rolUsuario` returns for display, not the raw `rol` field.
  // Changing that label would also change this avatar and the gold border of the card.
  const admin = FarmaciaSesionService.rolUsuario(usuario) === 'Administrador';
  // For 'carla' this gives 'C'. An empty or blank name trims to '', whose `charAt(0)` is also '',
  // so the fallback 'U' is used.
  const inicial = FarmaciaSesionService.nombreUsuario(usuario).trim().charAt(0).toUpperCase() || 'U';
  return (
    <Box
      aria-hidden
      sx={{
        ...base,
        display: 'grid',
        placeItems: 'center',
        color: argbToCss(AppColors.white),
        fontWeight: 800,
        fontSize: FontSizes.display,
        background: admin
          ? `linear-gradient(135deg, ${argbToCss(Palette.yellow200)}, ${argbToCss(Palette.yellow500)})`
          : `linear-gradient(135deg, ${argbToCss(Palette.blue300)}, ${argbToCss(AppColors.primary)})`,
      }}
    >
      {admin ? <WorkspacePremiumIcon /> : inicial}
    </Box>
  );
}

/** `verificando`: this card's PIN is being checked; `bloqueada`: another card's is, so this one takes no tap. */
function UsuarioCard({
  usuario,
  onTap,
  verificando,
  bloqueada,
}: {
  usuario: Mapa;
  onTap: () => void;
  /**
   * Swaps the arrow for the progress ring, sets `aria-busy` and keeps this card at full opacity.
   */
  verificando: boolean;
  /**
   * The grid sets this on all its cards during a check, the one being checked included, so
   * `disabled` stops taps everywhere. The opacity rule therefore also looks at `verificando` to
   * leave that one card clear.
   */
  bloqueada: boolean;
}) {
  const admin = FarmaciaSesionService.rolUsuario(usuario) === 'Administrador';
  // Decides only the badge's text and colours here; a user without the field gets 'PIN servidor'.
  const pinLocal = valorTrue(usuario['pin_configurado']);
  const nombre = FarmaciaSesionService.nombreUsuario(usuario);
  return (
    <ButtonBase
      onClick={onTap}
      disabled={bloqueada}
      data-testid="usuario-card"
      aria-busy={verificando}
      sx={{
        aspectRatio: '1.72',
        width: '100%',
        minWidth: 0,
        backgroundColor: argbToCss(AppColors.white),
        borderRadius: '22px',
        border: admin ? `1.4px solid ${c(ORO)}` : `1px solid ${c(BORDE)}`,
        boxShadow: `0 8px 24px ${tinteCss(AppColors.darkText, 0.05)}`,
        px: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'left',
        // The card being checked stays clear; the others fade while they take no tap.
        opacity: bloqueada && !verificando ? 0.55 : 1,
        transition: 'opacity 180ms',
      }}
    >
      <Avatar usuario={usuario} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, color: c(AppColors.darkText) }}>
          {nombre}
        </Typography>
        <Typography noWrap sx={{ color: c(AppColors.secondaryText), fontSize: FontSizes.body }}>
          {FarmaciaSesionService.rolUsuario(usuario)}
        </Typography>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: 0.75,
            px: 1,
            py: 0.25,
            borderRadius: 999,
            fontSize: FontSizes.caption,
            fontWeight: 700,
            color: pinLocal ? argbToCss(Palette.emerald700) : argbToCss(Palette.blue700),
            backgroundColor: pinLocal ? argbToCss(Palette.emerald100) : argbToCss(Palette.blue100),
          }}
        >
          {pinLocal ? 'PIN local' : 'PIN servidor'}
        </Box>
      </Box>
      {verificando ? (
        <CircularProgress size={26} thickness={5} aria-label="Verificando PIN" sx={{ flexShrink: 0 }} />
      ) : (
        <ChevronRightIcon sx={{ color: c(AppColors.secondaryText), flexShrink: 0 }} />
      )}
    </ButtonBase>
  );
}

/**
 * Lays out one card per user, or a message when the list is empty. It keeps no state: the page
 * tells it which user is being checked, and taps go back up with the user object.
 */
function UsuariosGrid({
  usuarios,
  verificando,
  onTap,
}: {
  usuarios: Mapa[];
  /**
   * Matched with `===`, so it has to be the very object found in `usuarios`; an equal copy would
   * block the grid without showing the ring on any card.
   */
  verificando: Mapa | null;
  onTap: (usuario: Mapa) => void;
}) {
  // A load whose users failed or never came also ends with an empty list, so this message, which
  // sends the user to sign in by e-mail, covers that case too.
  if (usuarios.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <Box
          sx={{
            backgroundColor: argbToCss(AppColors.white),
            borderRadius: '18px',
            border: `1px solid ${c(BORDE)}`,
            p: 3,
          }}
        >
          <Typography sx={{ textAlign: 'center', color: c(AppColors.darkText) }}>
            No hay usuarios activos. Entra con correo para sincronizar.
          </Typography>
        </Box>
      </Box>
    );
  }
  // The outer box scrolls while the header above stays in place. It is also the container being
  // measured, so it has to be an ancestor of the grid: a container query cannot style the element
  // that it measures. A 380px box keeps one column, a 560px box gets two.
  return (
    // The column count follows the space the grid gets, not the window: a container query measures it.
    <Box sx={{ height: '100%', overflowY: 'auto', containerType: 'inline-size' }}>
      <Box
        data-testid="usuarios-grid"
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr',
          gap: 1.75,
          pb: 2,
          '@container (min-width: 420px)': { gridTemplateColumns: '1fr 1fr' },
        }}
      >
        {usuarios.map((u, i) => (
          <UsuarioCard
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for one load, and users may lack ids
            key={i}
            usuario={u}
            onTap={() => onTap(u)}
            verificando={u === verificando}
            bloqueada={verificando !== null}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Draws what the state object holds and sends taps back to it; loading, PIN checks and navigation
 * happen in that object. The calls marked `void` start asynchronous flows whose end is seen
 * through the state, not through the returned promise.
 */
export function SeleccionUsuarioPage(props: SeleccionUsuarioPageProps) {
  const s = useStateObject(() => new _SeleccionUsuarioPageState(), props);
  // Null means that a load is still running and shows the ring; an empty user list is a finished
  // load and goes to the grid.
  const datos = s.datos;
  // The inner box changes its `key` when `datos` passes between null and a value. React then
  // builds it anew, which restarts the fade and gives the cards fresh state. The `minHeight: 0` on
  // the nested flex boxes lets them shrink below their content, without which the grid would grow
  // past the screen instead of scrolling.
  return (
    <Box
      sx={{
        height: '100dvh',
        background: `linear-gradient(135deg, ${argbToCss(AppColors.pageBackground)} 0%, ${argbToCss(AppColors.badgeFill)} 55%, ${argbToCss(Palette.slate100)} 100%)`,
        display: 'flex',
        justifyContent: 'center',
        px: 2,
        pt: 'calc(env(safe-area-inset-top, 0px) + 16px)',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 560, display: 'flex', flexDirection: 'column', gap: 2, minHeight: 0 }}>
        <HeaderSeleccion
          nombreFarmacia={s.nombreFarmaciaMostrado}
          onRecargar={() => s._recargar()}
          onCambiar={() => void s._cambiarCuenta()}
        />
        <Box
          key={datos === null ? 'cargando' : 'listo'}
          sx={{
            flex: 1,
            minHeight: 0,
            animation: 'qvSeleccionFade 180ms ease',
            '@keyframes qvSeleccionFade': { from: { opacity: 0 }, to: { opacity: 1 } },
          }}
        >
          {datos === null ? (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label="Cargando usuarios" />
            </Box>
          ) : (
            <UsuariosGrid usuarios={datos.usuarios} verificando={s.verificando} onTap={(u) => void s._entrar(u)} />
          )}
        </Box>
      </Box>
    </Box>
  );
}

// The profile tab: the user card with the photo, the settings menu, the version card and signing out.

import AccountTreeIcon from '@mui/icons-material/AccountTree';
import BackupIcon from '@mui/icons-material/Backup';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import GroupsIcon from '@mui/icons-material/Groups';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LockIcon from '@mui/icons-material/Lock';
import LogoutIcon from '@mui/icons-material/Logout';
import PeopleIcon from '@mui/icons-material/People';
import PercentIcon from '@mui/icons-material/Percent';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PrintIcon from '@mui/icons-material/Print';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RefreshIcon from '@mui/icons-material/Refresh';
import StoreIcon from '@mui/icons-material/Store';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { AppColors, argbToCss, FontSizes, tinte, useStateObject } from '../../toolkit';
import { AvisoAmbar, COLORES_AVISO, IconoCircular } from '../../widgets/adornos';
import { FilaOpcion } from '../../widgets/fila_opcion';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { QVSectionCard } from '../../widgets/qv_form_ui';
import { QVFormalPage, QVSectionTitle } from '../../widgets/qv_formal_ui';
import type { _ConfigCardData, IconoMenu } from './perfil_menu';
import { _PerfilPageState } from './perfil_page_state';

const c = argbToCss;

/**
 * Typed by IconoMenu, so a card icon without a glyph does not compile. The menu data carries only
 * the name, and _ConfigCard looks it up here.
 */
const ICONOS: Record<IconoMenu, ReactNode> = {
  soporte: <SupportAgentIcon />,
  privacidad: <PrivacyTipIcon />,
  escaner: <QrCodeScannerIcon />,
  farmacia: <StoreIcon />,
  inventario: <Inventory2Icon />,
  caja: <PointOfSaleIcon />,
  clientes: <PeopleIcon />,
  proveedores: <LocalShippingIcon />,
  multisucursal: <AccountTreeIcon />,
  usuarios: <GroupsIcon />,
  impuestos: <PercentIcon />,
  impresoras: <PrintIcon />,
  seguridad: <LockIcon />,
  respaldos: <BackupIcon />,
};

/**
 * Shows the photo when there is one that loads, and otherwise the user's initial in a circle of
 * the same size, so the card does not move when one replaces the other. The camera badge is drawn
 * over either and opens the photo options.
 */
function Avatar({ s }: { s: _PerfilPageState }) {
  // Remembers the address that failed, not just that something failed. When the state supplies
  // another image the addresses differ, so the new photo is tried without any reset.
  const [fallida, setFallida] = useState<string | null>(null);
  const imagen = s.imagen;
  // Example: after "a" fails, fallida is "a" and the initial shows; once the image is "b" the
  // comparison holds again and the img is drawn.
  const conFoto = imagen !== null && fallida !== imagen.src;
  return (
    <Box sx={{ position: 'relative', width: 72, height: 72, flexShrink: 0 }}>
      {conFoto ? (
        <Box
          component="img"
          src={imagen.src}
          alt=""
          data-testid="foto-perfil"
          onError={() => setFallida(imagen.src)}
          sx={{ width: 72, height: 72, borderRadius: '50%', objectFit: 'cover' }}
        />
      ) : (
        <Box
          aria-hidden
          data-testid="inicial-perfil"
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            fontWeight: 800,
            fontSize: FontSizes.displayLarge,
            color: c(AppColors.primary),
            backgroundColor: c(AppColors.badgeFill),
          }}
        >
          {s.inicialAvatar}
        </Box>
      )}
      {/* The small camera badge sits in a 40 px touch area, so a thumb finds it. */}
      <ButtonBase
        aria-label="Opciones de foto"
        onClick={() => void s.mostrarOpcionesFotoPerfil()}
        sx={{ position: 'absolute', right: -8, bottom: -8, width: 40, height: 40, borderRadius: '50%' }}
      >
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            color: argbToCss(AppColors.white),
            backgroundColor: c(AppColors.primary),
            border: `2px solid ${argbToCss(AppColors.white)}`,
          }}
        >
          <PhotoCameraIcon sx={{ fontSize: FontSizes.bodyLarge }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * Takes finished CSS colours, so callers convert their numbers first. Without borde no border is
 * drawn at all.
 */
function Insignia({ texto, color, fondo, borde }: { texto: string; color: string; fondo: string; borde?: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1.25,
        py: 0.25,
        borderRadius: '999px',
        fontSize: FontSizes.caption,
        fontWeight: 700,
        color,
        backgroundColor: fondo,
        border: borde ? `1px solid ${borde}` : undefined,
      }}
    >
      {texto}
    </Box>
  );
}

/**
 * The photo can be changed from the badge on the avatar or from the button, and both open the same
 * options. Name and second line are cut with an ellipsis when too long, for which the column needs
 * minWidth 0: a flex child would otherwise refuse to become narrower than its text.
 */
function TarjetaUsuario({ s }: { s: _PerfilPageState }) {
  const rol = s.rolUsuario;
  // The role's raw value decides the colour and textoRol gives the wording, so the text shown can
  // change without affecting who counts as an administrator. Being the owner is separate from the
  // role and adds a second badge beside the first.
  const admin = _PerfilPageState.esRolAdministrador(rol);
  // Used at full strength for the badge's text and at 12 % for its background.
  const colorRol = admin ? AppColors.primary : AppColors.success;
  return (
    <QVSectionCard raised padding={2} gap={0} testId="tarjeta-usuario">
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        <Avatar s={s} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: FontSizes.heading, color: c(AppColors.darkText) }} noWrap>
            {s.nombreUsuario}
          </Typography>
          <Typography sx={{ color: c(AppColors.secondaryText), fontSize: FontSizes.body }} noWrap>
            {s.segundaLinea}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
            <Insignia texto={_PerfilPageState.textoRol(rol)} color={c(colorRol)} fondo={c(tinte(colorRol, 0.12))} />
            {s.esPropietario ? (
              <Insignia
                texto="Propietario farmacia"
                color={c(COLORES_AVISO.texto)}
                fondo={c(COLORES_AVISO.palido)}
                borde={c(AppColors.warning)}
              />
            ) : null}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
            <Button
              size="small"
              variant="outlined"
              startIcon={<PhotoCameraIcon />}
              onClick={() => void s.mostrarOpcionesFotoPerfil()}
            >
              Cambiar foto
            </Button>
            {s.hayFoto ? (
              <Button
                size="small"
                variant="outlined"
                color="error"
                sx={{ color: c(AppColors.error), borderColor: c(AppColors.error) }}
                startIcon={<DeleteOutlineIcon />}
                onClick={() => void s.quitarFotoPerfil()}
              >
                Quitar
              </Button>
            ) : null}
          </Box>
        </Box>
      </Box>
    </QVSectionCard>
  );
}

/**
 * Looks the same whether the tap opens a page or only refuses: nothing here reads rechazo. The
 * difference shows when the tap reaches the state.
 */
function _ConfigCard({ tarjeta, onTap }: { tarjeta: _ConfigCardData; onTap: () => void }) {
  return (
    <FilaOpcion
      marco
      testId="config-card"
      icono={ICONOS[tarjeta.icono]}
      titulo={tarjeta.titulo}
      subtitulo={tarjeta.subtitulo}
      fondo={AppColors.badgeFill}
      onTap={onTap}
    />
  );
}

/**
 * Draws the cards in the order the state gives them and hands the whole card back on a tap, so the
 * state has both the destination and the refusal at hand. The titles serve as React keys and must
 * therefore stay different from each other.
 */
function MenuConfiguracion({ s }: { s: _PerfilPageState }) {
  const tarjetas = s.tarjetas;
  // Decides only whether the amber notice appears. It does not filter the cards, which were
  // already chosen when the list was built, so the notice is what explains a card that is missing
  // or refuses.
  const completos = s.permisosCompletos;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <QVSectionTitle title="Configuración" subtitle="Opciones de farmacia, usuarios y sistema." />
      {tarjetas.map((t) => (
        <_ConfigCard key={t.titulo} tarjeta={t} onTap={() => s.abrirTarjeta(t)} />
      ))}
      {completos ? null : (
        <AvisoAmbar compacto testId="aviso-permisos">
          Tu usuario tiene permisos limitados. Algunas opciones pueden no aparecer o quedar bloqueadas.
        </AvisoAmbar>
      )}
    </Box>
  );
}

/**
 * One label and value pair of the version card. The texts arrive ready from the state, so what to
 * show for an unknown version is not decided here.
 */
function _VersionRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: FontSizes.small, fontWeight: 700, color: c(AppColors.secondaryText) }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, color: c(AppColors.darkText) }}>{value}</Typography>
    </Box>
  );
}

/**
 * Compares nothing itself: the state supplies the status, the two version texts and whether an
 * update is on offer. That last flag changes four things together, namely the border, the notice,
 * the main button's colour and its wording. While a check runs, a small spinner shows and both
 * buttons are disabled, so neither can start a second one.
 */
function TarjetaVersion({ s }: { s: _PerfilPageState }) {
  // Holds a text and its colour as a pair, and the colour is used for the icon as well, so the two
  // always match.
  const estado = s.estadoVersion;
  // Both wordings of the main button call the same actualizar, so the state has to handle a tap
  // with no update known. The border rule reaches the card through "& > div", which works only
  // while QVSectionCard's outermost element is a div placed directly in this Box.
  const nueva = s.actualizacionDisponible;
  return (
    // An update on offer turns the card's border amber.
    <Box sx={nueva ? { '& > div': { borderColor: c(tinte(AppColors.warning, 0.55)) } } : undefined}>
      <QVSectionCard raised padding={2} gap={0} testId="tarjeta-version">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
          <IconoCircular icon={<PhoneAndroidIcon />} color={estado.color} size={42} opacidad={0.12} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, color: c(AppColors.darkText) }}>Version de app</Typography>
            <Typography
              data-testid="estado-version"
              sx={{ fontSize: FontSizes.small, fontWeight: 700, color: c(estado.color) }}
            >
              {estado.texto}
            </Typography>
          </Box>
          {s.cargandoVersion ? <CircularProgress size={18} /> : null}
        </Box>
        <_VersionRow label="Instalada" value={s.textoInstalada} />
        <_VersionRow label="Publicada web" value={s.textoPublicada} />
        {nueva ? (
          <Box sx={{ mt: 1 }}>
            <AvisoAmbar compacto>{s.avisoActualizacion}</AvisoAmbar>
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<RefreshIcon />}
            disabled={s.cargandoVersion}
            onClick={() => void s.cargarVersionPublicada()}
          >
            Revisar
          </Button>
          <Button
            fullWidth
            variant="contained"
            startIcon={<DownloadIcon />}
            disabled={s.cargandoVersion}
            onClick={() => void s.actualizar()}
            sx={
              nueva
                ? { backgroundColor: c(AppColors.warning), '&:hover': { backgroundColor: c(AppColors.warning) } }
                : {}
            }
          >
            {nueva ? 'Actualizar' : 'Buscar update'}
          </Button>
        </Box>
      </QVSectionCard>
    </Box>
  );
}

/**
 * Lays out the tab from a single state object, passed to each section so that they all read the
 * same user and version data. Pulling down repeats only the version check, the same call as the
 * "Revisar" button. The large bottom padding leaves room below the sign-out button, so it can be
 * scrolled clear of the lower edge.
 */
export function PerfilPage() {
  // The factory is handed over instead of a finished object, so the hook decides when a state is
  // made and a redraw need not build one.
  const s = useStateObject(() => new _PerfilPageState(), {});
  return (
    <QVFormalPage
      title="Perfil"
      showBack={false}
      body={
        <PullToRefresh onRefresh={() => s.cargarVersionPublicada()}>
          <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <TarjetaUsuario s={s} />
            <MenuConfiguracion s={s} />
            <TarjetaVersion s={s} />
            <Button
              fullWidth
              size="large"
              variant="contained"
              color="error"
              startIcon={<LogoutIcon />}
              onClick={() => void s.cerrarSesion()}
            >
              Cerrar sesión
            </Button>
          </Box>
        </PullToRefresh>
      }
    />
  );
}

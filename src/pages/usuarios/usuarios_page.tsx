/*
 * Draws the users page: a lock screen for those who may not manage users, otherwise the open
 * sessions, a search box and one card per user. UsuariosPage holds one state object and hands it,
 * or rows taken from it, to the components below, which turn each row into texts through
 * tarjetaUsuario or filaSesion. Taps go back the other way, as calls on the state object's
 * methods, so the lists and the loading and error marks live there and not in the components. The
 * avatars are the exception: each looks up its own photo and keeps the result itself.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import GroupsIcon from '@mui/icons-material/Groups';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PersonIcon from '@mui/icons-material/Person';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShieldIcon from '@mui/icons-material/Shield';
import ToggleOffIcon from '@mui/icons-material/ToggleOff';
import ToggleOnIcon from '@mui/icons-material/ToggleOn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import type { Mapa } from '../../core/valores';
import { FarmaciaSesionService } from '../../services/sesion/farmacia_sesion_service';
import { AppColors, argbToCss, FontSizes, Palette, tinte, useStateObject } from '../../toolkit';
import { AvisoAmbar, LeyendaDosLineas } from '../../widgets/adornos';
import { AvisoSinPermiso } from '../../widgets/aviso_sin_permiso';
import { type ImagenPerfil, imagenPerfil } from '../../widgets/imagen_perfil';
import { CampoBusqueda, PaginaLista } from '../../widgets/pagina_lista';
import { AccionCabecera, Cargando, Cuerpo, Seccion, Tarjeta, TarjetaVacia } from '../../widgets/tarjetas_ui';
import { colorRol } from './permisos_catalogo';
import { _UsuariosPageState, filaSesion, tarjetaUsuario } from './usuarios_page_state';

/**
 * Colours travel through this page as numbers, so each one has to pass through this before it goes
 * into a style.
 */
const c = argbToCss;

/** The picture for a photo value, or none: the page's name for the shared rule. */
export const imagenPerfilProvider = imagenPerfil;

/**
 * A round avatar: the user's photo once it is found and loads, the given icon until then and whenever there is
 * none.
 */
export function avatarUsuario(fondo: number, colorIcono: number, icon: ReactNode, usuario: Mapa, radio: number) {
  // The hooks belong to the component, not to this function, so callers may use it inside a
  // condition or a loop, as the cards and the session rows do, without upsetting React's hook
  // order.
  return <AvatarUsuario fondo={fondo} colorIcono={colorIcono} icon={icon} usuario={usuario} radio={radio} />;
}

/**
 * Starts on the icon, looks the photo up in an effect and swaps the picture in when it arrives.
 * There are two ways back to the icon: the lookup gives nothing or throws, or the browser cannot
 * load the address that was found.
 */
function AvatarUsuario({
  fondo,
  colorIcono,
  icon,
  usuario,
  radio,
}: {
  fondo: number;
  colorIcono: number;
  icon: ReactNode;
  usuario: Mapa;
  /**
   * Half the side in pixels: 20 gives a 40 pixel circle with a 22 pixel icon in it.
   */
  radio: number;
}) {
  const [imagen, setImagen] = useState<ImagenPerfil | null>(null);
  // The address that failed, not a plain yes or no: a different picture found later has another
  // src, so it is tried without anything having to be reset.
  const [fallida, setFallida] = useState<string | null>(null);
  // Runs again when the row is a different object, not when its contents are merely equal, so the
  // maps of a new load are looked up afresh.
  useEffect(() => {
    // Cleared by the cleanup when the row changes or the avatar goes away, so a slow lookup for an
    // earlier row cannot put its photo on the present one.
    let vivo = true;
    // The async work sits in an inner function because an effect may only return its cleanup, and
    // an async effect would return a promise.
    void (async () => {
      try {
        const r = await imagenPerfilProvider(await FarmaciaSesionService.fotoPerfilUsuario(usuario));
        if (vivo) setImagen(r);
      } catch {
        if (vivo) setImagen(null);
      }
    })();
    return () => {
      vivo = false;
    };
  }, [usuario]);
  const lado = radio * 2;
  if (imagen !== null && fallida !== imagen.src) {
    return (
      <Box
        component="img"
        src={imagen.src}
        alt=""
        data-testid="foto-usuario"
        onError={() => setFallida(imagen.src)}
        sx={{ width: lado, height: lado, borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
      />
    );
  }
  return (
    <Box
      aria-hidden
      sx={{
        width: lado,
        height: lado,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        backgroundColor: c(fondo),
        color: c(colorIcono),
        '& svg': { fontSize: radio + 2 },
      }}
    >
      {icon}
    </Box>
  );
}

/**
 * Keeps the page's title but offers no refresh and no "new" action, so nothing on this screen
 * leads to a load or a sheet.
 */
export function pantallaSinPermiso() {
  return (
    <PaginaLista titulo="Usuarios" acciones={[]}>
      <Cuerpo>
        <AvisoSinPermiso
          titulo="Sin permiso para gestionar usuarios"
          texto="Pide al propietario de la farmacia que active el permiso de usuarios y permisos para tu cuenta."
        />
      </Cuerpo>
    </PaginaLista>
  );
}

/**
 * The switch button lies beside the card and is placed over it, not inside it: a tap on it
 * therefore does not bubble into the card's own tap, which opens the edit sheet. The right padding
 * within the card keeps long texts from running under the button.
 */
function TarjetaDeUsuario({ u, onTap, onEstado }: { u: Mapa; onTap: () => void; onEstado: () => void }) {
  const t = tarjetaUsuario(u);
  const rol = colorRol(u['rol']);
  return (
    <Box sx={{ position: 'relative' }}>
      <Tarjeta
        onTap={onTap}
        label={t.titulo || 'Usuario'}
        testId="usuario"
        borde={t.propietario ? Palette.blue300 : undefined}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pr: 6 }}>
          {t.propietario
            ? avatarUsuario(AppColors.badgeFill, AppColors.primary, <AdminPanelSettingsIcon />, u, 20)
            : avatarUsuario(tinte(rol, 0.12), rol, <PersonIcon />, u, 20)}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }}>{t.titulo}</Typography>
            <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText), whiteSpace: 'pre-line' }}>
              {t.lineas.join('\n')}
            </Typography>
          </Box>
        </Box>
      </Tarjeta>
      <IconButton
        aria-label={t.activo ? `Desactivar ${t.titulo}` : `Activar ${t.titulo}`}
        onClick={onEstado}
        sx={{
          position: 'absolute',
          right: 8,
          top: '50%',
          transform: 'translateY(-60%)',
          color: c(t.activo ? AppColors.success : AppColors.secondaryText),
        }}
      >
        {t.activo ? (
          <ToggleOnIcon sx={{ fontSize: FontSizes.size_34 }} />
        ) : (
          <ToggleOffIcon sx={{ fontSize: FontSizes.size_34 }} />
        )}
      </IconButton>
    </Box>
  );
}

/**
 * Takes no room when there are no sessions. The row of the current session carries a mark where
 * the others have a button, so it cannot be closed from here, and one close in progress disables
 * the buttons of all the other rows.
 */
function SesionesActivasCard({ s }: { s: _UsuariosPageState }) {
  if (s.sesiones.length === 0) return null;
  return (
    <Tarjeta testId="sesiones-activas" label="Sesiones activas">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <ShieldIcon sx={{ color: c(AppColors.primary) }} />
        <Typography sx={{ fontWeight: 800 }}>{`Sesiones activas (${s.sesiones.length})`}</Typography>
      </Box>
      {s.sesiones.map((sesion, i) => {
        const f = filaSesion(sesion);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a loaded list is fixed until the next load, and rows may lack ids
          <Box key={i} data-testid="sesion" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
            {f.actual
              ? avatarUsuario(Palette.emerald100, AppColors.success, <LockOpenIcon />, sesion, 18)
              : avatarUsuario(AppColors.badgeFill, AppColors.primary, <PersonPinIcon />, sesion, 18)}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 800 }}>
                {f.nombre}
              </Typography>
              <LeyendaDosLineas>{f.detalle}</LeyendaDosLineas>
            </Box>
            {f.actual ? (
              <Box
                sx={{
                  px: 1.25,
                  py: 0.25,
                  borderRadius: 999,
                  fontSize: FontSizes.caption,
                  fontWeight: 800,
                  color: c(AppColors.success),
                  backgroundColor: c(Palette.emerald100),
                }}
              >
                Actual
              </Box>
            ) : (
              <Button
                size="small"
                color="error"
                disabled={s.cerrandoSesion}
                onClick={() => void s.cerrarSesionActiva(sesion)}
                sx={{ fontWeight: 800 }}
              >
                Cerrar
              </Button>
            )}
          </Box>
        );
      })}
    </Tarjeta>
  );
}

export function UsuariosPage() {
  const s = useStateObject(() => new _UsuariosPageState(), {});
  // Must stay below the hook above: returning before it would change the number of hooks between
  // renders once the right is gained or lost.
  if (!s.puedeGestionarUsuarios) return pantallaSinPermiso();
  // A failed load may leave earlier users in the list, so the notice and the cards can show
  // together. The "no users" card appears only for an empty list without an error, which keeps a
  // failed first load from reading as an empty pharmacy.
  return (
    <PaginaLista
      titulo="Usuarios"
      acciones={[
        <AccionCabecera key="r" titulo="Actualizar" icon={<RefreshIcon />} onTap={() => void s.cargarUsuarios()} />,
      ]}
      onNuevo={() => void s.abrirFormularioUsuario()}
    >
      <Cuerpo onRefresh={() => s.cargarUsuarios()}>
        <Seccion
          title="Usuarios y permisos"
          subtitle="Crea usuarios y selecciona los permisos que tendrá cada empleado."
        />
        <SesionesActivasCard s={s} />
        <CampoBusqueda
          controller={s.buscarController}
          placeholder="Buscar usuario..."
          label="Buscar usuario"
          onBuscar={() => void s.cargarUsuarios()}
        />
        {s.errorCarga !== '' && !s.cargando ? (
          <Box sx={{ mb: 1.25 }}>
            <AvisoAmbar>{s.errorCarga}</AvisoAmbar>
          </Box>
        ) : null}
        {s.cargando ? (
          <Cargando />
        ) : s.usuarios.length === 0 ? (
          s.errorCarga === '' ? (
            <TarjetaVacia icon={<GroupsIcon />} texto="No hay usuarios registrados." />
          ) : null
        ) : (
          s.usuarios.map((u, i) => (
            <TarjetaDeUsuario
              // biome-ignore lint/suspicious/noArrayIndexKey: a loaded list is fixed until the next load, and rows may lack ids
              key={i}
              u={u}
              onTap={() => void s.abrirFormularioUsuario({ usuarioEditando: u })}
              onEstado={() => void s.cambiarEstadoUsuario(u)}
            />
          ))
        )}
        <Box sx={{ height: 90 }} />
      </Cuerpo>
    </PaginaLista>
  );
}

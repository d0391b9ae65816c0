// Creating or editing a branch: name, address and map position, telephone, manager, hours, notes and the two
// switches. Behaviour is in formulario_sucursal_sheet_state.ts.

import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NightsStayIcon from '@mui/icons-material/NightsStay';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneIcon from '@mui/icons-material/Phone';
import SaveIcon from '@mui/icons-material/Save';
import StarIcon from '@mui/icons-material/Star';
import StoreIcon from '@mui/icons-material/Store';
import ToggleOnIcon from '@mui/icons-material/ToggleOn';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppColors, argbToCss, FontSizes, useStateObject } from '../../toolkit';
import { AsaArrastre, IconoCircular } from '../../widgets/adornos';
import { MARCO_HOJA } from '../../widgets/formulario_hoja_vista';
import { QVHorarioConfigField } from '../../widgets/horario_config_field';
import { _SwitchFormal } from '../../widgets/switch_formal';
import { QVUbicacionMapaPicker } from '../../widgets/ubicacion_mapa_picker';
import { _CampoSucursal, _SelectorSucursal, BotonHojaSucursal } from './campo_sucursal';
import { _FormularioSucursalSheetState, type FormularioSucursalSheetProps } from './formulario_sucursal_sheet_state';

export type { FormularioSucursalSheetProps } from './formulario_sucursal_sheet_state';

/**
 * The theme's colours pass through this before they reach sx, which needs them as CSS text.
 */
const c = argbToCss;

/**
 * Takes the place of the manager selector when there is nobody to choose. The card decides nothing
 * itself: the caller hands over the text and the matching action together, so that what it says
 * and what a tap does stay in step.
 */
function TarjetaEncargado({ texto, disabled, onClick }: { texto: string; disabled: boolean; onClick: () => void }) {
  // The whole card is the button. ButtonBase centres its content by default, hence the full width
  // and the left alignment. minWidth 0 lets the text column shrink inside the flex row, so a long
  // message wraps instead of pushing the arrow out.
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onClick}
      sx={{
        width: '100%',
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        mb: 1.5,
        textAlign: 'left',
        borderRadius: '14px',
        border: `1px solid ${c(AppColors.border)}`,
        backgroundColor: c(AppColors.white),
      }}
    >
      <IconoCircular icon={<PersonAddIcon />} size={40} fondo={AppColors.badgeFill} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>Encargado</Typography>
        <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>{texto}</Typography>
      </Box>
      <ChevronRightIcon sx={{ color: c(AppColors.secondaryText) }} />
    </ButtonBase>
  );
}

/**
 * Shows either the card or the selector. A failed read with nobody listed gives the card with a
 * retry; a failed reload that still has its earlier list keeps the selector and puts the error
 * under it as help text.
 */
function SelectorEncargado({ s }: { s: _FormularioSucursalSheetState }) {
  // Opens the users page, after which the state reads the managers again. void drops the promise,
  // because a click handler has no use for it.
  const nuevo = () => void s.abrirUsuariosParaCrearEncargado();
  if (s.sinSelectorEncargado) {
    // An empty errorEncargados means that the read worked and found nobody. The error text is
    // followed by a full stop here, so a message that brought its own would show two.
    const texto =
      s.errorEncargados !== ''
        ? `${s.errorEncargados}. Toca para reintentar.`
        : 'No hay encargados creados. Crea uno en Usuarios para asignarlo.';
    const reintentar = () => void s.cargarEncargados();
    // The tap follows the text above: reading the list again after a failure, creating a user when
    // there is none. While a save runs it does neither.
    return <TarjetaEncargado texto={texto} disabled={s.guardando} onClick={s.errorEncargados ? reintentar : nuevo} />;
  }
  // The selector works with strings, so "no manager" is '' here and null in the state; value and
  // onChange translate in both directions. During a load a spinner replaces the button for a new
  // user. That button sits in a span because a disabled button fires no pointer events, and the
  // Tooltip needs an element that does.
  return (
    <_SelectorSucursal
      label="Encargado"
      icon={<PersonIcon />}
      value={s.encargadoSeleccionado ?? ''}
      disabled={s.guardando || s.cargandoEncargados}
      opciones={s.itemsEncargado().map((i) => ({ value: i.key, texto: i.nombre, detalle: i.rol }))}
      onChange={(v) => s.elegirEncargado(v === '' ? null : v)}
      ayuda={s.errorEncargados}
      fin={
        <InputAdornment position="end" sx={{ mr: 3 }}>
          {s.cargandoEncargados ? (
            <CircularProgress size={18} aria-label="Cargando encargados" />
          ) : (
            <Tooltip title="Nuevo usuario">
              <span>
                <IconButton aria-label="Nuevo usuario" disabled={s.guardando} onClick={nuevo}>
                  <PersonAddIcon />
                </IconButton>
              </span>
            </Tooltip>
          )}
        </InputAdornment>
      }
    />
  );
}

/**
 * Draws the form from its state object and keeps no values of its own. Text fields write straight
 * into the controllers, while the map, the manager and the switches report through methods of the
 * state. guardando locks those controls and the hours during a save, so they cannot change under a
 * request already sent.
 */
function FormularioSucursalSheet(props: FormularioSucursalSheetProps) {
  // The factory builds the state object and the props are passed on to it, so data such as the
  // branch being edited reaches the view only through s.
  const s = useStateObject(() => new _FormularioSucursalSheetState(), props);
  // A tap on the button takes the focus, and with it the keyboard, away from the fields.
  const guardar = () => void s.guardar();
  // MARCO_HOJA is spread first, so the height and overflow given here win over its own. The
  // address field and the map picker share direccionController and therefore the same text. The
  // coordinates go to the picker only as starting values; later moves come back through
  // ubicacionCambio.
  return (
    <Box data-testid="formulario-sucursal" sx={{ ...MARCO_HOJA, height: '86dvh', overflow: 'auto' }}>
      <AsaArrastre />
      <Typography component="h2" sx={{ fontWeight: 900, fontSize: FontSizes.headline }}>
        {s.editando ? 'Editar sucursal' : 'Nueva sucursal'}
      </Typography>
      <Typography sx={{ color: c(AppColors.secondaryText), mb: 2 }}>
        Registra los datos basicos de la sucursal.
      </Typography>
      <_CampoSucursal controller={s.nombreController} label="Nombre de sucursal" icon={<StoreIcon />} />
      <_CampoSucursal controller={s.direccionController} label="Direccion" icon={<LocationOnIcon />} lineas={2} />
      <QVUbicacionMapaPicker
        direccionController={s.direccionController}
        busquedaController={s.ubicacionBusquedaController}
        latitudInicial={s.latitudInicial}
        longitudInicial={s.longitudInicial}
        habilitado={!s.guardando}
        titulo="Ubicacion en mapa"
        ayuda="Direccion o codigo postal..."
        mensajeSinConexion="Error buscando ubicacion"
        onChanged={(v) => s.ubicacionCambio(v)}
      />
      <_CampoSucursal controller={s.telefonoController} label="Telefono" icon={<PhoneIcon />} teclado="tel" />
      <SelectorEncargado s={s} />
      <QVHorarioConfigField
        controller={s.horarioAperturaController}
        etiqueta="Horario de apertura"
        icono={<WbSunnyIcon />}
        habilitado={!s.guardando}
      />
      <QVHorarioConfigField
        controller={s.horarioCierreController}
        etiqueta="Horario de cierre"
        icono={<NightsStayIcon />}
        habilitado={!s.guardando}
      />
      <_CampoSucursal controller={s.notasController} label="Notas" icon={<NotesIcon />} lineas={2} />
      <_SwitchFormal
        valor={s.matriz}
        icono={<StarIcon />}
        titulo="Sucursal matriz"
        subtitulo="Marca esta opcion si sera la sucursal principal."
        deshabilitado={s.guardando}
        onChange={(v) => s.cambiarMatriz(v)}
      />
      <_SwitchFormal
        valor={s.activa}
        icono={<ToggleOnIcon />}
        titulo="Sucursal activa"
        subtitulo="Si esta apagada, la sucursal queda inactiva."
        deshabilitado={s.guardando}
        onChange={(v) => s.cambiarActiva(v)}
      />
      <BotonHojaSucursal
        texto="Guardar sucursal"
        textoOcupado="Guardando..."
        ocupado={s.guardando}
        icon={<SaveIcon />}
        onClick={guardar}
      />
    </Box>
  );
}

/**
 * Importers use the underscored name. The function itself keeps a capital first letter, which is
 * how React's hooks lint rule recognises a component.
 */
export const _FormularioSucursalSheet = FormularioSucursalSheet;

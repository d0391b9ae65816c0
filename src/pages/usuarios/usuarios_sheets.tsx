// The users page's sheet and dialog: the user form with its templates and permission list, and the question
// before a user is activated or deactivated.

import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import AddBoxIcon from '@mui/icons-material/AddBox';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BadgeIcon from '@mui/icons-material/Badge';
import BarChartIcon from '@mui/icons-material/BarChart';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import InfoIcon from '@mui/icons-material/Info';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import MoveToInboxIcon from '@mui/icons-material/MoveToInbox';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import PinIcon from '@mui/icons-material/Pin';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsIcon from '@mui/icons-material/Settings';
import StoreIcon from '@mui/icons-material/Store';
import ToggleOnIcon from '@mui/icons-material/ToggleOn';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { textoDe } from '../../core/valores';
import { AppColors, argbToCss, FontSizes, type ModalProps, Palette, type TextController } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { CampoFormulario, HojaFormulario } from '../../widgets/formulario_hoja_vista';
import { QVConfirmarDialog, type QVConfirmarDialogProps } from '../../widgets/qv_confirmar_dialog';
import { _SwitchFormal } from '../../widgets/switch_formal';
import type { EntradaPermiso, IconoPermiso } from './permisos_catalogo';
import { etiquetaCampoUsuario, type FormularioUsuario, idSucursal } from './usuario_formulario';

/**
 * Shortens the conversion from the toolkit's numeric ARGB colours to the CSS strings that `sx` and
 * `style` take.
 */
const c = argbToCss;
/**
 * AZUL and VERDE stay numeric on purpose: `IconoCircular` and `_BotonPlantilla` are handed the
 * number, and the places here that write CSS convert it with `c`. Converting them at this point
 * would pass a string where a number is expected.
 */
const AZUL = AppColors.primary;
const VERDE = AppColors.success;

/**
 * Typed as a full Record, so adding a name to `IconoPermiso` without an icon here fails to compile
 * instead of leaving a permission row with an empty circle. The elements are built once and reused
 * across renders, which React allows because elements are immutable.
 */
export const ICONOS_PERMISO: Record<IconoPermiso, ReactNode> = {
  caja_registradora: <PointOfSaleIcon />,
  inventario: <Inventory2Icon />,
  caja_mas: <AddBoxIcon />,
  camara: <CameraAltIcon />,
  lapiz: <EditIcon />,
  dinero: <AttachMoneyIcon />,
  papelera: <DeleteIcon />,
  cartera: <AccountBalanceWalletIcon />,
  grafica: <BarChartIcon />,
  recibo: <ReceiptLongIcon />,
  personas: <PeopleIcon />,
  camion: <LocalShippingIcon />,
  bandeja_entrada: <MoveToInboxIcon />,
  arbol: <AccountTreeIcon />,
  engrane: <SettingsIcon />,
  escudo_admin: <AdminPanelSettingsIcon />,
};

/** The PIN field: hidden digits, the number keyboard, at most six; its label says whether it may stay empty. */
export function _CampoPin({ controller, label }: { controller: TextController; label: string }) {
  // `controller.field` is spread first, so the props written after it win if both set the same
  // one. "new-password" asks the browser not to fill in a saved password, which matters when
  // editing, where the field is labelled as optional. `inputMode` only suggests a keyboard; it
  // does not filter what is typed.
  return (
    <TextField
      {...controller.field}
      label={etiquetaCampoUsuario(label, true)}
      type="password"
      fullWidth
      autoComplete="new-password"
      sx={{ mb: 1.375 }}
      slotProps={{
        htmlInput: { inputMode: 'numeric', maxLength: 6, autoCorrect: 'off', spellCheck: false },
        input: {
          startAdornment: (
            <Box sx={{ color: c(AZUL), display: 'flex', mr: 1 }}>
              <PinIcon />
            </Box>
          ),
          sx: { backgroundColor: argbToCss(AppColors.white) },
        },
      }}
    />
  );
}

/**
 * The same component under a second name, not a wrapper, so a change to `CampoFormulario` applies
 * here directly.
 */
export const _CampoUsuario = CampoFormulario;

/**
 * A controlled select that keeps no state of its own: the choice goes out through `onChange`, and
 * the field shows it only once the caller passes the new `value` back. An empty string means that
 * nothing is chosen.
 */
function Desplegable({
  label,
  icon,
  value,
  disabled,
  hint,
  opciones,
  onChange,
}: {
  label: string;
  icon: ReactNode;
  value: string;
  disabled?: boolean;
  /**
   * Giving a hint also turns on `displayEmpty`; without that, MUI does not call `renderValue` for
   * an empty value and the hint would never appear.
   */
  hint?: string;
  /**
   * Pairs of value and visible text. Values are strings, so numeric ids must be converted by the
   * caller, and they must be unique because each one is also the React key of its item.
   */
  opciones: [string, string][];
  onChange: (valor: string) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      sx={{ mb: 1.375 }}
      slotProps={{
        select: {
          displayEmpty: hint !== undefined,
          // The closed field shows the text paired with the value, not the value itself: 'admin'
          // shows "Administrador". A value found in no pair, such as a branch id missing from the
          // list, shows as blank text rather than as a raw id.
          renderValue: (v) =>
            v === '' ? (
              <span style={{ color: c(AppColors.secondaryText) }}>{hint}</span>
            ) : (
              (opciones.find(([k]) => k === v)?.[1] ?? '')
            ),
        },
        inputLabel: { shrink: true },
        input: {
          startAdornment: <Box sx={{ color: c(AZUL), display: 'flex', mr: 1 }}>{icon}</Box>,
          sx: { backgroundColor: argbToCss(AppColors.white) },
        },
      }}
    >
      {opciones.map(([k, t]) => (
        <MenuItem key={k} value={k}>
          {t}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Only reports the tap; which permissions a template sets is decided by the form object that the
 * caller invokes in `onTap`.
 */
export function _BotonPlantilla({
  label,
  color,
  onTap,
  disabled,
}: {
  label: string;
  /**
   * A numeric ARGB colour, converted here for both the text and the border.
   */
  color: number;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <Button
      variant="outlined"
      onClick={onTap}
      disabled={disabled}
      sx={{ borderRadius: 999, color: c(color), borderColor: c(color), fontWeight: 800 }}
    >
      {label}
    </Button>
  );
}

/**
 * The row is rendered as a `label`, so a click on the title or subtitle toggles the checkbox
 * natively. Adding a click handler to the row as well would act twice on one click. When
 * `disabled` is set, the label has no effect either, because a disabled input ignores it.
 */
function FilaPermiso({
  entrada,
  valor,
  disabled,
  onChange,
}: {
  entrada: EntradaPermiso;
  valor: boolean;
  disabled: boolean;
  /**
   * Receives the new state of the checkbox, not the event, so the caller stores it as it comes and
   * does not negate the old value.
   */
  onChange: (v: boolean) => void;
}) {
  return (
    <Box
      component="label"
      data-testid="permiso"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        mb: 1,
        borderRadius: '14px',
        backgroundColor: argbToCss(AppColors.white),
        border: `1px solid ${c(valor ? Palette.blue300 : AppColors.border)}`,
      }}
    >
      <IconoCircular
        icon={ICONOS_PERMISO[entrada.icon]}
        size={38}
        color={valor ? AZUL : AppColors.secondaryText}
        fondo={valor ? AppColors.badgeFill : Palette.slate100}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{entrada.titulo}</Typography>
        <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
          {entrada.subtitulo}
        </Typography>
      </Box>
      <Checkbox
        checked={valor}
        disabled={disabled}
        onChange={(_e, v) => onChange(v)}
        slotProps={{ input: { 'aria-label': entrada.titulo } }}
      />
    </Box>
  );
}

const Titulo = ({ children }: { children: ReactNode }) => (
  <Typography sx={{ fontWeight: 800, fontSize: FontSizes.subtitle, mt: 2, mb: 1 }}>{children}</Typography>
);

/**
 * The modal's result is a boolean, delivered through the `close` that comes with `ModalProps`.
 */
export interface UsuarioFormSheetProps extends ModalProps<boolean> {
  /**
   * Holds the values being edited and the rules on what may change. The sheet reads from it and
   * calls its methods, and keeps no copy, so nothing has to be synchronised before saving.
   */
  formulario: FormularioUsuario;
  /**
   * The rows appear in this order. Each `key` serves both as the React key and as the index into
   * the form's `permisos`.
   */
  catalogo: EntradaPermiso[];
  /**
   * Finishing the promise does not close the sheet; calling `cerrar` does, and its argument
   * becomes the modal's result. The sheet discards the promise, so the function has to deal with
   * its own failures.
   */
  guardar: (cerrar: (ok: boolean) => void) => Promise<void>;
}

/**
 * The fields are passed as a function, so the form's values are read when `HojaFormulario` calls
 * it and not when this component renders. `f.nuevo` picks the title and the PIN label, which is
 * how a new user is asked for a password while an edit may leave it out.
 */
function UsuarioFormSheet({ formulario: f, catalogo, guardar, close }: UsuarioFormSheetProps) {
  // Ids become strings to match the select's values, and `elegirSucursal` gets them back as base
  // 10 integers: branch 3 is offered as '3' and returned as 3. A branch whose name reads as empty
  // is listed as "Sucursal 3". The list is built outside the field function, so it is refreshed
  // when this component renders.
  const sucursales: [string, string][] = f.sucursales.map((s) => {
    const id = idSucursal(s);
    return [String(id), textoDe(s['nombre']) || `Sucursal ${id}`];
  });
  // `bloqueadoPorPropietario` locks the role and the permission rows together, while the templates
  // and the owner switch each follow a flag of their own; the branch and the active switch are not
  // locked here. A null branch is passed as an empty string to bring up the hint. The template
  // buttons send the same three keys that the role select uses, so renaming one means changing
  // both places.
  return (
    <HojaFormulario
      formulario={f}
      titulo={f.nuevo ? 'Crear usuario' : 'Editar usuario'}
      subtitulo="Configura rol y permisos con palomitas."
      textoGuardar="Guardar usuario"
      onGuardar={() => void guardar((ok) => close(ok))}
    >
      {() => (
        <>
          <_CampoUsuario controller={f.campos.nombre} label="Nombre" icon={<PersonIcon />} />
          <_CampoUsuario controller={f.campos.usuario} label="Usuario" icon={<AccountCircleIcon />} />
          <_CampoPin controller={f.pin} label={f.nuevo ? 'Contraseña' : 'Nueva contraseña (opcional)'} />
          <Desplegable
            label="Rol"
            icon={<BadgeIcon />}
            value={f.rol}
            disabled={f.bloqueadoPorPropietario}
            opciones={[
              ['cajero', 'Cajero'],
              ['encargado', 'Encargado'],
              ['admin', 'Administrador'],
            ]}
            onChange={(v) => f.cambiarRol(v)}
          />
          <Desplegable
            label="Sucursal asignada"
            icon={<StoreIcon />}
            value={f.sucursalId === null ? '' : String(f.sucursalId)}
            hint="Selecciona una sucursal"
            opciones={sucursales}
            onChange={(v) => f.elegirSucursal(Number.parseInt(v, 10))}
          />
          <Box
            role="note"
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              p: 1.25,
              borderRadius: '14px',
              backgroundColor: c(AppColors.badgeFill),
              color: c(Palette.blue800),
            }}
          >
            <InfoIcon fontSize="small" />
            <Typography sx={{ fontSize: FontSizes.small }}>
              El usuario usará esta sucursal por defecto en ventas.
            </Typography>
          </Box>
          <_SwitchFormal
            valor={f.activo}
            icono={<ToggleOnIcon />}
            titulo="Usuario activo"
            subtitulo="Permite iniciar sesión en el sistema"
            onChange={(v) => f.cambiarActivo(v)}
          />
          <_SwitchFormal
            valor={f.propietario}
            icono={<WorkspacePremiumIcon />}
            titulo="Propietario de farmacia"
            subtitulo="Activa todos los permisos para el dueño de la farmacia"
            deshabilitado={!f.puedeCambiarPropietario}
            onChange={(v) => f.cambiarPropietario(v)}
          />
          <Titulo>Plantillas rápidas</Titulo>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <_BotonPlantilla
              label="Cajero"
              color={AZUL}
              disabled={!f.plantillasDisponibles}
              onTap={() => f.aplicarPlantilla('cajero')}
            />
            <_BotonPlantilla
              label="Encargado"
              color={VERDE}
              disabled={!f.plantillasDisponibles}
              onTap={() => f.aplicarPlantilla('encargado')}
            />
            <_BotonPlantilla
              label="Administrador"
              color={AZUL}
              disabled={!f.plantillasDisponibles}
              onTap={() => f.aplicarPlantilla('admin')}
            />
          </Box>
          <Titulo>Permisos</Titulo>
          {catalogo.map((e) => (
            <FilaPermiso
              key={e.key}
              entrada={e}
              valor={f.permisos[e.key]}
              disabled={f.bloqueadoPorPropietario}
              onChange={(v) => f.cambiarPermiso(e.key, v)}
            />
          ))}
          <Box sx={{ height: 8 }} />
        </>
      )}
    </HojaFormulario>
  );
}

/** The activation question, its button with a switch icon. */
export function _ConfirmarEstadoDialog(props: Omit<QVConfirmarDialogProps, 'icono'>) {
  // The icon comes after the spread so that it wins, and `Omit` makes passing another one a type
  // error.
  return <QVConfirmarDialog {...props} icono={<ToggleOnIcon />} />;
}

/**
 * Exports the sheet under its underscored name; it is the same component, so React sees a single
 * type.
 */
export const _UsuarioFormSheet = UsuarioFormSheet;

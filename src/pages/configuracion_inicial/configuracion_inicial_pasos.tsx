// The setup wizard's ten step contents, each drawn from the wizard's state; every change goes through the
// state's own operations, which rebuild the screen.

import AccountTreeIcon from '@mui/icons-material/AccountTree';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import BackupIcon from '@mui/icons-material/Backup';
import BadgeIcon from '@mui/icons-material/Badge';
import CableIcon from '@mui/icons-material/Cable';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import EmailIcon from '@mui/icons-material/Email';
import EventIcon from '@mui/icons-material/Event';
import HistoryEduIcon from '@mui/icons-material/HistoryEdu';
import ImageIcon from '@mui/icons-material/Image';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InventoryIcon from '@mui/icons-material/Inventory';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LockIcon from '@mui/icons-material/Lock';
import MapIcon from '@mui/icons-material/Map';
import PercentIcon from '@mui/icons-material/Percent';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneIcon from '@mui/icons-material/Phone';
import PinIcon from '@mui/icons-material/Pin';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PriceChangeIcon from '@mui/icons-material/PriceChange';
import PrintIcon from '@mui/icons-material/Print';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import QrCodeIcon from '@mui/icons-material/QrCode';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RemoveShoppingCartIcon from '@mui/icons-material/RemoveShoppingCart';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SecurityIcon from '@mui/icons-material/Security';
import ShortTextIcon from '@mui/icons-material/ShortText';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import TitleIcon from '@mui/icons-material/Title';
import VerifiedIcon from '@mui/icons-material/Verified';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppConfig } from '../../core/app_config';
import { AppColors, argbToCss, FontSizes, type TextController } from '../../toolkit';
import { QVHorarioConfigField } from '../../widgets/horario_config_field';
import { LogoFarmaciaDe } from '../../widgets/logo_farmacia_card';
import { NotaAviso } from '../../widgets/nota_aviso';
import { QVSectionCard } from '../../widgets/qv_form_ui';
import { QVFormalColors } from '../../widgets/qv_formal_ui';
import { _SwitchFormal } from '../../widgets/switch_formal';
import { QVUbicacionMapaPicker } from '../../widgets/ubicacion_mapa_picker';
import {
  type _ConfiguracionInicialPageState,
  CONEXIONES_WIZARD,
  type EleccionWizard,
  type FlagWizard,
  FRECUENCIAS_RESPALDO,
  HORAS_RESPALDO,
  type IconoResumen,
  type OcultarWizard,
  TAMANOS_TICKET_WIZARD,
  valorFilaResumen,
} from './configuracion_inicial_page_state';
import { _FormalCard, _MiniChecklist, _ResumenFila, campoDecoration } from './configuracion_inicial_ui';

/**
 * Theme colours go through this converter before they are used as `sx` colours; the `c(...)` calls
 * below all mean this.
 */
const c = argbToCss;
/**
 * One state object is passed to the steps that need data. They read values and flags from it while
 * drawing and call its operations from event handlers, so a step function keeps nothing of its own
 * between two drawings.
 */
type S = _ConfiguracionInicialPageState;

/**
 * These names go to `inputMode`, which only suggests an on-screen keyboard. 'numeric' does not
 * stop letters from being typed or pasted, so whoever reads the controller's text must still
 * expect something that is not a number.
 */
type Teclado = 'text' | 'tel' | 'email' | 'numeric' | 'decimal';
/**
 * Passed to `autoCapitalize`, a hint for on-screen keyboards. Text from a physical keyboard or a
 * paste keeps its case, so even with 'characters' the RFC can arrive in lower case.
 */
type Mayusculas = 'words' | 'characters' | 'sentences' | 'off';

/**
 * The text field shared by the steps. The text lives in the controller, whose `field` props are
 * spread onto the input, so the component holds no value and can be removed and drawn again
 * without owning any data.
 */
function CampoWizard(p: {
  controller: TextController;
  label: string;
  icono: ReactNode;
  hint?: string;
  teclado?: Teclado;
  mayusculas?: Mayusculas;
  /**
   * Shown at the end of the field: a unit such as "días" or "%", or the eye button of a hidden
   * field. It is decoration and does not become part of the controller's text.
   */
  sufijo?: ReactNode;
  deshabilitado?: boolean;
  /**
   * The most rows the field may grow to. Left out or 1 gives a single-line input; 3 gives a
   * multiline one that grows up to three rows and then scrolls.
   */
  lineas?: number;
  /**
   * Has three states: undefined means an ordinary field, true a masked one, and false a secret
   * that is being shown at the moment.
   */
  oculto?: boolean;
  autoComplete?: string;
}) {
  const lineas = p.lineas ?? 1;
  const teclado = p.teclado ?? 'text';
  // Kept in a variable because it is used twice: spread as a whole, and again for its `slotProps`,
  // which have to be merged by hand.
  const decoracion = campoDecoration(p.icono, p.label, p.hint, p.sufijo);
  // Later props win here, so a bare `slotProps` would replace the decoration's; spreading
  // `decoracion.slotProps` first keeps its other slots while `htmlInput` is set. The type is
  // worked out from `oculto` first: true gives 'password', false gives 'text', and only when it is
  // undefined does the keyboard count, so 'email' gives 'email' while 'tel' or 'decimal' stay
  // 'text' and differ only in `inputMode`.
  return (
    <TextField
      fullWidth
      {...decoracion}
      {...p.controller.field}
      type={p.oculto === undefined ? (teclado === 'email' ? 'email' : 'text') : p.oculto ? 'password' : 'text'}
      disabled={p.deshabilitado}
      multiline={lineas > 1}
      maxRows={lineas > 1 ? lineas : undefined}
      autoComplete={p.autoComplete ?? 'off'}
      slotProps={{
        ...decoracion.slotProps,
        htmlInput: { inputMode: teclado, autoCapitalize: p.mayusculas ?? 'off' },
      }}
    />
  );
}

/** A password or PIN field: hidden while its flag is on, with the eye button that flips the flag at its end. */
function CampoOculto(p: {
  s: S;
  /**
   * The name of the flag, not its value. The same key is used to read the flag and to flip it, so
   * the eye button cannot act on another field's flag. The three passwords and the PIN each name
   * their own, and showing one leaves the others masked.
   */
  campo: OcultarWizard;
  controller: TextController;
  label: string;
  icono: ReactNode;
  hint?: string;
  teclado?: Teclado;
  deshabilitado?: boolean;
}) {
  // Read from the state at each drawing; the mask, the icon and the button's spoken label all
  // follow from this one value and change together.
  const oculto = p.s[p.campo];
  // Lower case because it follows a verb in the spoken label: "Contraseña encargado" becomes
  // "Mostrar contraseña encargado" while hidden and "Ocultar contraseña encargado" while shown.
  const nombre = p.label.toLowerCase();
  // "new-password" tells the browser that a new secret is being chosen, so it should not fill in a
  // saved one. The eye icon stands for what a click will do, not for the current state, and the
  // button is disabled with its field, so a disabled secret cannot be revealed from here.
  return (
    <CampoWizard
      controller={p.controller}
      label={p.label}
      icono={p.icono}
      hint={p.hint}
      teclado={p.teclado}
      oculto={oculto}
      deshabilitado={p.deshabilitado}
      autoComplete="new-password"
      sufijo={
        <IconButton
          aria-label={oculto ? `Mostrar ${nombre}` : `Ocultar ${nombre}`}
          onClick={() => p.s.alternarOcultar(p.campo)}
          disabled={p.deshabilitado}
          edge="end"
        >
          {oculto ? <Visibility /> : <VisibilityOff />}
        </IconButton>
      }
    />
  );
}

/**
 * Order matters: flag, icon, title, subtitle. The last two are both strings, so swapping them
 * still compiles, while a wrong flag name does not. The icons carry a `key` because they sit in
 * array literals; the same "i" in several rows does not clash, since each tuple is taken apart and
 * not rendered as a list.
 */
type FilaSwitchWizard = readonly [FlagWizard, ReactNode, string, string];

/**
 * Draws a run of switches from rows of data. Each row reads its value with `s[campo]` and reports
 * a change through `cambiarFlag` with the same name. The flag name is also the React key, so a
 * flag may appear only once in a list. Switches that need an operation of their own, like the two
 * in the branch step, use `_SwitchFormal` directly.
 */
function Switches({ s, filas }: { s: S; filas: readonly FilaSwitchWizard[] }) {
  return (
    <Box>
      {filas.map(([campo, icono, titulo, subtitulo]) => (
        <_SwitchFormal
          key={campo}
          valor={s[campo]}
          icono={icono}
          titulo={titulo}
          subtitulo={subtitulo}
          onChange={(v) => s.cambiarFlag(campo, v)}
        />
      ))}
    </Box>
  );
}

/**
 * A drop-down bound to one named choice of the state. It is controlled: the shown value comes from
 * `p.s[p.campo]`, and a pick shows up only once `elegir` has stored it and the screen is drawn
 * again.
 */
function Eleccion(p: {
  s: S;
  campo: EleccionWizard;
  label: string;
  icono: ReactNode;
  /**
   * `valor` is what gets stored and `texto` what is read. The stored choice has to equal one of
   * the `valor` entries, or the select shows blank, and they must differ from one another because
   * they serve as React keys.
   */
  opciones: readonly { texto: string; valor: string }[];
  deshabilitado?: boolean;
}) {
  return (
    <TextField
      select
      fullWidth
      {...campoDecoration(p.icono, p.label)}
      value={p.s[p.campo]}
      disabled={p.deshabilitado}
      onChange={(e) => p.s.elegir(p.campo, e.target.value)}
    >
      {p.opciones.map((o) => (
        <MenuItem key={o.valor} value={o.valor}>
          {o.texto}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * For lists whose words are stored exactly as shown: a list ['A', 'B'] becomes two options whose
 * text and value are both 'A' and both 'B'. Rewording such an entry therefore also changes the
 * value that is stored.
 */
const comoOpciones = (valores: readonly string[]) => valores.map((v) => ({ texto: v, valor: v }));

/**
 * The one step that takes no state, because it has nothing to fill in. The logo has an empty `alt`
 * so that screen readers skip it; the heading beside it already gives the name.
 */
export function _pasoBienvenida() {
  return (
    <>
      <Box component="section" aria-label={`Bienvenido a ${AppConfig.appName}`} sx={{ mb: 1.5 }}>
        <QVSectionCard padding={2.5} gap={1.5}>
          <Box
            component="img"
            src={QVFormalColors.assetUrl(QVFormalColors.logoHeader)}
            alt=""
            sx={{ width: 130, height: 130, borderRadius: '28px', objectFit: 'cover', alignSelf: 'center' }}
          />
          <Typography component="h3" sx={{ fontWeight: 800, fontSize: FontSizes.headline, textAlign: 'center' }}>
            Bienvenido a {AppConfig.appName}
          </Typography>
          <Typography sx={{ fontSize: FontSizes.body, color: c(AppColors.secondaryText), textAlign: 'center' }}>
            Vamos a configurar tu farmacia en pocos pasos para que puedas iniciar ventas, inventario, usuarios y
            seguridad.
          </Typography>
          <_MiniChecklist
            items={[
              'Datos de farmacia',
              'Sucursal principal',
              'Usuario administrador',
              'Inventario, impuestos y seguridad',
            ]}
          />
        </QVSectionCard>
      </Box>
      <NotaAviso icono={<InfoOutlinedIcon />}>
        Puedes omitir algunos pasos y terminarlos después desde Perfil {'>'} Configuración.
      </NotaAviso>
    </>
  );
}

/**
 * The address has no text field of its own here: the map picker gets the address controller and
 * reports a chosen place through `aplicarUbicacionFarmacia`. The coordinates it starts from are
 * read back from the state. While `guardando` is on, the picker and both opening-hour fields are
 * disabled.
 */
export function _pasoFarmacia(s: S) {
  return (
    <_FormalCard titulo="Datos de farmacia" subtitulo="Información principal del negocio." icono={<StorefrontIcon />}>
      <CampoWizard
        controller={s.nombreFarmaciaController}
        label="Nombre comercial"
        hint="Ej. Zerazura Vov Adoz"
        icono={<StorefrontIcon />}
        mayusculas="words"
      />
      <CampoWizard
        controller={s.telefonoFarmaciaController}
        label="Teléfono"
        hint="Ej. 55 1234 5678"
        icono={<PhoneIcon />}
        teclado="tel"
      />
      <CampoWizard
        controller={s.rfcController}
        label="RFC opcional"
        hint="RFC de la farmacia"
        icono={<BadgeIcon />}
        mayusculas="characters"
      />
      <CampoWizard
        controller={s.correoFarmaciaController}
        label="Correo de farmacia"
        hint="farmacia@correo.com"
        icono={<EmailIcon />}
        teclado="email"
      />
      <QVUbicacionMapaPicker
        direccionController={s.direccionFarmaciaController}
        latitudInicial={s.latitudFarmacia}
        longitudInicial={s.longitudFarmacia}
        habilitado={!s.guardando}
        titulo="Ubicacion de la farmacia"
        ayuda="Direccion o codigo postal..."
        onChanged={(v) => s.aplicarUbicacionFarmacia(v)}
      />
      <QVHorarioConfigField
        controller={s.horarioAperturaController}
        etiqueta="Horario de apertura"
        icono={<WbSunnyIcon />}
        habilitado={!s.guardando}
      />
      <QVHorarioConfigField
        controller={s.horarioCierreController}
        etiqueta="Horario de cierre"
        icono={<DarkModeIcon />}
        habilitado={!s.guardando}
      />
    </_FormalCard>
  );
}

/**
 * Two switches shape this step. With `sucursalUsaDireccionFarmacia` on, the address field stays
 * visible but disabled and the map is left out; with it off, the field and the map edit the same
 * `direccionSucursalController`. With `adminEsEncargado` on, the manager's name, mail and password
 * fields are not drawn. Their controllers belong to the state, so leaving the fields out does not
 * in itself clear what was typed.
 */
export function _pasoSucursal(s: S) {
  return (
    <_FormalCard
      titulo="Sucursal principal"
      subtitulo="Será la sucursal base del inventario."
      icono={<AccountTreeIcon />}
    >
      <CampoWizard
        controller={s.nombreSucursalController}
        label="Nombre de sucursal"
        hint="Sucursal principal"
        icono={<AccountTreeIcon />}
        mayusculas="words"
      />
      <_SwitchFormal
        valor={s.sucursalUsaDireccionFarmacia}
        icono={<LocationOnIcon />}
        titulo="Usar misma dirección de farmacia"
        subtitulo="La sucursal principal tendrá la misma dirección capturada."
        onChange={(v) => s.cambiarSucursalUsaDireccionFarmacia(v)}
      />
      <CampoWizard
        controller={s.direccionSucursalController}
        label="Dirección de sucursal"
        hint="Otra dirección si aplica"
        icono={<LocationOnIcon />}
        mayusculas="sentences"
        lineas={3}
        deshabilitado={s.sucursalUsaDireccionFarmacia}
      />
      {s.sucursalUsaDireccionFarmacia ? null : (
        <QVUbicacionMapaPicker
          direccionController={s.direccionSucursalController}
          latitudInicial={s.latitudSucursal}
          longitudInicial={s.longitudSucursal}
          habilitado={!s.guardando}
          titulo="Ubicacion de la sucursal"
          ayuda="Direccion o codigo postal..."
          onChanged={(v) => s.aplicarUbicacionSucursal(v)}
        />
      )}
      <CampoWizard
        controller={s.telefonoSucursalController}
        label="Teléfono sucursal"
        hint="Opcional"
        icono={<PhoneIcon />}
        teclado="tel"
      />
      <_SwitchFormal
        valor={s.adminEsEncargado}
        icono={<AdminPanelSettingsIcon />}
        titulo="Usar administrador como encargado"
        subtitulo="La sucursal quedará a cargo del administrador principal."
        onChange={(v) => s.cambiarAdminEsEncargado(v)}
      />
      {s.adminEsEncargado ? null : (
        <>
          <CampoWizard
            controller={s.nombreEncargadoController}
            label="Nombre encargado"
            hint="Nombre del encargado"
            icono={<PersonIcon />}
            mayusculas="words"
          />
          <CampoWizard
            controller={s.correoEncargadoController}
            label="Correo encargado"
            hint="encargado@correo.com"
            icono={<EmailIcon />}
            teclado="email"
          />
          <CampoOculto
            s={s}
            campo="ocultarPasswordEncargado"
            controller={s.passwordEncargadoController}
            label="Contraseña encargado"
            hint="Mínimo 6 caracteres"
            icono={<LockIcon />}
          />
        </>
      )}
    </_FormalCard>
  );
}

/**
 * The administrator's fields are drawn unconditionally, while the cashier's three appear only
 * after `crearCajero` is switched on. The six-character minimum is hint text at this point: the
 * step itself does not measure the password.
 */
export function _pasoUsuarios(s: S) {
  return (
    <>
      <_FormalCard
        titulo="Administrador principal"
        subtitulo="Tendrá todos los permisos de esta farmacia."
        icono={<AdminPanelSettingsIcon />}
      >
        <CampoWizard
          controller={s.nombreAdminController}
          label="Nombre administrador"
          icono={<PersonIcon />}
          mayusculas="words"
        />
        <CampoWizard
          controller={s.correoAdminController}
          label="Correo administrador"
          hint="admin@correo.com"
          icono={<EmailIcon />}
          teclado="email"
        />
        <CampoOculto
          s={s}
          campo="ocultarPasswordAdmin"
          controller={s.passwordAdminController}
          label="Contraseña"
          hint="Mínimo 6 caracteres"
          icono={<LockIcon />}
        />
      </_FormalCard>
      <_FormalCard
        titulo="Cajero opcional"
        subtitulo="Puedes agregarlo ahora o después desde Usuarios."
        icono={<PointOfSaleIcon />}
      >
        <Switches
          s={s}
          filas={[
            ['crearCajero', <PersonAddIcon key="i" />, 'Crear cajero ahora', 'Crea un usuario básico para ventas.'],
          ]}
        />
        {s.crearCajero ? (
          <>
            <CampoWizard
              controller={s.nombreCajeroController}
              label="Nombre cajero"
              icono={<PersonIcon />}
              mayusculas="words"
            />
            <CampoWizard
              controller={s.correoCajeroController}
              label="Correo cajero"
              hint="cajero@correo.com"
              icono={<EmailIcon />}
              teclado="email"
            />
            <CampoOculto
              s={s}
              campo="ocultarPasswordCajero"
              controller={s.passwordCajeroController}
              label="Contraseña cajero"
              icono={<LockIcon />}
            />
          </>
        ) : null}
      </_FormalCard>
    </>
  );
}

/**
 * Shared by the two expiry fields. A React element is an immutable description, so one built when
 * the module loads can be drawn in several places.
 */
const DIAS = <Typography sx={{ color: c(AppColors.secondaryText) }}>días</Typography>;

/**
 * The three amounts are kept as text in their controllers, and this step neither parses nor
 * compares them. Both alert fields count days, as their suffix says; the stock minimum carries no
 * unit.
 */
export function _pasoInventario(s: S) {
  return (
    <_FormalCard
      titulo="Inventario"
      subtitulo="Reglas iniciales para productos, stock y caducidades."
      icono={<Inventory2Icon />}
    >
      <CampoWizard
        controller={s.stockMinimoController}
        label="Stock mínimo por defecto"
        hint="Ej. 5"
        icono={<WarningAmberIcon />}
        teclado="numeric"
      />
      <CampoWizard
        controller={s.alertaCaducidadController}
        label="Alertar caducidad"
        hint="Ej. 30"
        icono={<CalendarMonthIcon />}
        teclado="numeric"
        sufijo={DIAS}
      />
      <CampoWizard
        controller={s.alertaCriticaController}
        label="Alerta crítica"
        hint="Ej. 7"
        icono={<PriorityHighIcon />}
        teclado="numeric"
        sufijo={DIAS}
      />
      <Switches
        s={s}
        filas={[
          ['pedirLote', <InventoryIcon key="i" />, 'Pedir lote', 'Solicitar lote al agregar stock o productos.'],
          ['pedirCaducidad', <EventIcon key="i" />, 'Pedir caducidad', 'Controlar productos próximos a vencer.'],
          [
            'registrarMovimientos',
            <SwapVertIcon key="i" />,
            'Registrar movimientos',
            'Guardar entradas, salidas y ajustes.',
          ],
          [
            'permitirVentaSinStock',
            <RemoveShoppingCartIcon key="i" />,
            'Permitir venta sin stock',
            'Recomendado mantener apagado.',
          ],
        ]}
      />
    </_FormalCard>
  );
}

/**
 * The rate is entered as a percentage, not a fraction: typing 16 means 16%, and the summary row
 * just adds the sign, so 0.16 would read as "0.16%". Turning `aplicarImpuestos` off disables the
 * rate field but leaves its text and the three switches below as they are. The switches come in
 * two lists because the rate field stands between them.
 */
export function _pasoImpuestos(s: S) {
  return (
    <_FormalCard titulo="Impuestos" subtitulo="Reglas iniciales de IVA y ticket." icono={<PercentIcon />}>
      <Switches
        s={s}
        filas={[
          ['aplicarImpuestos', <PercentIcon key="i" />, 'Activar IVA', 'Calcular impuesto en ventas cuando aplique.'],
        ]}
      />
      <CampoWizard
        controller={s.ivaController}
        label="IVA general"
        hint="Ej. 16"
        icono={<PercentIcon />}
        teclado="decimal"
        sufijo={<Typography sx={{ color: c(AppColors.secondaryText) }}>%</Typography>}
        deshabilitado={!s.aplicarImpuestos}
      />
      <Switches
        s={s}
        filas={[
          [
            'preciosIncluyenImpuesto',
            <PriceChangeIcon key="i" />,
            'Precios incluyen IVA',
            'Actívalo si los precios ya vienen con impuesto incluido.',
          ],
          [
            'medicamentosExentosPorDefecto',
            <Inventory2Icon key="i" />,
            'Productos exentos por defecto',
            'Útil para farmacias donde productos no llevan IVA.',
          ],
          [
            'mostrarImpuestoTicket',
            <ReceiptIcon key="i" />,
            'Mostrar IVA en ticket',
            'Mostrar subtotal, IVA y total cuando aplique.',
          ],
        ]}
      />
    </_FormalCard>
  );
}

/**
 * Ticket size and connection are stored with the same words the user picks, and the summary prints
 * them joined by " / ". The switches are split into two lists so that the logo block sits right
 * under the switch about printing it. That block is given the whole state, and `imprimirLogo` is
 * not tested here before drawing it.
 */
export function _pasoImpresoras(s: S) {
  return (
    <_FormalCard
      titulo="Impresoras y ticket"
      subtitulo="Configuración rápida para tickets de venta."
      icono={<PrintIcon />}
    >
      <Eleccion
        s={s}
        campo="tamanoTicket"
        label="Tamaño de ticket"
        icono={<ReceiptIcon />}
        opciones={comoOpciones(TAMANOS_TICKET_WIZARD)}
      />
      <Eleccion
        s={s}
        campo="tipoConexion"
        label="Tipo de conexión"
        icono={<CableIcon />}
        opciones={comoOpciones(CONEXIONES_WIZARD)}
      />
      <CampoWizard
        controller={s.nombreImpresoraController}
        label="Nombre de impresora"
        hint="Opcional"
        icono={<PrintIcon />}
        mayusculas="words"
      />
      <CampoWizard controller={s.encabezadoController} label="Encabezado" icono={<TitleIcon />} mayusculas="words" />
      <CampoWizard
        controller={s.mensajeTicketController}
        label="Mensaje final"
        icono={<ShortTextIcon />}
        mayusculas="sentences"
      />
      <Box>
        <Switches
          s={s}
          filas={[
            ['imprimirLogo', <ImageIcon key="i" />, 'Imprimir logo', 'Mostrar el logo de la farmacia en ticket.'],
          ]}
        />
        <LogoFarmaciaDe s={s} />
        <Switches
          s={s}
          filas={[
            [
              'imprimirCodigoBarras',
              <QrCodeIcon key="i" />,
              'Imprimir código de venta',
              'Imprimir folio o código para localizar venta.',
            ],
            [
              'cortarPapel',
              <ContentCutIcon key="i" />,
              'Cortar papel',
              'Activa corte automático si la impresora lo permite.',
            ],
            ['abrirCajon', <Inventory2Icon key="i" />, 'Abrir cajón', 'Guardar opcion para impresoras compatibles.'],
          ]}
        />
      </Box>
    </_FormalCard>
  );
}

/**
 * The PIN field and its eye button follow `usarPinCritico`: with the switch off both are disabled,
 * though the text stays in the controller. The 15 minutes in the inactivity row is fixed wording,
 * not read from a setting, so it has to be edited by hand if the time changes.
 */
export function _pasoSeguridad(s: S) {
  return (
    <_FormalCard titulo="Seguridad" subtitulo="Protege acciones críticas y sesiones." icono={<LockIcon />}>
      <Switches
        s={s}
        filas={[
          [
            'usarPinCritico',
            <PinIcon key="i" />,
            'PIN para acciones críticas',
            'Solicitar PIN para eliminar o editar datos sensibles.',
          ],
        ]}
      />
      <CampoOculto
        s={s}
        campo="ocultarPinCritico"
        controller={s.pinCriticoController}
        label="PIN crítico"
        hint="Ej. 1234"
        icono={<PinIcon />}
        teclado="numeric"
        deshabilitado={!s.usarPinCritico}
      />
      <Switches
        s={s}
        filas={[
          [
            'confirmarEliminaciones',
            <DeleteSweepIcon key="i" />,
            'Confirmar eliminaciones',
            'Evita borrar productos por error.',
          ],
          [
            'confirmarEdicionPrecios',
            <PriceChangeIcon key="i" />,
            'Confirmar edición de precios',
            'Protege cambios de precio.',
          ],
          [
            'bloqueoInactividad',
            <TimerOffIcon key="i" />,
            'Bloqueo por inactividad',
            'Bloquear app después de 15 minutos sin uso.',
          ],
          [
            'registrarBitacora',
            <HistoryEduIcon key="i" />,
            'Registrar bitácora',
            'Guardar eventos importantes del sistema.',
          ],
        ]}
      />
    </_FormalCard>
  );
}

/**
 * Turning automatic backup off disables both lists but does not reset them, so the earlier choices
 * are still shown. The hours are passed on directly because their entries already hold a separate
 * text and value; the frequencies are plain words and go through `comoOpciones`.
 */
export function _pasoRespaldos(s: S) {
  return (
    <_FormalCard titulo="Respaldos" subtitulo="Protege la información de la farmacia." icono={<BackupIcon />}>
      <Switches
        s={s}
        filas={[
          [
            'respaldoAutomatico',
            <BackupIcon key="i" />,
            'Activar respaldo automático',
            'Crear copias programadas y protegidas en el servidor.',
          ],
        ]}
      />
      <Eleccion
        s={s}
        campo="frecuenciaRespaldo"
        label="Frecuencia"
        icono={<EventIcon />}
        opciones={comoOpciones(FRECUENCIAS_RESPALDO)}
        deshabilitado={!s.respaldoAutomatico}
      />
      <Eleccion
        s={s}
        campo="horaRespaldo"
        label="Hora"
        icono={<ScheduleIcon />}
        opciones={HORAS_RESPALDO}
        deshabilitado={!s.respaldoAutomatico}
      />
    </_FormalCard>
  );
}

/**
 * The summary rows name their icon by word and this table turns the word into an element. As a
 * `Record` over the union it must be complete: a new name in `IconoResumen` does not compile until
 * it has an icon here.
 */
const ICONOS_RESUMEN: Record<IconoResumen, ReactNode> = {
  farmacia: <StorefrontIcon />,
  sucursal: <AccountTreeIcon />,
  direccion: <LocationOnIcon />,
  mapa: <MapIcon />,
  administrador: <AdminPanelSettingsIcon />,
  inventario: <Inventory2Icon />,
  impuestos: <PercentIcon />,
  ticket: <ReceiptIcon />,
  seguridad: <SecurityIcon />,
  respaldos: <BackupIcon />,
};

/**
 * The rows are worked out anew at each drawing, so a change made after going back to an earlier
 * step shows up here. The label is the React key, so two rows must not share one. Values pass
 * through `valorFilaResumen`, which fills in the blank ones.
 */
export function _pasoResumen(s: S) {
  return (
    <>
      <_FormalCard
        titulo="Resumen final"
        subtitulo="Revisa la configuración antes de entrar al sistema."
        icono={<CheckCircleIcon />}
      >
        <Box>
          {s.filasResumen().map((f) => (
            <_ResumenFila key={f.label} icono={ICONOS_RESUMEN[f.icono]} label={f.label} valor={valorFilaResumen(f)} />
          ))}
        </Box>
      </_FormalCard>
      <NotaAviso tono="verde" icono={<VerifiedIcon />}>
        Al finalizar, {AppConfig.appName} marcará la configuración inicial como completa y abrirá el inicio del sistema.
      </NotaAviso>
    </>
  );
}

/** The current step's content, by index. */
export function _contenidoPaso(s: S): ReactNode {
  // The case numbers are the wizard's step order, so step 4 draws inventory and step 9 the
  // summary. Inserting a step means renumbering the cases after it, along with whatever else
  // counts steps. The step functions are called as plain functions, not mounted as components, so
  // a hook placed in one would belong to the caller and break when the step changes.
  switch (s.paso) {
    case 0:
      return _pasoBienvenida();
    case 1:
      return _pasoFarmacia(s);
    case 2:
      return _pasoSucursal(s);
    case 3:
      return _pasoUsuarios(s);
    case 4:
      return _pasoInventario(s);
    case 5:
      return _pasoImpuestos(s);
    case 6:
      return _pasoImpresoras(s);
    case 7:
      return _pasoSeguridad(s);
    case 8:
      return _pasoRespaldos(s);
    // Step 9 lands here, and so would any number outside 0 to 8.
    default:
      return _pasoResumen(s);
  }
}

// The inventory settings screen: the summary of the main rules, the switches and fields in their sections, and
// one save. Behaviour is in configuracion_inventario_page_state.ts; this file is layout and wiring.

import CloudOffIcon from '@mui/icons-material/CloudOff';
import EventIcon from '@mui/icons-material/Event';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import HistoryIcon from '@mui/icons-material/History';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NumbersIcon from '@mui/icons-material/Numbers';
import PlaceIcon from '@mui/icons-material/Place';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import QrCodeIcon from '@mui/icons-material/QrCode';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import SaveIcon from '@mui/icons-material/Save';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { AppColors, argbToCss, FontSizes, tinteCss, useStateObject } from '../../toolkit';
import { AvisoAmbar, IconoCircular } from '../../widgets/adornos';
import { _CampoDetalleMedicamento, _FormalCard, BotonLleno } from '../../widgets/producto_ui';
import { QVFormalPage, QVSectionTitle } from '../../widgets/qv_formal_ui';
import { _SwitchFormal } from '../../widgets/switch_formal';
import {
  _ConfiguracionInventarioPageState,
  type ConfiguracionInventarioPageProps,
  type IconoResumenInventario,
  type SwitchInventario,
} from './configuracion_inventario_page_state';

/**
 * The AppColors entries and the colour props here are ARGB numbers, while sx takes CSS strings, so
 * a colour has to pass through this function before it reaches a style. A raw number in sx would
 * not be read as the colour it holds.
 */
const c = argbToCss;

/**
 * The state object names an icon by key and this table turns the key into an element, which keeps
 * JSX out of the state file. Because the type is a Record over the whole union, a new
 * IconoResumenInventario name does not compile until it has an entry here.
 */
const ICONOS_RESUMEN: Record<IconoResumenInventario, ReactNode> = {
  advertencia: <WarningAmberIcon />,
  caducidad: <EventBusyIcon />,
  caja: <PointOfSaleIcon />,
  historial: <HistoryIcon />,
};

/**
 * The color given by the state paints the icon and the label, while the value stays in the dark
 * text colour; that is how the "Permite" card turns to the error colour. The test id is built from
 * the label, so two cards with one label could not be told apart. With minWidth 0 and noWrap, a
 * long value is cut with an ellipsis instead of widening its grid column.
 */
export function _ResumenInventarioCard(p: { icono: ReactNode; label: string; valor: string; color: number }) {
  // The empty box with flex 1 takes up the spare height, so the icon stays at the top and the
  // value and label sit at the bottom. Cards in a row therefore line up even if one is stretched
  // beyond the 100 px minimum.
  return (
    <Box
      data-testid={`resumen-${p.label}`}
      sx={{
        p: 1.75,
        minHeight: 100,
        borderRadius: '18px',
        backgroundColor: argbToCss(AppColors.white),
        border: `1px solid ${c(AppColors.border)}`,
        boxShadow: `0 6px 18px ${tinteCss(AppColors.darkText, 0.04)}`,
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
      }}
    >
      <Box sx={{ color: c(p.color), display: 'flex' }}>{p.icono}</Box>
      <Box sx={{ flex: 1 }} />
      <Typography noWrap sx={{ fontSize: FontSizes.headline, fontWeight: 800, color: c(AppColors.darkText) }}>
        {p.valor}
      </Typography>
      <Typography noWrap sx={{ fontSize: FontSizes.caption, fontWeight: 700, color: c(p.color) }}>
        {p.label}
      </Typography>
    </Box>
  );
}

interface FilaSwitch {
  /**
   * This one name does four jobs in Switches: the field read from the state, the key passed to
   * cambiarSwitch, the key asked of switchBloqueado and the React key. It must therefore be a real
   * switch field of the state and appear once in a list.
   */
  campo: SwitchInventario;
  icono: ReactNode;
  titulo: string;
  subtitulo: string;
}

/**
 * Rows keep no copy of their value: each render reads s[f.campo] and a tap goes to cambiarSwitch.
 * This matters because the state may change more than the tapped switch, or refuse the change.
 * Turning off permitirVentaSinStock also clears permitirStockNegativo, and the next render shows
 * both as off.
 */
function Switches({ s, filas }: { s: _ConfiguracionInventarioPageState; filas: FilaSwitch[] }) {
  // The divider comes before each row except the first, so three rows get two dividers and a
  // single row gets none. The result is a bare list of fragments, so rows and dividers become
  // direct children of the column in Seccion and take its gap; a wrapper element here would lose
  // that spacing.
  return filas.map((f, i) => (
    <Fragment key={f.campo}>
      {i > 0 ? <Divider /> : null}
      <_SwitchFormal
        valor={s[f.campo]}
        icono={f.icono}
        titulo={f.titulo}
        subtitulo={f.subtitulo}
        deshabilitado={s.switchBloqueado(f.campo)}
        onChange={(v) => s.cambiarSwitch(f.campo, v)}
      />
    </Fragment>
  ));
}

/**
 * Title and card are returned in a fragment, not in a box, so both are direct children of the
 * column in Cuerpo and are spaced by its gap. The children are stacked inside one card, which lets
 * a section mix a Switches list with text fields, as "Caducidades" does with one switch and two
 * day fields.
 */
function Seccion(p: { titulo: string; subtitulo: string; children: ReactNode }) {
  return (
    <>
      <QVSectionTitle title={p.titulo} subtitle={p.subtitulo} />
      <_FormalCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{p.children}</Box>
      </_FormalCard>
    </>
  );
}

/**
 * The unit is drawn beside the two day fields and is not part of their text. The controllers hold
 * just the digits, such as "30", which is what the state reads as a number when it checks,
 * summarises and saves. Putting "días" into the text would break that reading.
 */
const dias = (
  <Typography component="span" sx={{ fontSize: FontSizes.body, color: c(AppColors.secondaryText), pl: 1 }}>
    días
  </Typography>
);

/**
 * Everything drawn here comes from the state object; the component has no state of its own. The
 * field texts live in controllers owned by that object, so replacing the form with the spinner
 * does not discard them.
 */
function Cuerpo({ s }: { s: _ConfiguracionInventarioPageState }) {
  // The form is held back while a load runs, because until then the fields contain start values
  // ("5", "30", "7", "Mostrador") that could be taken for the store's own rules.
  if (s.cargando) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label="Cargando configuración" />
      </Box>
    );
  }
  // A failed first load still draws the form, with the warning and its retry button above it. The
  // fields can be edited, but the save button follows puedeGuardar and stays disabled until a load
  // succeeds. The warning depends on cargaValida and not on errorCarga, which just supplies its
  // first line. Both handlers drop the returned promise with void, so the state object has to
  // report failures itself.
  return (
    <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <_FormalCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <IconoCircular icon={<Inventory2Icon />} size={52} color={AppColors.primary} fondo={AppColors.badgeFill} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: FontSizes.subtitle }}>Configuración de inventario</Typography>
            <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
              Define stock bajo, caducidades, venta sin stock y reglas de movimientos.
            </Typography>
          </Box>
        </Box>
      </_FormalCard>
      {s.cargaValida ? null : (
        <AvisoAmbar compacto testId="error-carga-inventario">
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <CloudOffIcon fontSize="small" />
            <Box sx={{ flex: 1 }}>
              <div>{s.errorCarga}</div>
              <Box sx={{ fontWeight: 500 }}>Carga la configuración para poder guardar.</Box>
            </Box>
            <Button size="small" onClick={() => void s.cargarConfiguracion()}>
              Reintentar
            </Button>
          </Box>
        </AvisoAmbar>
      )}
      <QVSectionTitle title="Resumen" subtitle="Estado de reglas principales del inventario." />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
        {s.resumen.map((r) => (
          <_ResumenInventarioCard
            key={r.label}
            icono={ICONOS_RESUMEN[r.icono]}
            label={r.label}
            valor={r.valor}
            color={r.color}
          />
        ))}
      </Box>
      <Seccion titulo="Stock bajo" subtitulo="Define cuándo se debe alertar por producto bajo.">
        <Switches
          s={s}
          filas={[
            {
              campo: 'alertasStockBajo',
              icono: <NotificationsActiveIcon />,
              titulo: 'Alertas de stock bajo',
              subtitulo: 'Muestra alerta cuando un producto llega al mínimo configurado.',
            },
          ]}
        />
        <_CampoDetalleMedicamento
          controller={s.stockMinimoController}
          label="Stock mínimo por defecto"
          hint="Ej. 5"
          icon={<NumbersIcon />}
          teclado="numerico"
        />
      </Seccion>
      <Seccion titulo="Caducidades" subtitulo="Configura alertas por productos próximos a vencer.">
        <Switches
          s={s}
          filas={[
            {
              campo: 'alertasCaducidad',
              icono: <EventIcon />,
              titulo: 'Alertas de caducidad',
              subtitulo: 'Avísame cuando un producto esté próximo a caducar.',
            },
          ]}
        />
        <_CampoDetalleMedicamento
          controller={s.diasCaducidadController}
          label="Días antes de alertar"
          hint="Ej. 30"
          icon={<EventIcon />}
          teclado="numerico"
          final={dias}
        />
        <_CampoDetalleMedicamento
          controller={s.diasCriticosController}
          label="Alerta crítica"
          hint="Ej. 7"
          icon={<EventBusyIcon />}
          teclado="numerico"
          final={dias}
        />
      </Seccion>
      <Seccion titulo="Venta e inventario" subtitulo="Reglas para vender y mover productos.">
        <Switches
          s={s}
          filas={[
            {
              campo: 'permitirVentaSinStock',
              icono: <PointOfSaleIcon />,
              titulo: 'Permitir venta sin stock',
              subtitulo: 'Permite vender aunque la existencia sea cero.',
            },
            {
              campo: 'permitirStockNegativo',
              icono: <RemoveCircleOutlineIcon />,
              titulo: 'Permitir stock negativo',
              subtitulo: 'Solo recomendable si se controlan ventas pendientes o ajustes posteriores.',
            },
            {
              campo: 'registrarMovimientos',
              icono: <SyncAltIcon />,
              titulo: 'Registrar movimientos',
              subtitulo: 'Guarda entradas, salidas, ajustes y cambios de inventario.',
            },
          ]}
        />
      </Seccion>
      <Seccion titulo="Datos obligatorios" subtitulo="Define qué datos se pedirán al agregar stock o productos.">
        <Switches
          s={s}
          filas={[
            {
              campo: 'pedirLote',
              icono: <Inventory2Icon />,
              titulo: 'Pedir lote',
              subtitulo: 'Solicita lote al agregar productos o entradas de proveedor.',
            },
            {
              campo: 'pedirCaducidad',
              icono: <EventIcon />,
              titulo: 'Pedir caducidad',
              subtitulo: 'Solicita fecha de caducidad para controlar productos próximos a vencer.',
            },
            {
              campo: 'avisarProductosSinCodigo',
              icono: <QrCodeIcon />,
              titulo: 'Avisar productos sin código',
              subtitulo: 'Muestra advertencia cuando un producto se guarda sin código de barras.',
            },
          ]}
        />
      </Seccion>
      <Seccion titulo="Compras y proveedor" subtitulo="Reglas para entradas de proveedor y costos.">
        <Switches
          s={s}
          filas={[
            {
              campo: 'actualizarPrecioCompra',
              icono: <LocalShippingIcon />,
              titulo: 'Actualizar precio de compra',
              subtitulo: 'Al recibir proveedor, permitir actualizar precio de compra del inventario.',
            },
          ]}
        />
        <_CampoDetalleMedicamento
          controller={s.ubicacionController}
          label="Ubicación por defecto"
          hint="Ej. Mostrador, bodega, vitrina"
          icon={<PlaceIcon />}
        />
      </Seccion>
      <Seccion titulo="Nota interna" subtitulo="Agrega una nota para el administrador.">
        <_CampoDetalleMedicamento
          controller={s.notaInternaController}
          label="Nota"
          hint="Ej. Revisar mínimos cada semana."
          icon={<StickyNote2Icon />}
          lineas={3}
        />
      </Seccion>
      <BotonLleno
        color={AppColors.primary}
        icono={<SaveIcon />}
        texto={s.guardando ? 'Guardando...' : 'Guardar configuración'}
        ocupado={s.guardando}
        deshabilitado={!s.puedeGuardar}
        onTap={() => void s.guardarConfiguracion()}
      />
    </Box>
  );
}

/**
 * This component joins the two halves: it obtains the state object and hands it to Cuerpo, from
 * where it reaches the switches.
 */
export function ConfiguracionInventarioPage(props: ConfiguracionInventarioPageProps) {
  // A factory is passed instead of an instance, so rendering does not construct a new state object
  // by itself. Passing an instance would create one on each render, with fresh controllers and
  // start values.
  const s = useStateObject(() => new _ConfiguracionInventarioPageState(), props);
  // The title and the back setting are given outside Cuerpo, so they do not depend on whether the
  // body is the spinner or the form.
  return <QVFormalPage title="Inventario" showBack body={<Cuerpo s={s} />} />;
}

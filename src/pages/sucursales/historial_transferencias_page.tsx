// A branch's transfers, in and out, and the state changes its user may make.

import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteIcon from '@mui/icons-material/Delete';
import HistoryIcon from '@mui/icons-material/History';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Mapa } from '../../core/valores';
import { RegistroTransferencia } from '../../services/api_service';
import { AppColors, argbToCss, FontSizes, Palette, tinteCss, useStateObject } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { QVFormalPage } from '../../widgets/qv_formal_ui';
import {
  AccionCabecera,
  CargaFallida,
  Cargando,
  Cuerpo,
  EstadoVacio,
  Introduccion,
  Seccion,
  Tarjeta,
} from '../../widgets/tarjetas_ui';
import {
  _HistorialTransferenciasSucursalPageState,
  type AccionTransferencia,
  cantidadTransferencia,
  colorEstado,
  direccionTransferencia,
  estadoTransferencia,
  etiquetaEstado,
  type HistorialTransferenciasSucursalPageProps,
  lineasTransferencia,
} from './historial_transferencias_page_state';

/**
 * Passed on from the state module, so a caller can import the page and its props type from one
 * place.
 */
export type { HistorialTransferenciasSucursalPageProps };

/**
 * Colours travel through these components as numbers and become CSS text only where a style is
 * written. `tinteCss` takes the number itself, so don't pass it a colour that has already been
 * through `c`.
 */
const c = argbToCss;

/** A label and its value: the label in a grey column, the value in bold. */
export function _InfoTransferenciaLine({ label, value }: { label: string; value: string }) {
  // The fixed 62 px label column, which may not shrink, keeps the values of a card lined up under
  // each other. `minWidth: 0` lets the value get narrower than its longest word, and
  // `overflowWrap` then breaks that word instead of pushing the card wider.
  return (
    <Box sx={{ display: 'flex', gap: 1, fontSize: FontSizes.small }}>
      <Typography sx={{ width: 62, flexShrink: 0, fontSize: 'inherit', color: c(AppColors.secondaryText) }}>
        {label}:
      </Typography>
      <Typography sx={{ fontSize: 'inherit', fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * One colour number gives the whole chip: text at full strength, fill at 12 % and border at 28 %.
 * `nowrap` keeps a two-word label such as "En transito" on one line.
 */
function ChipEstado({ texto, color }: { texto: string; color: number }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        fontSize: FontSizes.caption,
        fontWeight: 800,
        whiteSpace: 'nowrap',
        color: c(color),
        backgroundColor: tinteCss(color, 0.12),
        border: `1px solid ${tinteCss(color, 0.28)}`,
      }}
    >
      {texto}
    </Box>
  );
}

/**
 * Both colours are raw numbers, converted here. Notes can hold a long unbroken string, so it may
 * be cut anywhere to stay inside the box.
 */
function CajaNota({ children, fondo, color }: { children: ReactNode; fondo: number; color: number }) {
  return (
    <Box
      sx={{
        mt: 1,
        p: 1.25,
        borderRadius: '12px',
        backgroundColor: c(fondo),
        color: c(color),
        fontSize: FontSizes.small,
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Because the record is keyed by the action type, a new action does not compile until it has a
 * text and an icon here.
 */
const BOTONES: Record<AccionTransferencia, { texto: string; icono: ReactNode }> = {
  eliminar: { texto: 'Eliminar', icono: <DeleteIcon /> },
  enviar: { texto: 'Enviar', icono: <LocalShippingIcon /> },
  recibir: { texto: 'Recibir y aplicar', icono: <Inventory2Icon /> },
};

function BotonAccion({ accion, onTap }: { accion: AccionTransferencia; onTap: () => void }) {
  const { texto, icono } = BOTONES[accion];
  // Receiving is the filled green button, unlike the outlined ones below. The hover colour is
  // repeated because a contained MUI button otherwise turns to the theme's darker primary colour
  // under the pointer.
  if (accion === 'recibir') {
    return (
      <Button
        variant="contained"
        disableElevation
        startIcon={icono}
        onClick={onTap}
        sx={{
          fontWeight: 800,
          color: c(AppColors.white),
          backgroundColor: c(AppColors.success),
          '&:hover': { backgroundColor: c(AppColors.success) },
        }}
      >
        {texto}
      </Button>
    );
  }
  // Only "eliminar" and "enviar" get this far: red for the first, the primary colour for the
  // second.
  const color = accion === 'eliminar' ? AppColors.error : AppColors.primary;
  return (
    <Button
      variant="outlined"
      startIcon={icono}
      onClick={onTap}
      sx={{ fontWeight: 800, color: c(color), borderColor: c(color) }}
    >
      {texto}
    </Button>
  );
}

/**
 * Draws one row and keeps nothing itself: texts come from `t`, while the permitted actions and the
 * busy marker are asked of `s` on each render.
 */
function TarjetaTransferencia({ s, t }: { s: _HistorialTransferenciasSucursalPageState; t: Mapa }) {
  // The direction depends on the branch whose page is open: one transfer reads "Salida" on its
  // origin's page and "Entrada" on its destination's.
  const direccion = direccionTransferencia(t, s.sucursalId);
  // The normalised state, for example `en_transito` for " En Transito ". The label and colour
  // functions expect this form, not the stored text.
  const estado = estadoTransferencia(t);
  // `||` rather than `??`, so that an empty product name also falls back to "Producto".
  const producto = RegistroTransferencia.medicamento(t) || 'Producto';
  const codigo = RegistroTransferencia.codigo(t);
  const notas = RegistroTransferencia.notas(t);
  const recepcion = RegistroTransferencia.notasRecepcion(t);
  // Reads like "Salida - 10 pz", and serves both as the visible heading and as the start of the
  // card's label.
  const titulo = `${direccion.texto} - ${cantidadTransferencia(t)} pz`;
  const acciones = s.accionesDe(t);
  // The handlers are started without waiting for them; their outcome shows through the state
  // object. The record type also demands a handler for every action, so a new one has to be added
  // here as well as in `BOTONES`.
  const alTocar: Record<AccionTransferencia, () => void> = {
    eliminar: () => void s.eliminarTransferencia(t),
    enviar: () => void s.enviarTransferencia(t),
    recibir: () => void s.recibirTransferencia(t),
  };
  // While this transfer's change is on its way, the progress bar takes the place of its buttons;
  // other cards keep theirs. The arrow is chosen by comparing with the text "Salida", so rewording
  // that text in the state module would turn the arrow round. Lines are keyed by label, so a label
  // may occur only once per card.
  return (
    <Tarjeta label={`${titulo}, ${producto}`} testId="transferencia">
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <IconoCircular
          icon={direccion.texto === 'Salida' ? <ArrowUpwardIcon /> : <ArrowDownwardIcon />}
          color={direccion.color}
          opacidad={0.12}
          size={40}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 900, color: c(direccion.color), flex: 1 }}>{titulo}</Typography>
            <ChipEstado texto={etiquetaEstado(estado)} color={colorEstado(estado)} />
          </Box>
          <Typography sx={{ fontWeight: 800, mt: 0.5 }}>{producto}</Typography>
          {codigo !== '' ? (
            <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
              Código: {codigo}
            </Typography>
          ) : null}
          <Box sx={{ mt: 0.75, display: 'grid', gap: 0.25 }}>
            {lineasTransferencia(t).map(([label, value]) => (
              <_InfoTransferenciaLine key={label} label={label} value={value} />
            ))}
          </Box>
          {notas !== '' ? (
            <CajaNota fondo={Palette.slate100} color={AppColors.darkText}>
              Notas: {notas}
            </CajaNota>
          ) : null}
          {recepcion !== '' ? (
            <CajaNota fondo={Palette.emerald50} color={AppColors.success}>
              Recepcion: {recepcion}
            </CajaNota>
          ) : null}
          {s.enCurso(t) ? (
            <LinearProgress aria-label="Actualizando transferencia" sx={{ mt: 1.25, height: 3, borderRadius: 2 }} />
          ) : acciones.length > 0 ? (
            <Box sx={{ mt: 1.25, display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              {acciones.map((a) => (
                <BotonAccion key={a} accion={a} onTap={alTocar[a]} />
              ))}
            </Box>
          ) : null}
        </Box>
      </Box>
    </Tarjeta>
  );
}

/**
 * The order of the checks matters: loading first, then failure, then emptiness, and the rows last.
 */
function Lista({ s }: { s: _HistorialTransferenciasSucursalPageState }) {
  if (s.cargando) return <Cargando />;
  // Tested before the length, because a failed first load also leaves the list empty and would
  // otherwise be shown as a branch without transfers.
  if (s.errorCarga !== '') {
    return (
      <CargaFallida
        texto={`No se pudo cargar el historial de transferencias. ${s.errorCarga}`}
        onReintentar={() => void s.cargarTransferencias()}
      />
    );
  }
  if (s.transferencias.length === 0) {
    return (
      <EstadoVacio
        variante="tarjeta"
        icono={<HistoryIcon />}
        titulo="No hay transferencias todavía."
        texto="Cuando transfieras mercancía, aparecerá aquí."
      />
    );
  }
  return (
    <>
      {s.transferencias.map((t, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a loaded list is fixed until the next load, and rows may lack ids
        <TarjetaTransferencia key={i} s={s} t={t} />
      ))}
    </>
  );
}

export function HistorialTransferenciasSucursalPage(props: HistorialTransferenciasSucursalPageProps) {
  // The list and its cards receive this same object, so a button on a card and the reload in the
  // header act on one shared state.
  const s = useStateObject(() => new _HistorialTransferenciasSucursalPageState(), props);
  const nombre = s.nombreSucursal;
  // The header button and the body's refresh run the same load. The button drops the promise,
  // while `onRefresh` hands it back to `Cuerpo`. Without a branch name the title is plain
  // "Historial", with no dangling separator.
  return (
    <QVFormalPage
      title={nombre ? `Historial · ${nombre}` : 'Historial'}
      showBack
      actions={[
        <AccionCabecera
          key="r"
          titulo="Actualizar"
          icon={<RefreshIcon />}
          onTap={() => void s.cargarTransferencias()}
        />,
      ]}
      body={
        <Cuerpo onRefresh={() => s.cargarTransferencias()}>
          <Introduccion
            icon={<HistoryIcon />}
            color={AppColors.primary}
            titulo="Historial de transferencias"
            texto="Entradas y salidas de mercancía entre sucursales."
          />
          <Seccion title="Movimientos" subtitle="Consulta entradas, salidas, productos y cantidades." />
          <Lista s={s} />
        </Cuerpo>
      }
    />
  );
}

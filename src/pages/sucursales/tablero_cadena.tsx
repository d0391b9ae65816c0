// The chain board section of the multi-branch page: today's figures, the branches' status map, the balancer's
// proposals, the pending requests between branches and the day's quick ranking.

import AccountTreeIcon from '@mui/icons-material/AccountTree';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import MedicationIcon from '@mui/icons-material/Medication';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import ShieldIcon from '@mui/icons-material/Shield';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { SolicitudSucursal } from '../../services/api_service';
import { AppColors, argbToCss, FontSizes, Palette, tinteCss } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { Cargando, Seccion, Tarjeta } from '../../widgets/tarjetas_ui';
import type { _MultisucursalPageState } from './multisucursal_page_state';
import {
  bloquesTablero,
  type IconoMetrica,
  llaveRecomendacionBalanceador,
  type MetricaCadena,
} from './tablero_cadena_datos';

/**
 * Palette colours are numbers while sx needs CSS text, so a colour used in a style here goes
 * through this or tinteCss. IconoCircular takes the number itself.
 */
const c = argbToCss;

/**
 * Typed as a full Record, so a new IconoMetrica key does not compile until it gets an icon here.
 */
const ICONOS_METRICA: Record<IconoMetrica, ReactNode> = {
  sucursales: <AccountTreeIcon />,
  ventas: <AttachMoneyIcon />,
  alertas: <WarningAmberIcon />,
  pendientes: <PendingActionsIcon />,
};

/**
 * One figure of the board. The fixed aspect ratio keeps the tiles of the two-column grid in the
 * same shape, and minWidth 0 lets the text column shrink, so that a long value ends in an ellipsis
 * and does not widen the tile.
 */
function MetricaTile({ m }: { m: MetricaCadena }) {
  return (
    <Tarjeta elevada relleno={1.25} label={m.etiqueta}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, aspectRatio: '2.7', minHeight: 0 }}>
        <IconoCircular icon={ICONOS_METRICA[m.icono]} color={m.color} size={36} opacidad={0.12} />
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 900, fontSize: FontSizes.title, color: c(AppColors.darkText) }}>
            {m.valor}
          </Typography>
          <Typography noWrap sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>
            {m.etiqueta}
          </Typography>
        </Box>
      </Box>
    </Tarjeta>
  );
}

/**
 * A button described as data. AccionCard tests the text first, so an empty text drops the button
 * entirely, while a text without a handler keeps it visible but disabled.
 */
export interface AccionBoton {
  texto: string;
  /** Absent: the button is drawn disabled. */
  onTap?: () => void;
}

/** A row the administrator acts on: an icon, a title and a subtitle, then its secondary and primary buttons. */
export function AccionCard({
  icon,
  titulo,
  subtitulo,
  primario,
  secundario,
}: {
  icon: ReactNode;
  /**
   * Also the card's label, and cut to one line on screen.
   */
  titulo: string;
  /**
   * Clamped to two lines by the -webkit-box rules, which only work together with overflow hidden.
   */
  subtitulo: string;
  /**
   * Drawn last and filled, so it sits at the right end of the row.
   */
  primario?: AccionBoton;
  /**
   * Drawn before the primary one and without a fill, as the weaker choice.
   */
  secundario?: AccionBoton;
}) {
  // The button row is built only if at least one button has a text, so a card without actions
  // keeps no empty gap under its subtitle. The text column needs minWidth 0, because a flex child
  // does not otherwise shrink below its content and a long title would push past the card.
  return (
    <Tarjeta label={titulo} testId="accion-tablero">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <IconoCircular icon={icon} color={AppColors.primary} size={38} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>
            {titulo}
          </Typography>
          <Typography
            sx={{
              fontSize: FontSizes.small,
              color: c(AppColors.secondaryText),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {subtitulo}
          </Typography>
        </Box>
      </Box>
      {primario?.texto || secundario?.texto ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
          {secundario?.texto ? (
            <Button size="small" disabled={!secundario.onTap} onClick={secundario.onTap} sx={{ fontWeight: 700 }}>
              {secundario.texto}
            </Button>
          ) : null}
          {primario?.texto ? (
            <Button
              size="small"
              variant="contained"
              disableElevation
              disabled={!primario.onTap}
              onClick={primario.onTap}
              sx={{ fontWeight: 800 }}
            >
              {primario.texto}
            </Button>
          ) : null}
        </Box>
      ) : null}
    </Tarjeta>
  );
}

/** A white line of a summary: a blue icon, a bold title and a grey subtitle, each on one line. */
export function ResumenLinea({ icon, titulo, subtitulo }: { icon: ReactNode; titulo: string; subtitulo: string }) {
  // Unlike AccionCard it has no buttons and keeps the subtitle to one line. The icon is hidden
  // from screen readers because the title already says what the line is about.
  return (
    <Tarjeta label={titulo} relleno={1.25}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box aria-hidden sx={{ display: 'flex', color: c(AppColors.primary) }}>
          {icon}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>
            {titulo}
          </Typography>
          <Typography noWrap sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
            {subtitulo}
          </Typography>
        </Box>
      </Box>
    </Tarjeta>
  );
}

/** A white notice with a grey icon and grey bold text. */
export function AvisoSimple({ icon = <InfoOutlinedIcon />, texto }: { icon?: ReactNode; texto: string }) {
  // The colour is set on the row so that the icon, whichever one is passed, inherits the same grey
  // as the text.
  return (
    <Tarjeta relleno={1.5}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, color: c(AppColors.secondaryText) }}>
        <Box aria-hidden sx={{ display: 'flex' }}>
          {icon}
        </Box>
        <Typography sx={{ fontWeight: 700, color: c(AppColors.secondaryText) }}>{texto}</Typography>
      </Box>
    </Tarjeta>
  );
}

/**
 * The alert role makes screen readers announce the text as soon as it appears. The text is shown
 * as given, so the caller has to check that there is one.
 */
function ErrorTablero({ texto }: { texto: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.75,
        mb: 1.25,
        borderRadius: '16px',
        backgroundColor: c(Palette.red50),
        border: `1px solid ${c(Palette.red100)}`,
        color: c(AppColors.error),
      }}
    >
      <ShieldIcon aria-hidden />
      <Typography sx={{ fontWeight: 700 }}>{texto}</Typography>
    </Box>
  );
}

/** The section as the chain right sees it; shown by the page only to that right. */
export function TableroCadena({ s }: { s: _MultisucursalPageState }) {
  // Comes first, so during a reload neither an earlier error nor the earlier figures are shown.
  if (s.cargandoTablero) return <Cargando />;
  // Checked before the board, so a failed load shows its message even if an older board is still
  // held.
  if (s.errorTablero !== '') return <ErrorTablero texto={s.errorTablero} />;
  // An empty map means there is no board to show. Without this return, bloquesTablero would turn
  // it into tiles reading 0 and $0.00, which look like real figures.
  if (Object.keys(s.tablero).length === 0) return null;
  // Worked out again on each render from the whole board and the dismissed keys. The cut to five
  // comes after the filter, so dismissing one of seven different proposals moves the sixth into
  // view.
  const b = bloquesTablero(s.tablero, s.recomendacionesDescartadas);
  // Decides what can be done, not what can be seen. Without this right the proposals keep a
  // disabled "Preparar" and lose "Eliminar", the requests lose both buttons, and "Solicitar
  // producto" stays available.
  const admin = s.puedeAdministrarCadena;
  // Joined only to decide whether the "no sales" notice appears; the two lists are drawn
  // separately below, each with its own icon. Three branches and no product still count as a
  // ranking.
  const ranking = [...b.rankingSucursales, ...b.rankingProductos];
  // The tiles can use their label as key because the four labels are fixed and distinct, which
  // server data does not promise for the pills and rows. A pill uses the status colour for its
  // dot, its border and a 10% background, and the separate colorTexto for its name, so that it
  // stays readable on that tint.
  return (
    <Box data-testid="tablero-cadena">
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
        {b.metricas.map((m) => (
          <MetricaTile key={m.etiqueta} m={m} />
        ))}
      </Box>

      <Seccion title="Mapa operativo" subtitle="Estado de cada sucursal por color." />
      <Tarjeta label="Mapa operativo">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {b.estados.map((e, i) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's status list may repeat names
              key={i}
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.75,
                px: 1.25,
                py: 0.5,
                borderRadius: '999px',
                backgroundColor: tinteCss(e.color, 0.1),
                border: `1px solid ${tinteCss(e.color, 0.45)}`,
              }}
            >
              <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: c(e.color) }} />
              <Typography sx={{ fontWeight: 800, fontSize: FontSizes.small, color: c(e.colorTexto) }}>
                {e.nombre}
              </Typography>
            </Box>
          ))}
        </Box>
      </Tarjeta>

      <Seccion title="Balanceador inteligente" subtitle="Sugerencias de movimiento para evitar desabasto." />
      {b.recomendaciones.length === 0 ? (
        <AvisoSimple texto="Sin desequilibrios fuertes por ahora." />
      ) : (
        b.recomendaciones.map((f, i) => {
          // The same key as the one used for dismissals, built from the proposal's values, for
          // example 7|Paracetamol|15|2|3|10. Identical copies share it, so preparing one disables
          // "Preparar" on all of them.
          const enCurso = s.recomendacionesEnCurso.has(llaveRecomendacionBalanceador(f.dato));
          // Index keys mean that a dismissal makes the remaining cards take over earlier
          // positions; this works because AccionCard keeps no state of its own and draws
          // everything from its props. "Preparar" needs both the right and no run in progress,
          // while "Eliminar" depends on the right alone.
          return (
            <AccionCard
              // biome-ignore lint/suspicious/noArrayIndexKey: two proposals may share every value
              key={i}
              icon={<SwapHorizIcon />}
              titulo={f.titulo}
              subtitulo={f.subtitulo}
              primario={{
                texto: 'Preparar',
                onTap: admin && !enCurso ? () => void s.prepararTransferenciaBalanceador(f.dato) : undefined,
              }}
              secundario={
                admin ? { texto: 'Eliminar', onTap: () => s.eliminarRecomendacionBalanceador(f.dato) } : undefined
              }
            />
          );
        })
      )}

      <Seccion title="Solicitudes" subtitle="Productos pedidos entre sucursales." />
      <Button
        variant="contained"
        disableElevation
        fullWidth
        onClick={() => void s.abrirSolicitudSucursal()}
        sx={{ mb: 1.25, fontWeight: 800, borderRadius: '14px' }}
      >
        Solicitar producto
      </Button>
      {b.solicitudes.length === 0 ? (
        <AvisoSimple texto="No hay solicitudes pendientes." />
      ) : (
        b.solicitudes.map((f, i) => {
          // Tracked by request id and not by row position, so the busy mark stays with its request
          // when the list changes.
          const enCurso = s.solicitudesEnCurso.has(SolicitudSucursal.id(f.dato));
          // Both buttons share the one busy flag, so a request being approved cannot be rejected
          // from its card meanwhile, or the reverse. The handlers receive the server's full record
          // in f.dato, since the shown texts carry neither the id nor the branch ids. Without the
          // right both buttons are undefined and the card draws no button row.
          return (
            <AccionCard
              // biome-ignore lint/suspicious/noArrayIndexKey: requests may lack ids
              key={i}
              icon={<Inventory2Icon />}
              titulo={f.titulo}
              subtitulo={f.subtitulo}
              primario={
                admin
                  ? { texto: 'Aceptar', onTap: enCurso ? undefined : () => void s.aprobarSolicitudSucursal(f.dato) }
                  : undefined
              }
              secundario={
                admin
                  ? { texto: 'Rechazar', onTap: enCurso ? undefined : () => void s.rechazarSolicitudSucursal(f.dato) }
                  : undefined
              }
            />
          );
        })
      )}

      <Seccion title="Ventas de cadena" subtitle="Ranking rapido del dia." />
      {ranking.length === 0 ? (
        <AvisoSimple texto="Aun no hay ventas registradas hoy." />
      ) : (
        <>
          {b.rankingSucursales.map((f, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: ranking lines are fixed until the next load
            <ResumenLinea key={`s${i}`} icon={<StorefrontIcon />} titulo={f.titulo} subtitulo={f.subtitulo} />
          ))}
          {b.rankingProductos.map((f, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: ranking lines are fixed until the next load
            <ResumenLinea key={`p${i}`} icon={<MedicationIcon />} titulo={f.titulo} subtitulo={f.subtitulo} />
          ))}
        </>
      )}
    </Box>
  );
}

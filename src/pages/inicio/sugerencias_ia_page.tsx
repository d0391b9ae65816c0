// The AI purchase suggestions screen: four count cards that filter, and one card per suggestion in its
// priority's colour. Behaviour is in sugerencias_ia_page_state.ts; this file is layout and wiring.

import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import FilterListIcon from '@mui/icons-material/FilterList';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import PeopleIcon from '@mui/icons-material/People';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Mapa } from '../../core/valores';
import { AppColors, argbToCss, FontSizes, Palette, tinteCss, useStateObject } from '../../toolkit';
import { AvisoAmbar, IconoCircular } from '../../widgets/adornos';
import { accionActualizar, ListaRecargable } from '../../widgets/lista_recargable';
import { QVFormalPage, QVSectionTitle } from '../../widgets/qv_formal_ui';
import { _ListaVacia } from '../../widgets/tarjetas_ui';
import {
  _SugerenciasIaPageState,
  campoSugerencia,
  type FiltroSugerencias,
  type IconoTipoSugerencia,
  type SugerenciasIaPageProps,
} from './sugerencias_ia_page_state';

/**
 * Theme colours are numbers in ARGB form, such as 0xffdc2626, which CSS cannot take directly.
 */
const c = argbToCss;

/**
 * Each entry is a function and not a finished element, so that the caller picks the size: the
 * suggestion card calls it with 22. As a Record over IconoTipoSugerencia, the table stops
 * compiling if a kind is added to that type without an icon here.
 */
const ICONOS: Record<IconoTipoSugerencia, (size: number) => ReactNode> = {
  personas: (s) => <PeopleIcon sx={{ fontSize: s }} />,
  inventario: (s) => <Inventory2Icon sx={{ fontSize: s }} />,
  caducidad: (s) => <EventBusyIcon sx={{ fontSize: s }} />,
  tendencia: (s) => <TrendingUpIcon sx={{ fontSize: s }} />,
  faltante: (s) => <WarningAmberIcon sx={{ fontSize: s }} />,
  destellos: (s) => <AutoAwesomeIcon sx={{ fontSize: s }} />,
};

/**
 * One count card that works as a filter button. It holds no state: the parent decides which card
 * is selected, and a tap is only reported through onTap. The label is also part of the test id, so
 * two cards on the same page need different labels.
 */
export function _ResumenCard(p: {
  icono: ReactNode;
  label: string;
  valor: string;
  color: number;
  /**
   * Selection shows in three places at once: a 0.1 tint of the card's colour as background, a
   * 1.5px border in that colour, and aria-pressed, which tells a screen reader what the colours
   * tell the eye.
   */
  seleccionado: boolean;
  onTap: () => void;
}) {
  // The empty box with flex 1 takes the spare height, so the number and label stay at the bottom
  // when the card is taller than its content. The label is held to one line and cut off at the
  // card's width, which keeps the cards of the grid alike.
  return (
    <ButtonBase
      onClick={p.onTap}
      aria-pressed={p.seleccionado}
      data-testid={`resumen-${p.label}`}
      sx={{
        p: 1.75,
        borderRadius: '18px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        textAlign: 'left',
        minHeight: 104,
        backgroundColor: p.seleccionado ? tinteCss(p.color, 0.1) : tinteCss(AppColors.white, 0.92),
        border: p.seleccionado ? `1.5px solid ${c(p.color)}` : `1px solid ${c(AppColors.border)}`,
      }}
    >
      <Box sx={{ color: c(p.color), display: 'flex' }}>{p.icono}</Box>
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ fontSize: FontSizes.display, fontWeight: 800, color: c(AppColors.darkText), lineHeight: 1.2 }}>
        {p.valor}
      </Typography>
      <Typography noWrap sx={{ fontSize: FontSizes.caption, fontWeight: 700, color: c(p.color), maxWidth: '100%' }}>
        {p.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The tinted box shared by the advice, action and warning blocks. Without borde no border is
 * drawn; only the warning passes one. The children end up inside a Typography, which is a
 * paragraph by default, so they must be inline content: the warning passes a span for that reason,
 * as a div may not stand inside a paragraph.
 */
function Caja(p: { fondo: string; borde?: string; icono: ReactNode; children: ReactNode; testId: string }) {
  // The text has minWidth 0 so that it can shrink and wrap beside the icon; a flex item is
  // otherwise not allowed to get narrower than its longest word.
  return (
    <Box
      data-testid={p.testId}
      sx={{
        mt: 1.25,
        p: 1.25,
        borderRadius: '12px',
        backgroundColor: p.fondo,
        border: p.borde ? `1px solid ${p.borde}` : undefined,
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
      }}
    >
      <Box sx={{ display: 'flex', pt: 0.25 }}>{p.icono}</Box>
      <Typography sx={{ fontSize: FontSizes.small, flex: 1, minWidth: 0 }}>{p.children}</Typography>
    </Box>
  );
}

/**
 * Draws one suggestion from its raw record. The colour and icon are worked out by the caller
 * through the state object, so the rules for priority and kind stay out of the layout. The texts
 * are read with campoSugerencia, which supplies the fallback for a field that is absent or null.
 */
export function _SugerenciaCard(p: { sugerencia: Mapa; color: number; icono: IconoTipoSugerencia }) {
  const s = p.sugerencia;
  // These four optional texts fall back to an empty string and are tested with trim() below, so an
  // absent, null, empty or blank field hides its whole block, heading included. The trim is only
  // for the test: a text that is shown is drawn as it was received.
  const motivo = campoSugerencia(s, 'motivo', '');
  const consejo = campoSugerencia(s, 'consejo', '');
  const accion = campoSugerencia(s, 'accion', '');
  const advertencia = campoSugerencia(s, 'advertencia', '');
  // Serves twice, as the visible heading and as the accessible name of the article. The fallback
  // covers an absent or null name; an empty string is kept as it is.
  const producto = campoSugerencia(s, 'producto', 'Producto');
  // The round icon is hidden from screen readers, since the kind is also written out under the
  // product name. The priority badge does not shrink, so a long name wraps in the middle column
  // and leaves the badge whole; the line with kind and category is cut off instead.
  return (
    <Box
      data-testid="sugerencia-card"
      aria-label={producto}
      role="article"
      sx={{
        p: 2,
        mb: 1.5,
        borderRadius: '18px',
        backgroundColor: argbToCss(AppColors.white),
        border: `1px solid ${tinteCss(p.color, 0.32)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          aria-hidden
          sx={{
            width: 42,
            height: 42,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            color: c(p.color),
            backgroundColor: tinteCss(p.color, 0.12),
          }}
        >
          {ICONOS[p.icono](22)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: c(AppColors.darkText) }}>{producto}</Typography>
          <Typography noWrap sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>
            {`${campoSugerencia(s, 'tipo', 'Sugerencia')} • ${campoSugerencia(s, 'categoria', 'Sin categoría')}`}
          </Typography>
        </Box>
        <Box
          data-testid="prioridad"
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: '999px',
            fontSize: FontSizes.caption,
            fontWeight: 800,
            color: c(p.color),
            backgroundColor: tinteCss(p.color, 0.12),
            flexShrink: 0,
          }}
        >
          {campoSugerencia(s, 'prioridad', '')}
        </Box>
      </Box>
      {motivo.trim() !== '' ? (
        <Box sx={{ mt: 1.25 }}>
          <Typography sx={{ fontWeight: 800, fontSize: FontSizes.small }}>Motivo</Typography>
          <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.darkText) }}>{motivo}</Typography>
        </Box>
      ) : null}
      {consejo.trim() !== '' ? (
        <Caja
          testId="consejo"
          fondo={c(AppColors.badgeFill)}
          icono={<LightbulbIcon sx={{ fontSize: FontSizes.title, color: c(AppColors.primary) }} />}
        >
          {`Consejo IA: ${consejo}`}
        </Caja>
      ) : null}
      {accion.trim() !== '' ? (
        <Caja
          testId="accion"
          fondo={argbToCss(Palette.slate100)}
          icono={<TaskAltIcon sx={{ fontSize: FontSizes.title, color: c(AppColors.success) }} />}
        >
          {`Acción recomendada: ${accion}`}
        </Caja>
      ) : null}
      {advertencia.trim() !== '' ? (
        <Caja
          testId="advertencia"
          fondo={argbToCss(Palette.orange50)}
          borde={argbToCss(Palette.orange200)}
          icono={<WarningAmberIcon sx={{ fontSize: FontSizes.title, color: argbToCss(Palette.orange600) }} />}
        >
          <Box component="span" sx={{ color: argbToCss(Palette.orange800) }}>
            {advertencia}
          </Box>
        </Caja>
      ) : null}
    </Box>
  );
}

/**
 * Everything inside the reloadable area, drawn from the state object alone. A tap on a count card
 * goes to s.cambiarFiltro, and the next render reads the active filter, its text and the filtered
 * list again.
 */
function Cuerpo({ s }: { s: _SugerenciasIaPageState }) {
  // Read once per render, so that the count badge, the choice of empty text and the cards all work
  // on the same list.
  const filtradas = s.sugerenciasFiltradas;
  // The cards need not add up to the total, because the groups overlap and leave some records out.
  // The seven records of the state's tests give 7, 2, 2 and 3: an "alta" request from a customer
  // counts in two cards, and a record with neither priority nor kind only in the total. The filtro
  // value is also the React key, so it must be unique here.
  const tarjetas: { label: string; icono: ReactNode; color: number; n: number; filtro: FiltroSugerencias }[] = [
    { label: 'Total', icono: <AutoAwesomeIcon />, color: AppColors.primary, n: s.sugerencias.length, filtro: 'total' },
    {
      label: 'Alta',
      icono: <PriorityHighIcon />,
      color: AppColors.error,
      n: s.contarPorPrioridad('Alta'),
      filtro: 'alta',
    },
    {
      label: 'Media/Baja',
      icono: <TrendingUpIcon />,
      color: AppColors.success,
      n: s.contarPorPrioridad('Media') + s.contarPorPrioridad('Baja'),
      filtro: 'media_baja',
    },
    { label: 'Clientes', icono: <PeopleIcon />, color: AppColors.primary, n: s.contarPorTipo(), filtro: 'clientes' },
  ];
  // An error and an empty list are told apart at the bottom. With an error and no cards only the
  // notice is drawn, as "no suggestions" would be untrue; with an error and cards left from an
  // earlier load both are drawn; the empty text needs a load without error. The same holds when
  // the error comes while the chosen filter matches nothing.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box
        sx={{
          p: 2,
          borderRadius: '20px',
          backgroundColor: argbToCss(AppColors.white),
          border: `1px solid ${c(AppColors.border)}`,
          display: 'flex',
          gap: 1.5,
          alignItems: 'center',
        }}
      >
        <IconoCircular icon={<SmartToyIcon />} size={52} color={AppColors.primary} fondo={AppColors.badgeFill} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: FontSizes.subtitle }}>Asesor inteligente de compras</Typography>
          <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
            Detecta faltantes, stock bajo, caducidades, solicitudes de clientes y oportunidades para surtir.
          </Typography>
        </Box>
      </Box>
      <QVSectionTitle title="Resumen IA" subtitle="Filtra por prioridad o solicitudes de clientes." />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
        {tarjetas.map((t) => (
          <_ResumenCard
            key={t.filtro}
            icono={t.icono}
            label={t.label}
            valor={String(t.n)}
            color={t.color}
            seleccionado={s.filtroActivo === t.filtro}
            onTap={() => s.cambiarFiltro(t.filtro)}
          />
        ))}
      </Box>
      <Box
        data-testid="barra-filtro"
        sx={{
          px: 1.5,
          py: 1,
          borderRadius: '14px',
          backgroundColor: argbToCss(AppColors.white),
          border: `1px solid ${c(AppColors.border)}`,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <FilterListIcon sx={{ color: c(AppColors.primary) }} />
        <Typography sx={{ flex: 1, fontSize: FontSizes.small, fontWeight: 700 }}>{s.textoFiltro}</Typography>
        <Box
          data-testid="cuenta-filtradas"
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: '999px',
            color: argbToCss(AppColors.white),
            fontWeight: 800,
            fontSize: FontSizes.small,
            backgroundColor: c(AppColors.primary),
          }}
        >
          {filtradas.length}
        </Box>
      </Box>
      <QVSectionTitle title="Sugerencias" subtitle="Revisa el motivo, consejo IA y acción recomendada." />
      {s.error !== '' ? <AvisoAmbar>{`No se pudieron cargar las sugerencias: ${s.error}`}</AvisoAmbar> : null}
      {filtradas.length === 0 && s.error !== '' ? null : filtradas.length === 0 ? (
        <_ListaVacia texto="No hay sugerencias en este filtro." />
      ) : (
        <Box>
          {filtradas.map((sugerencia, i) => (
            <_SugerenciaCard
              // biome-ignore lint/suspicious/noArrayIndexKey: suggestions may come without ids; the list is redrawn whole
              key={i}
              sugerencia={sugerencia}
              color={s.colorPrioridad(campoSugerencia(sugerencia, 'prioridad', ''))}
              icono={s.iconoTipo(campoSugerencia(sugerencia, 'tipo', ''))}
            />
          ))}
        </Box>
      )}
      <Box sx={{ height: 24 }} />
    </Box>
  );
}

/**
 * Joins the state to the layout. The title bar's action and the list's refresh both call
 * cargarSugerencias, so two loads can overlap; the state lets only the latest one fill the list,
 * and no guard is needed here.
 */
export function SugerenciasIaPage(props: SugerenciasIaPageProps) {
  // The state is handed over as a factory, so a render does not itself construct a new one.
  const s = useStateObject(() => new _SugerenciasIaPageState(), props);
  // Methods are wrapped in arrow functions to keep their this. The refresh hands the load's
  // promise back to the list, while the action button drops it with void.
  return (
    <QVFormalPage
      title="Sugerencias IA"
      showBack
      actions={[accionActualizar(() => void s.cargarSugerencias())]}
      body={
        <ListaRecargable
          cargando={s.cargando}
          etiquetaCarga="Cargando sugerencias"
          onRefresh={() => s.cargarSugerencias()}
        >
          <Cuerpo s={s} />
        </ListaRecargable>
      }
    />
  );
}

// The catalogue screen's panels around its table: the filters, the pending and fraction column, the legal
// panels, the header tools and the title block. Each redraws only when what it shows changes.

import ArticleIcon from '@mui/icons-material/Article';
import ChecklistIcon from '@mui/icons-material/Checklist';
import DescriptionIcon from '@mui/icons-material/Description';
import LocalPharmacyIcon from '@mui/icons-material/LocalPharmacy';
import NotificationsIcon from '@mui/icons-material/Notifications';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { AppColors, argbToCss, FontSizes, tinte } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { Tarjeta } from '../../widgets/tarjetas_ui';
import {
  _IconTool,
  _InfoLine,
  _NormaItem,
  _Panel,
  _PanelHeader,
  _SectionTitle,
  _StatusPill,
  _UserBadge,
  AMBAR,
  AZUL,
  c,
  coloresEleccion,
  pill,
  VERDE,
} from './catalogo_piezas';
import type { _FractionData } from './donut_painter';
import { DonutChart } from './fracciones_donut';
import {
  type _ControladosMetrics,
  type _MedicamentosControladosPageState,
  CATEGORIAS,
  FRACCIONES,
} from './medicamentos_controlados_page_state';

/**
 * One category chip. It keeps no state of its own: `selected` comes from the parent's comparison,
 * and a tap only reports upward. `flexShrink: 0` matters because the chips sit in a row that
 * scrolls sideways; without it the row would squeeze them before it scrolled. `aria-pressed` tells
 * assistive technology which chip is chosen, which colour alone would not.
 */
function _FilterChipButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        px: 1.75,
        height: 34,
        borderRadius: '999px',
        fontSize: FontSizes.small,
        fontWeight: 700,
        ...coloresEleccion(selected, true),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The smaller button for fractions, with the light fill instead of the strong one. Its row wraps
 * rather than scrolls, so it needs no shrink guard; the minimum width of 38 px keeps one-character
 * labels from becoming slivers.
 */
function _MiniFilterButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        minWidth: 38,
        minHeight: 32,
        px: 1,
        borderRadius: '8px',
        fontSize: FontSizes.small,
        fontWeight: 700,
        ...coloresEleccion(selected, false),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** Category and fraction filters; they redraw when a choice changes, not while typing. */
export const _Filtros = memo(function _Filtros({
  s,
  categoria,
  fraccion,
}: {
  /**
   * Used for the two tap handlers only. `memo` compares it by reference, so a choice changed
   * inside it would go unnoticed here.
   */
  s: _MedicamentosControladosPageState;
  /**
   * The current choices travel as plain strings beside the state object because a changed string
   * is what makes `memo` redraw. Reading them from `s` inside the component instead would leave
   * the old chip highlighted.
   */
  categoria: string;
  fraccion: string;
}) {
  // Each button is selected by exact string equality with its list entry, so a value that is not
  // in the list leaves its whole group unpressed. The entries also serve as React keys and must
  // therefore be unique within their list.
  return (
    <_Panel>
      <Box role="group" aria-label="Categorias" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {CATEGORIAS.map((cat) => (
          <_FilterChipButton key={cat} label={cat} selected={categoria === cat} onTap={() => s.elegirCategoria(cat)} />
        ))}
      </Box>
      <Box
        role="group"
        aria-label="Fraccion"
        sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.875 }}
      >
        <Typography sx={{ fontWeight: 800, fontSize: FontSizes.small }}>Fraccion:</Typography>
        {FRACCIONES.map((f) => (
          <_MiniFilterButton key={f} label={f} selected={fraccion === f} onTap={() => s.elegirFraccion(f)} />
        ))}
      </Box>
    </_Panel>
  );
});

/**
 * The ring with the total in its middle, and a legend beside it. `total` is handed in and not
 * summed here, while the painter adds up the slice counts by itself to get the shares, so the
 * number in the centre has no effect on the arcs.
 */
function _FraccionesPanel({ fracciones, total }: { fracciones: readonly _FractionData[]; total: number }) {
  // The slices go to the chart as the very array received: its drawing effect depends on that
  // reference, and a copy made here would repaint the canvas on each render. The total is laid
  // over the 116 px square as ordinary text, centred by the grid. Legend rows are keyed by label,
  // so two slices must not share one.
  return (
    <_Panel testId="panel-fracciones">
      <_PanelHeader title="Clasificacion por fraccion" />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2.25 }}>
        <Box sx={{ position: 'relative', width: 116, height: 116, flexShrink: 0 }}>
          <DonutChart slices={fracciones} size={116} />
          <Typography
            data-testid="total-donut"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              fontWeight: 800,
              fontSize: FontSizes.title,
            }}
          >
            {total}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.75, minWidth: 0 }}>
          {fracciones.map((f) => (
            <Box key={f.label} data-testid="leyenda-fraccion" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ width: 9, height: 9, borderRadius: '50%', backgroundColor: c(f.color), flexShrink: 0 }} />
              <Typography sx={{ flex: 1, fontSize: FontSizes.caption }}>{f.label}</Typography>
              <Typography sx={{ fontSize: FontSizes.caption, fontWeight: 800 }}>{f.count}</Typography>
            </Box>
          ))}
        </Box>
      </Box>
    </_Panel>
  );
}

/** The pending and fraction panels, drawn from the catalogue's figures alone. */
export const _ColumnaDerecha = memo(function _ColumnaDerecha({ m }: { m: _ControladosMetrics }) {
  // `memo` sees only the reference of `m`, so new figures must arrive as a new object; changing
  // the old one in place would leave both panels as they were. The ring and its total come from
  // the same object and so change together.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, minWidth: 0 }}>
      <_Panel>
        <_PanelHeader
          title="Pendientes de validacion IA"
          trailing={pill(String(m.pendientes.length), AZUL, 'pendientes-ia')}
        />
        <Box sx={{ p: 1.5, borderRadius: '12px', backgroundColor: argbToCss(tinte(VERDE, 0.08)) }}>
          <Typography sx={{ fontSize: FontSizes.caption, color: c(VERDE) }}>
            Sin productos pendientes de validacion IA en el inventario actual.
          </Typography>
        </Box>
      </_Panel>
      <_FraccionesPanel fracciones={m.fracciones} total={m.total} />
    </Box>
  );
});

/** The legal panels: fixed texts, redrawn only when the layout changes. */
export const _PanelesInferiores = memo(function _PanelesInferiores({
  s,
  wide,
}: {
  /**
   * Needed only by the two buttons that open the legal texts.
   */
  s: _MedicamentosControladosPageState;
  wide: boolean;
}) {
  // Two equal columns when wide, otherwise one below the other. `alignItems: 'start'` lets each
  // panel keep its own height instead of stretching to its neighbour's. The `void` in the click
  // handlers drops the returned value on purpose, as nothing here waits for the text to be closed.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: wide ? '1fr 1fr' : '1fr', gap: 1.75, alignItems: 'start' }}>
      <_Panel>
        <_SectionTitle text="Informacion importante" />
        <_InfoLine
          color={AZUL}
          text="La venta de productos controlados sin receta o permiso aplicable puede generar sanciones administrativas y penales."
        />
        <_InfoLine
          color={VERDE}
          text="Asegurate de cumplir con Ley General de Salud, Reglamento de Insumos para la Salud, COFEPRIS y procedimientos internos."
        />
        <_InfoLine
          color={AMBAR}
          text="Verifica empaque, lote, caducidad, receta, registro sanitario y libro o sistema de control antes de surtir."
        />
        <Button onClick={() => void s._mostrarLeyGeneral()}>Ver Ley General de Salud, articulo 226</Button>
      </_Panel>
      <_Panel>
        <_SectionTitle text="Normativa aplicable" />
        <_NormaItem
          icon={<DescriptionIcon />}
          title="Ley General de Salud"
          text="Articulos 226, 227, 228 y capitulos de estupefacientes y psicotropicos."
        />
        <_NormaItem
          icon={<ArticleIcon />}
          title="Reglamento de Insumos para la Salud"
          text="Articulos sobre farmacias, guarda, custodia, receta especial y libros de control."
        />
        <_NormaItem
          icon={<ChecklistIcon />}
          title="NOM-059-SSA1-2015"
          text="Buenas practicas y manejo seguro de insumos clasificados como controlados."
        />
        <Button onClick={() => void s._mostrarNormativaCompleta()}>Ver toda la normativa</Button>
      </_Panel>
    </Box>
  );
});

/**
 * The page places these tools outside its loading branch, so they stay on screen and usable while
 * the catalogue loads.
 */
export const _HerramientasSuperiores = memo(function _HerramientasSuperiores({
  s,
  wide,
}: {
  s: _MedicamentosControladosPageState;
  wide: boolean;
}) {
  // The handlers are arrow functions so that the methods are called on `s`, and so that the click
  // event is not passed to them as an argument. The row wraps when space runs out, aligned right
  // when wide and left otherwise.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25, justifyContent: wide ? 'flex-end' : 'flex-start' }}>
      <_StatusPill />
      <_IconTool icon={<RefreshIcon />} label="Actualizar" onTap={() => s.actualizar()} />
      <_IconTool icon={<NotificationsIcon />} label="Alertas" onTap={() => s.alertas()} />
      <_UserBadge />
    </Box>
  );
});

/**
 * Its only prop is `wide`, which is false for both the medium and the narrow layout. Going from
 * 800 px to 600 px therefore redraws nothing here; crossing 1020 px does.
 */
export const _BloqueTitulo = memo(function _BloqueTitulo({ wide }: { wide: boolean }) {
  const lado = wide ? 58 : 50;
  return (
    <Tarjeta elevada relleno={2}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <IconoCircular icon={<LocalPharmacyIcon />} size={lado} radio={16} color={AZUL} opacidad={0.1} />
        <Box>
          <Typography component="h2" sx={{ fontSize: FontSizes.headline, fontWeight: 800 }}>
            Catalogo de medicamentos
          </Typography>
          <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
            Base local QV Kelmo para buscar medicamentos, receta, controlados, presentaciones y venta libre.
          </Typography>
        </Box>
      </Box>
    </Tarjeta>
  );
});

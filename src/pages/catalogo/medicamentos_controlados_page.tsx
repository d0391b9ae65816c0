// The medicine catalogue screen: tools, title, security notice, the five figures, the filters, the 12-row table
// with its pager, the pending and fraction panels, and the legal panels. The state is
// medicamentos_controlados_page_state.ts.

import ArticleIcon from '@mui/icons-material/Article';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChecklistIcon from '@mui/icons-material/Checklist';
import CloseIcon from '@mui/icons-material/Close';
import DescriptionIcon from '@mui/icons-material/Description';
import HideImageIcon from '@mui/icons-material/HideImage';
import ImageIcon from '@mui/icons-material/Image';
import LocalPharmacyIcon from '@mui/icons-material/LocalPharmacy';
import MedicationIcon from '@mui/icons-material/Medication';
import NotificationsIcon from '@mui/icons-material/Notifications';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import ShieldIcon from '@mui/icons-material/Shield';
import StorefrontIcon from '@mui/icons-material/Storefront';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactNode, useState } from 'react';
import type { CatalogoMedicamento } from '../../services/catalogo/catalogo_medicamentos_service';
import { AppColors, argbToCss, tinte, useStateObject } from '../../toolkit';
import { QVFormalPage } from '../../widgets/qv_formal_ui';
import type { _FractionData } from './donut_painter';
import { DonutChart } from './fracciones_donut';
import {
  type _ControladosMetrics,
  _MedicamentosControladosPageState,
  CATEGORIAS,
  type ClaseDiseno,
  COLUMNAS_METRICAS,
  FRACCIONES,
  type PieListado,
  type VistaCatalogo,
} from './medicamentos_controlados_page_state';

const c = argbToCss;
const AZUL = 0xff2563eb;
const VERDE = 0xff059669;
const AMBAR = 0xfff59e0b;
const MORADO = 0xff9333ea;

const cardSx = {
  backgroundColor: '#FFFFFF',
  border: `1px solid ${c(AppColors.border)}`,
  borderRadius: '18px',
  boxShadow: '0 8px 16px rgba(15, 23, 42, 0.04)',
} as const;

function _Panel({ children, padding = 16, testId }: { children: ReactNode; padding?: number; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ ...cardSx, width: '100%', p: `${padding}px`, minWidth: 0 }}>
      {children}
    </Box>
  );
}

function _PanelHeader({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 16, color: c(AppColors.darkText) }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}

function _StatusPill() {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        height: 36,
        borderRadius: '999px',
        backgroundColor: c(tinte(VERDE, 0.1)),
        color: c(VERDE),
        fontWeight: 700,
        fontSize: 13,
      }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: c(VERDE) }} />
      Servidor online
    </Box>
  );
}

function _IconTool({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onTap}
        sx={{ ...cardSx, width: 36, height: 36, borderRadius: '10px', color: c(AZUL) }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

function _UserBadge() {
  return (
    <Box sx={{ ...cardSx, display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, borderRadius: '999px' }}>
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          backgroundColor: c(AZUL),
          color: '#FFFFFF',
          display: 'grid',
          placeItems: 'center',
          fontWeight: 800,
          fontSize: 13,
        }}
      >
        Q
      </Box>
      <Box sx={{ pr: 1 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 800, lineHeight: 1.2 }}>Equipo QV Kelmo</Typography>
        <Typography sx={{ fontSize: 11, color: c(AppColors.secondaryText), lineHeight: 1.2 }}>Administrador</Typography>
      </Box>
    </Box>
  );
}

function _SecurityNotice() {
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 2,
        borderRadius: '18px',
        backgroundColor: '#FFFBEB',
        border: '1px solid #FCD34D',
      }}
    >
      <ShieldIcon sx={{ color: c(AMBAR) }} />
      <Box>
        <Typography sx={{ fontWeight: 800, fontSize: 14, color: '#92400E' }}>Aviso de seguridad QV Kelmo</Typography>
        <Typography sx={{ fontSize: 12, color: '#92400E' }}>
          Este catalogo privado es una referencia interna de QV Kelmo para apoyar a QV IA y al personal. No se exporta
          desde la app. Verifica siempre receta, sustancia activa, presentacion, fraccion, registro sanitario, lote,
          caducidad y normativa vigente con el responsable sanitario antes de vender, negar o reclasificar un producto.
          QV Kelmo no sustituye criterio profesional ni autorizacion legal.
        </Typography>
      </Box>
    </Box>
  );
}

function _LoadingCatalogPanel() {
  return (
    <_Panel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CircularProgress size={22} />
        <Typography>Cargando catalogo privado QV Kelmo...</Typography>
      </Box>
    </_Panel>
  );
}

interface MetricCardProps {
  label: string;
  value: string;
  caption: string;
  icon: ReactNode;
  accent: number;
}

function _MetricCard({ label, value, caption, icon, accent }: MetricCardProps) {
  return (
    <Box
      data-testid="metrica"
      sx={{ ...cardSx, minHeight: 98, p: 1.5, display: 'flex', gap: 1.25, alignItems: 'center', minWidth: 0 }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '14px',
          backgroundColor: c(tinte(accent, 0.12)),
          color: c(accent),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 12,
            color: c(AppColors.secondaryText),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {label}
        </Typography>
        <Typography noWrap sx={{ fontSize: 21, fontWeight: 800, color: c(AppColors.darkText) }}>
          {value}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: c(accent), fontWeight: 700 }}>
          {caption}
        </Typography>
      </Box>
    </Box>
  );
}

function _MetricsGrid({ columnas, cards }: { columnas: number; cards: ReactNode[] }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columnas}, minmax(0, 1fr))`, gap: '12px' }}>{cards}</Box>
  );
}

function _metricCards(m: _ControladosMetrics): ReactNode[] {
  const datos: MetricCardProps[] = [
    {
      label: 'Catalogo QV Kelmo',
      value: String(m.total),
      caption: 'Base + global',
      icon: <MedicationIcon />,
      accent: VERDE,
    },
    {
      label: 'Controlados',
      value: String(m.controlados),
      caption: 'Requieren validar',
      icon: <VerifiedUserIcon />,
      accent: AMBAR,
    },
    {
      label: 'Requieren receta',
      value: String(m.requierenReceta),
      caption: 'Sugerido por base',
      icon: <DescriptionIcon />,
      accent: MORADO,
    },
    {
      label: 'Venta libre',
      value: String(m.ventaLibre),
      caption: 'Validar fraccion',
      icon: <StorefrontIcon />,
      accent: VERDE,
    },
    {
      label: 'Ultima actualizacion',
      value: m.ultimaActualizacionLabel,
      caption: 'Base local',
      icon: <CalendarMonthIcon />,
      accent: AZUL,
    },
  ];
  return datos.map((d) => <_MetricCard key={d.label} {...d} />);
}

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
        fontSize: 13,
        fontWeight: 700,
        backgroundColor: selected ? c(AZUL) : '#FFFFFF',
        color: selected ? '#FFFFFF' : c(AppColors.darkText),
        border: `1px solid ${selected ? c(AZUL) : c(AppColors.border)}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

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
        fontSize: 13,
        fontWeight: 700,
        backgroundColor: selected ? '#EFF6FF' : '#FFFFFF',
        color: selected ? c(AZUL) : c(AppColors.darkText),
        border: `1px solid ${selected ? c(AZUL) : c(AppColors.border)}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

function _buildFilters(s: _MedicamentosControladosPageState) {
  return (
    <_Panel>
      <Box role="group" aria-label="Categorias" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: 0.5 }}>
        {CATEGORIAS.map((cat) => (
          <_FilterChipButton
            key={cat}
            label={cat}
            selected={s.categoriaSeleccionada === cat}
            onTap={() => s.elegirCategoria(cat)}
          />
        ))}
      </Box>
      <Box
        role="group"
        aria-label="Fraccion"
        sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '7px' }}
      >
        <Typography sx={{ fontWeight: 800, fontSize: 13 }}>Fraccion:</Typography>
        {FRACCIONES.map((f) => (
          <_MiniFilterButton
            key={f}
            label={f}
            selected={s.fraccionSeleccionada === f}
            onTap={() => s.elegirFraccion(f)}
          />
        ))}
      </Box>
    </_Panel>
  );
}

function _buildSearchBox(s: _MedicamentosControladosPageState) {
  return (
    <TextField
      fullWidth
      size="small"
      placeholder="Buscar medicamento, sustancia, categoria o codigo..."
      {...s.busquedaController.field}
      slotProps={{
        htmlInput: { 'aria-label': 'Buscar medicamento, sustancia, categoria o codigo...' },
        input: {
          sx: { height: 44, borderRadius: '12px', backgroundColor: '#FFFFFF' },
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ color: c(AppColors.secondaryText) }} />
            </InputAdornment>
          ),
          endAdornment: s.mostrarLimpiar ? (
            <InputAdornment position="end">
              <Tooltip title="Limpiar busqueda">
                <IconButton aria-label="Limpiar busqueda" size="small" onClick={() => s.limpiarBusqueda()}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ) : null,
        },
      }}
      sx={{ mb: 1.5 }}
    />
  );
}

function CatalogImageThumb({ r }: { r: CatalogoMedicamento }) {
  const [estado, setEstado] = useState<'cargando' | 'listo' | 'fallo'>('cargando');
  const url = r.imagenUrl.trim();
  const caja = {
    width: 44,
    height: 44,
    borderRadius: '10px',
    overflow: 'hidden',
    display: 'grid',
    placeItems: 'center',
  };
  if (url === '') {
    const global = r.origen === 'global';
    return (
      <Box
        data-testid={global ? 'miniatura-global' : 'miniatura-base'}
        sx={{ ...caja, backgroundColor: global ? c(tinte(AZUL, 0.1)) : c(AppColors.pageBackground) }}
      >
        {global ? <ImageIcon sx={{ color: c(AZUL) }} /> : <MedicationIcon sx={{ color: c(AppColors.secondaryText) }} />}
      </Box>
    );
  }
  return (
    <Box sx={{ ...caja, position: 'relative', backgroundColor: c(AppColors.pageBackground) }}>
      {estado === 'fallo' ? (
        <HideImageIcon sx={{ color: c(AppColors.secondaryText) }} />
      ) : (
        <Box
          component="img"
          src={url}
          alt=""
          onLoad={() => setEstado('listo')}
          onError={() => setEstado('fallo')}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {estado === 'cargando' ? <CircularProgress size={14} sx={{ position: 'absolute' }} /> : null}
    </Box>
  );
}

const pill = (texto: string, color: number, testId?: string) => (
  <Box
    component="span"
    data-testid={testId}
    sx={{
      display: 'inline-block',
      px: 1,
      py: 0.25,
      borderRadius: '999px',
      fontSize: 11,
      fontWeight: 800,
      whiteSpace: 'nowrap',
      color: c(color),
      backgroundColor: c(tinte(color, 0.12)),
    }}
  >
    {texto}
  </Box>
);

const _OrigenBadge = ({ global }: { global: boolean }) =>
  global ? pill('Global', AZUL) : pill('Base', AppColors.secondaryText);
const _FractionBadge = ({ numeral }: { numeral: string }) => pill(numeral, AZUL, 'fraccion');
const _EstadoBadge = ({ label }: { label: string }) => pill(label, VERDE);
const _BoolText = ({ flag }: { flag: boolean }) => (
  <Typography sx={{ fontSize: 12, color: flag ? c(AppColors.darkText) : c(AppColors.secondaryText) }}>
    {flag ? 'Si' : 'No'}
  </Typography>
);

function _TinyActions({ onView, nombre }: { onView: () => void; nombre: string }) {
  return (
    <Tooltip title="Ver ficha">
      <IconButton aria-label={`Ver ficha de ${nombre}`} size="small" onClick={onView} sx={{ color: c(AZUL) }}>
        <VisibilityIcon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}

function _EmptyState() {
  return (
    <Box data-testid="catalogo-vacio" sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 2 }}>
      <SearchOffIcon sx={{ color: c(AMBAR), fontSize: 32 }} />
      <Typography sx={{ fontSize: 13, color: c(AppColors.secondaryText) }}>
        No se encontro esa sustancia. Si el empaque indica control sanitario, marca el producto manualmente y valida con
        el responsable sanitario.
      </Typography>
    </Box>
  );
}

function _PageButton({
  label,
  current,
  enabled,
  onTap,
}: {
  label: string;
  current: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  const nombre = label === '<' ? 'Pagina anterior' : label === '>' ? 'Pagina siguiente' : `Pagina ${label}`;
  return (
    <ButtonBase
      aria-label={nombre}
      aria-current={current ? 'page' : undefined}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        width: 28,
        height: 28,
        borderRadius: '8px',
        fontSize: 12,
        fontWeight: 800,
        backgroundColor: current ? c(AZUL) : '#FFFFFF',
        color: current ? '#FFFFFF' : c(AppColors.darkText),
        border: `1px solid ${current ? c(AZUL) : c(AppColors.border)}`,
        opacity: enabled ? 1 : 0.35,
      }}
    >
      {label}
    </ButtonBase>
  );
}

function _ListadoFooter({ pie, onPage }: { pie: PieListado; onPage: (p: number) => void }) {
  return (
    <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
      <Typography data-testid="pie-listado" sx={{ flex: 1, fontSize: 12, color: c(AppColors.secondaryText) }}>
        {pie.texto}
      </Typography>
      <Box role="navigation" aria-label="Paginas" sx={{ display: 'flex', gap: '5px' }}>
        {pie.botones.map((b) => (
          <_PageButton
            key={b.label}
            label={b.label}
            current={b.current}
            enabled={b.enabled}
            onTap={() => onPage(b.pagina)}
          />
        ))}
      </Box>
    </Box>
  );
}

const COLUMNAS = [
  'Foto',
  'Producto',
  'Sustancia activa',
  'Concentracion',
  'Forma',
  'Categoria',
  'Origen',
  'Fraccion',
  'Requiere receta',
  'Controlado',
  'Estado',
  'Acciones',
];

// The body's own view of the catalogue: reading `s.vista` again would filter the whole catalogue a second time.
function _buildListado(s: _MedicamentosControladosPageState, v: VistaCatalogo) {
  const celda = { fontSize: 12, color: c(AppColors.darkText), px: '14px', py: 1, whiteSpace: 'nowrap' } as const;
  return (
    <_Panel testId="listado-catalogo">
      {_buildSearchBox(s)}
      <_PanelHeader
        title="Catalogo QV Kelmo"
        trailing={
          <Typography data-testid="conteo-filtrados" sx={{ fontWeight: 800, color: c(AZUL), fontSize: 13 }}>
            {`${v.filtrados.length} filtrados`}
          </Typography>
        }
      />
      {v.filas.length > 0 ? (
        <Box sx={{ overflowX: 'auto' }}>
          <Table size="small" aria-label="Catalogo QV Kelmo">
            <TableHead>
              <TableRow sx={{ backgroundColor: c(AppColors.pageBackground) }}>
                {COLUMNAS.map((h) => (
                  <TableCell key={h} sx={{ ...celda, fontWeight: 700, color: c(AppColors.secondaryText) }}>
                    {h}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {v.filas.map((r) => (
                <TableRow key={r.id}>
                  <TableCell sx={celda}>
                    <CatalogImageThumb r={r} />
                  </TableCell>
                  <TableCell sx={{ ...celda, fontWeight: 700 }}>{r.nombrePrincipal}</TableCell>
                  <TableCell sx={celda}>{r.sustanciaActiva}</TableCell>
                  <TableCell sx={celda}>{r.concentracion}</TableCell>
                  <TableCell sx={celda}>{r.formaFarmaceutica}</TableCell>
                  <TableCell sx={celda}>{r.categoriaTerapeutica}</TableCell>
                  <TableCell sx={celda}>
                    <_OrigenBadge global={r.origen === 'global'} />
                  </TableCell>
                  <TableCell sx={celda}>
                    <_FractionBadge numeral={r.fraccionCorta} />
                  </TableCell>
                  <TableCell sx={celda}>
                    <_BoolText flag={r.requiereReceta} />
                  </TableCell>
                  <TableCell sx={celda}>
                    <_BoolText flag={r.esControlado} />
                  </TableCell>
                  <TableCell sx={celda}>
                    <_EstadoBadge label={r.estadoLabel} />
                  </TableCell>
                  <TableCell sx={celda}>
                    <_TinyActions nombre={r.nombrePrincipal} onView={() => void s._verMedicamento(r)} />
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Box>
      ) : (
        <_EmptyState />
      )}
      <_ListadoFooter pie={v.pie} onPage={(p) => s.irAPagina(p)} />
    </_Panel>
  );
}

function _FraccionesPanel({ fracciones, total }: { fracciones: readonly _FractionData[]; total: number }) {
  return (
    <_Panel testId="panel-fracciones">
      <_PanelHeader title="Clasificacion por fraccion" />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '18px' }}>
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
              fontSize: 18,
            }}
          >
            {total}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.75, minWidth: 0 }}>
          {fracciones.map((f) => (
            <Box key={f.label} data-testid="leyenda-fraccion" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ width: 9, height: 9, borderRadius: '50%', backgroundColor: c(f.color), flexShrink: 0 }} />
              <Typography sx={{ flex: 1, fontSize: 12 }}>{f.label}</Typography>
              <Typography sx={{ fontSize: 12, fontWeight: 800 }}>{f.count}</Typography>
            </Box>
          ))}
        </Box>
      </Box>
    </_Panel>
  );
}

function _buildRightColumn(m: _ControladosMetrics) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', minWidth: 0 }}>
      <_Panel>
        <_PanelHeader
          title="Pendientes de validacion IA"
          trailing={pill(String(m.pendientes.length), AZUL, 'pendientes-ia')}
        />
        <Box sx={{ p: 1.5, borderRadius: '12px', backgroundColor: c(tinte(VERDE, 0.08)) }}>
          <Typography sx={{ fontSize: 12, color: c(VERDE) }}>
            Sin productos pendientes de validacion IA en el inventario actual.
          </Typography>
        </Box>
      </_Panel>
      <_FraccionesPanel fracciones={m.fracciones} total={m.total} />
    </Box>
  );
}

const _SectionTitle = ({ text }: { text: string }) => (
  <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15, mb: 1 }}>
    {text}
  </Typography>
);

function _InfoLine({ color, text }: { color: number; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mb: 0.75 }}>
      <Box sx={{ width: 8, height: 8, mt: '5px', borderRadius: '50%', backgroundColor: c(color), flexShrink: 0 }} />
      <Typography sx={{ fontSize: 12 }}>{text}</Typography>
    </Box>
  );
}

function _NormaItem({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.25, mb: 1 }}>
      <Box sx={{ color: c(AZUL), display: 'flex' }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontWeight: 800, fontSize: 13 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: c(AppColors.secondaryText) }}>{text}</Typography>
      </Box>
    </Box>
  );
}

function _buildBottomPanels(s: _MedicamentosControladosPageState, wide: boolean) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: wide ? '1fr 1fr' : '1fr', gap: '14px', alignItems: 'start' }}>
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
}

function _buildTopTools(s: _MedicamentosControladosPageState, wide: boolean) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', justifyContent: wide ? 'flex-end' : 'flex-start' }}>
      <_StatusPill />
      <_IconTool icon={<RefreshIcon />} label="Actualizar" onTap={() => s.actualizar()} />
      <_IconTool icon={<NotificationsIcon />} label="Alertas" onTap={() => s.alertas()} />
      <_UserBadge />
    </Box>
  );
}

function _buildTitleBlock(wide: boolean) {
  const lado = wide ? 58 : 50;
  return (
    <Box sx={{ ...cardSx, p: 2, display: 'flex', gap: 1.5, alignItems: 'center' }}>
      <Box
        sx={{
          width: lado,
          height: lado,
          flexShrink: 0,
          borderRadius: '16px',
          backgroundColor: c(tinte(AZUL, 0.1)),
          color: c(AZUL),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <LocalPharmacyIcon />
      </Box>
      <Box>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
          Catalogo de medicamentos
        </Typography>
        <Typography sx={{ fontSize: 13, color: c(AppColors.secondaryText) }}>
          Base local QV Kelmo para buscar medicamentos, receta, controlados, presentaciones y venta libre.
        </Typography>
      </Box>
    </Box>
  );
}

function _buildBody(s: _MedicamentosControladosPageState, clase: ClaseDiseno) {
  const wide = clase === 'wide';
  const v = s.vista;
  return (
    <Box
      data-testid={`catalogo-${clase}`}
      sx={{ px: wide ? '26px' : '16px', pt: '18px', pb: '30px', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      {_buildTopTools(s, wide)}
      {_buildTitleBlock(wide)}
      <_SecurityNotice />
      {v.cargando ? (
        <_LoadingCatalogPanel />
      ) : (
        <>
          <_MetricsGrid columnas={COLUMNAS_METRICAS[clase]} cards={_metricCards(v.metrics)} />
          {_buildFilters(s)}
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: wide ? 'minmax(0, 7fr) minmax(0, 3fr)' : 'minmax(0, 1fr)',
              gap: '14px',
              alignItems: 'start',
            }}
          >
            {_buildListado(s, v)}
            {_buildRightColumn(v.metrics)}
          </Box>
          {_buildBottomPanels(s, wide)}
        </>
      )}
    </Box>
  );
}

export function MedicamentosControladosPage() {
  const s = useStateObject(() => new _MedicamentosControladosPageState(), {});
  const ancho1020 = useMediaQuery('(min-width:1020px)');
  const ancho720 = useMediaQuery('(min-width:720px)');
  const clase: ClaseDiseno = ancho1020 ? 'wide' : ancho720 ? 'medium' : 'narrow';
  return <QVFormalPage title="Catalogo" showBack body={_buildBody(s, clase)} />;
}

/*
 * Draws one day's sales report: a bar that steps the date and exports the PDF, and below it a
 * spinner, a failure notice or the report itself. The page keeps no data of its own; a state
 * object holds the date, the loaded report and the busy flags, and the controls call its methods.
 * The report body reads that state through getters that tolerate missing keys and cap long lists,
 * and turns rows into text before handing them to the small presentational pieces. Those pieces
 * take finished strings, so number and money formatting stays in the body builder.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LockIcon from '@mui/icons-material/Lock';
import MedicationIcon from '@mui/icons-material/Medication';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import StoreIcon from '@mui/icons-material/Store';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WidgetsIcon from '@mui/icons-material/Widgets';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dinero, enteroReporte } from '../../core/lectores';
import type { Mapa } from '../../core/valores';
import { AppColors, argbToCss, FontSizes, Palette, useStateObject } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { QVFormalPage, QVGlassCard } from '../../widgets/qv_formal_ui';
import { AccionCabecera, Cargando, Cuerpo, EstadoVacio } from '../../widgets/tarjetas_ui';
import { _ReportesDiariosPageState, textoLinea } from './reportes_diarios_page_state';

/**
 * Toolkit colours are numbers, so one used in sx has to pass through this conversion first.
 * IconoCircular is the exception here: it is given the number itself.
 */
const c = argbToCss;

/**
 * One tile of the figures grid. The 6px in the flex basis is half of the 12px gap the grid sets
 * (1.5 times the default 8px spacing), so two tiles fill a row exactly: 2 × (50% − 6px) + 12px =
 * 100%. Change the gap and this basis together, or the second tile wraps onto its own row.
 */
export function _Metrica({
  label,
  valor,
  icon,
  color,
}: {
  label: string;
  /**
   * Text already formatted by the caller. It stays on one line and is cut with an ellipsis when
   * too long.
   */
  valor: string;
  icon: ReactNode;
  /**
   * A toolkit colour number, not a CSS string, because it goes straight to IconoCircular.
   */
  color: number;
}) {
  // The group role with its label ties figure and caption together for assistive technology.
  // minWidth 0 on the text box matters: a flex child otherwise refuses to shrink below its
  // content, and the ellipsis of noWrap would not appear.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: '1 1 calc(50% - 6px)',
        minWidth: 145,
        backgroundColor: argbToCss(AppColors.white),
        border: `1px solid ${c(AppColors.border)}`,
        borderRadius: '18px',
        p: 1.5,
        display: 'flex',
        gap: 1.25,
        alignItems: 'center',
      }}
    >
      <IconoCircular icon={icon} color={color} size={38} opacidad={0.12} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>{label}</Typography>
        <Typography noWrap sx={{ fontWeight: 900, fontSize: FontSizes.titlePlus }}>
          {valor}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Titled card around arbitrary content. Each card brings its own 12px top margin, so sections can
 * be stacked or left out without the parent adjusting any spacing.
 */
export function _Seccion({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  // The header row sets the primary colour for the icon, which inherits it, while the title
  // overrides it with the dark text colour. The region role carries the title as its accessible
  // name.
  return (
    <QVGlassCard
      padding={14}
      margin="12px 0 0 0"
      child={
        <Box role="region" aria-label={title}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: c(AppColors.primary) }}>
            {icon}
            <Typography sx={{ fontWeight: 800, color: c(AppColors.darkText) }}>{title}</Typography>
          </Box>
          {children}
        </Box>
      }
    />
  );
}

/**
 * A label on the left and its value on the right. Both are plain strings, so callers convert
 * numbers and choose fallback texts beforehand; a long value wraps and stays right-aligned.
 */
export function _DatoLinea({ label, valor }: { label: string; valor: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.4 }}>
      <Typography sx={{ fontWeight: 700, color: c(AppColors.darkText), fontSize: FontSizes.body }}>{label}</Typography>
      <Typography sx={{ color: c(AppColors.secondaryText), textAlign: 'right', fontSize: FontSizes.body }}>
        {valor}
      </Typography>
    </Box>
  );
}

/**
 * A section that shows either its empty text or its rows, never both. It does not shorten the
 * list: the caller passes one that is already capped.
 */
export function _ListaSeccion({
  title,
  icon,
  lista,
  vacio,
  cabecera,
  linea,
}: {
  title: string;
  icon: ReactNode;
  lista: Mapa[];
  vacio: string;
  /**
   * Appears above the rows only when there are some. With no branches, for example, the
   * consolidated total and its divider are left out too and just the empty text remains.
   */
  cabecera?: ReactNode;
  /**
   * Handed directly to map, so it receives the row and its index. The element it returns must
   * carry its own key, since nothing here adds one.
   */
  linea: (m: Mapa, i: number) => ReactNode;
}) {
  return (
    <_Seccion title={title} icon={icon}>
      {lista.length === 0 ? (
        <Typography sx={{ color: c(AppColors.secondaryText) }}>{vacio}</Typography>
      ) : (
        <>
          {cabecera}
          {lista.map(linea)}
        </>
      )}
    </_Seccion>
  );
}

/**
 * Builds the report body. It is a plain function called during render, not a component, so it has
 * no hooks or state of its own. The page calls it once loading has ended without an error, which
 * includes a successful reply whose report is empty; no line below may therefore assume that a key
 * exists.
 */
function informe(s: _ReportesDiariosPageState) {
  // An empty map when the report has no summary. The reads below then give undefined, which is why
  // every figure goes through dinero or enteroReporte before it is shown.
  const r = s.resumen;
  // Read once because the getter sums the whole branch list on each access. It can exceed the sum
  // of the visible rows: with 20 branches of 2 sales and 10 in amount it gives 40 and 200, while
  // the 12 rows shown add up to 24 and 120.
  const consolidado = s.totalConsolidado;
  // Shared by the user and branch rows so both read alike. The count may arrive as text: a row
  // with ventas '2' and total 10 becomes "2 venta(s) - $10.00".
  const ventasTotal = (m: Mapa) => `${enteroReporte(m['ventas'])} venta(s) - ${dinero(m['total'])}`;
  // The AI section disappears when its trimmed text is empty, whereas the other sections stay in
  // place and show a fallback text, so a quiet day still has the same layout.
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 1.5 }}>
        <_Metrica
          label="Vendido"
          valor={dinero(r['total_vendido'])}
          icon={<PaymentsIcon />}
          color={AppColors.success}
        />
        <_Metrica
          label="Ganancia"
          valor={dinero(r['ganancia_estimada'])}
          icon={<TrendingUpIcon />}
          color={AppColors.primary}
        />
        <_Metrica
          label="Tickets"
          valor={String(enteroReporte(r['ventas']))}
          icon={<ReceiptIcon />}
          color={AppColors.warning}
        />
        <_Metrica
          label="Unidades"
          valor={String(enteroReporte(r['unidades_vendidas']))}
          icon={<WidgetsIcon />}
          color={Palette.violet600}
        />
      </Box>
      {s.resumenIa !== '' ? (
        <_Seccion title="Resumen IA" icon={<AutoAwesomeIcon />}>
          <Typography sx={{ fontSize: FontSizes.body }}>{s.resumenIa}</Typography>
        </_Seccion>
      ) : null}
      <_Seccion title="Horarios" icon={<ScheduleIcon />}>
        <_DatoLinea label="Horario configurado" valor={s.horario('horario_configurado')} />
        <_DatoLinea label="PDF automatico" valor={`Al cierre: ${s.horario('reporte_pdf_programado')}`} />
        <_DatoLinea label="Apertura detectada" valor={s.horario('apertura_dia')} />
        <_DatoLinea label="Ultimo movimiento" valor={s.horario('ultimo_movimiento_dia')} />
        <_DatoLinea
          label="Horario aprendido"
          valor={`${s.horario('apertura_aprendida')} - ${s.horario('cierre_aprendido')}`}
        />
      </_Seccion>
      <_ListaSeccion
        title="Ventas por usuario"
        icon={<PeopleIcon />}
        lista={s.lineas('por_usuario')}
        vacio="Sin ventas por usuario."
        linea={(m, i) => (
          <_DatoLinea key={i} label={textoLinea(m, 'usuario_nombre', 'Sin usuario')} valor={ventasTotal(m)} />
        )}
      />
      <_ListaSeccion
        title="Sucursales"
        icon={<StoreIcon />}
        lista={s.lineas('por_sucursal')}
        vacio="Sin ventas por sucursal."
        cabecera={
          <>
            <_DatoLinea
              label="Total consolidado"
              valor={`${consolidado.ventas} venta(s) - ${dinero(consolidado.total)}`}
            />
            <Divider sx={{ my: 0.5 }} />
          </>
        }
        linea={(m, i) => (
          <_DatoLinea key={i} label={textoLinea(m, 'sucursal_nombre', 'Sin sucursal')} valor={ventasTotal(m)} />
        )}
      />
      <_ListaSeccion
        title="Productos vendidos"
        icon={<MedicationIcon />}
        lista={s.lineas('productos')}
        vacio="Sin productos vendidos."
        linea={(m, i) => (
          <_DatoLinea
            key={i}
            label={textoLinea(m, 'producto_nombre', 'Producto')}
            valor={`${enteroReporte(m['unidades'])} u - ${dinero(m['total'])} - queda ${enteroReporte(m['existencia_actual'])}`}
          />
        )}
      />
      <_ListaSeccion
        title="Inventario a revisar"
        icon={<Inventory2Icon />}
        lista={s.lineas('stock_bajo')}
        vacio="Sin stock bajo detectado."
        linea={(m, i) => (
          <_DatoLinea
            key={i}
            label={textoLinea(m, 'nombre', 'Producto')}
            valor={`Existencia ${enteroReporte(m['existencia'])} / minimo ${enteroReporte(m['minimo'])}`}
          />
        )}
      />
      <_Seccion title="Revision" icon={<WarningAmberIcon />}>
        {s.riesgos().length === 0 ? (
          <Typography sx={{ color: c(AppColors.secondaryText) }}>Sin alertas criticas.</Typography>
        ) : (
          s.riesgos().map((t, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a loaded list is fixed until the next load, and rows may lack ids
            <Typography key={i} sx={{ fontSize: FontSizes.body }}>
              {t}
            </Typography>
          ))
        )}
      </_Seccion>
    </>
  );
}

/**
 * The page itself. Its first load is started by the state object's initState, not by an effect
 * here. The date buttons and the refresh action are disabled during a load; onRefresh has no such
 * guard and relies on the state object accepting only the latest request's reply.
 */
export function ReportesDiariosPage() {
  // A factory is passed rather than an instance, so rendering again does not by itself construct
  // another state object.
  const s = useStateObject(() => new _ReportesDiariosPageState(), {});
  // Undefined unless an export is possible: no load or export running and a report with at least
  // one key. An empty report {} keeps the button off, while { resumen: {} } turns it on. The
  // header action reads the same getter, so both controls switch together.
  const exportar = s.puedeExportar ? () => void s.exportarPdf() : undefined;
  // The order of the three body branches matters. Loading comes first because the previous day's
  // report is still in the state while a new one is fetched, and the spinner hides it under the
  // new date. The error comes next, since a failed load also empties the report and the last
  // branch would otherwise draw it as a day without sales.
  return (
    <QVFormalPage
      title="Reportes"
      showBack
      actions={[
        <AccionCabecera
          key="r"
          titulo="Actualizar"
          icon={<RefreshIcon />}
          disabled={s.cargando}
          onTap={() => void s.cargar()}
        />,
        <AccionCabecera
          key="p"
          titulo="Exportar PDF"
          icon={<PictureAsPdfIcon />}
          disabled={!s.puedeExportar}
          onTap={() => void s.exportarPdf()}
        />,
      ]}
      body={
        <Cuerpo onRefresh={() => s.cargar()}>
          <QVGlassCard
            padding={14}
            margin={0}
            child={
              <Box>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <IconButton aria-label="Dia anterior" disabled={s.cargando} onClick={() => void s.cambiarDia(-1)}>
                    <ChevronLeftIcon />
                  </IconButton>
                  <Box sx={{ flex: 1, textAlign: 'center' }}>
                    <Typography sx={{ fontWeight: 900, fontSize: FontSizes.title }}>Informe diario</Typography>
                    <Typography data-testid="fecha-reporte" sx={{ color: c(AppColors.secondaryText) }}>
                      {s.fechaTexto}
                    </Typography>
                  </Box>
                  <IconButton aria-label="Dia siguiente" disabled={s.cargando} onClick={() => void s.cambiarDia(1)}>
                    <ChevronRightIcon />
                  </IconButton>
                </Box>
                <Box sx={{ display: 'flex', gap: 1.25, mt: 1.5 }}>
                  <Button
                    variant="outlined"
                    fullWidth
                    startIcon={<CalendarMonthIcon />}
                    disabled={s.cargando}
                    onClick={() => void s.hoy()}
                  >
                    Hoy
                  </Button>
                  <Button
                    variant="contained"
                    disableElevation
                    fullWidth
                    disabled={!exportar}
                    onClick={exportar}
                    startIcon={
                      s.exportando ? (
                        <CircularProgress size={16} sx={{ color: argbToCss(AppColors.white) }} />
                      ) : (
                        <PictureAsPdfIcon />
                      )
                    }
                  >
                    PDF
                  </Button>
                </Box>
              </Box>
            }
          />
          {s.cargando ? (
            <Cargando />
          ) : s.error !== '' ? (
            <EstadoVacio variante="abierta" icono={<LockIcon />} titulo="No se pudo abrir el reporte" texto={s.error} />
          ) : (
            informe(s)
          )}
        </Cuerpo>
      }
    />
  );
}

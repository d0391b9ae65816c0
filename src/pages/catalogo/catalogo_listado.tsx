// The catalogue's table: the search field, one row per medicine of the page (thumbnail, badges, the file
// button), the empty state and the pager.

import CloseIcon from '@mui/icons-material/Close';
import HideImageIcon from '@mui/icons-material/HideImage';
import ImageIcon from '@mui/icons-material/Image';
import MedicationIcon from '@mui/icons-material/Medication';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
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
import { memo, useState } from 'react';
import type { CatalogoMedicamento } from '../../services/catalogo/catalogo_medicamentos_service';
import { AppColors, argbToCss, FontSizes } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { EstadoVacio } from '../../widgets/tarjetas_ui';
import { _Panel, _PanelHeader, AMBAR, AZUL, c, coloresEleccion, pill, VERDE } from './catalogo_piezas';
import type { _MedicamentosControladosPageState, PieListado } from './medicamentos_controlados_page_state';

/** The search field; it redraws with its own text and its clear button only. */
const _CampoBusquedaCatalogo = memo(function _CampoBusquedaCatalogo({
  s,
  texto,
  mostrarLimpiar,
}: {
  /**
   * memo compares this by reference, so a change inside the state object does not redraw the
   * field. Whatever the field shows has to arrive as a prop of its own, as texto and
   * mostrarLimpiar do.
   */
  s: _MedicamentosControladosPageState;
  /**
   * The input is controlled: a keystroke goes to busquedaController and appears once it comes back
   * through this prop.
   */
  texto: string;
  mostrarLimpiar: boolean;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      placeholder="Buscar medicamento, sustancia, categoria o codigo..."
      value={texto}
      onChange={s.busquedaController.field.onChange}
      slotProps={{
        htmlInput: { 'aria-label': 'Buscar medicamento, sustancia, categoria o codigo...' },
        input: {
          sx: { height: 44, borderRadius: '12px', backgroundColor: argbToCss(AppColors.white) },
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ color: c(AppColors.secondaryText) }} />
            </InputAdornment>
          ),
          endAdornment: mostrarLimpiar ? (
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
});

/**
 * Draws one of three things in the first column: an icon when the medicine has no picture address,
 * the picture with a spinner over it while it loads, or a crossed-out image when loading fails.
 */
function CatalogImageThumb({ r }: { r: CatalogoMedicamento }) {
  // Must stay above the early return for an empty address, since React needs the same hooks in the
  // same order on each render. The image's load and error events move it on from 'cargando'.
  const [estado, setEstado] = useState<'cargando' | 'listo' | 'fallo'>('cargando');
  // An address made of blanks counts as no address, so no request is sent for it.
  const url = r.imagenUrl.trim();
  // The fixed 44 by 44 box keeps the row height the same before, during and after loading.
  const caja = {
    width: 44,
    height: 44,
    borderRadius: '10px',
    overflow: 'hidden',
    display: 'grid',
    placeItems: 'center',
  };
  // Without a picture the icon tells the origin: blue for 'global', grey for any other value.
  if (url === '') {
    return r.origen === 'global' ? (
      <IconoCircular testId="miniatura-global" icon={<ImageIcon />} radio={10} color={AZUL} opacidad={0.1} />
    ) : (
      <IconoCircular
        testId="miniatura-base"
        icon={<MedicationIcon />}
        radio={10}
        color={AppColors.secondaryText}
        fondo={AppColors.pageBackground}
      />
    );
  }
  // The image is already in the tree while loading, because its own events end that state. The
  // spinner is positioned absolutely so that it lies over the image and takes no room in the grid;
  // on failure the image is replaced by the icon.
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

/**
 * The caller reduces the origin to a boolean, so an origin other than 'global' reads 'Base'.
 */
const _OrigenBadge = ({ global }: { global: boolean }) =>
  global ? pill('Global', AZUL) : pill('Base', AppColors.secondaryText);
const _FractionBadge = ({ numeral }: { numeral: string }) => pill(numeral, AZUL, 'fraccion');
/**
 * The colour is fixed: a different label changes the text but stays green.
 */
const _EstadoBadge = ({ label }: { label: string }) => pill(label, VERDE);
/**
 * A 'No' is greyed so that the medicines that need a prescription or are controlled stand out in a
 * long column.
 */
const _BoolText = ({ flag }: { flag: boolean }) => (
  <Typography sx={{ fontSize: FontSizes.caption, color: flag ? c(AppColors.darkText) : c(AppColors.secondaryText) }}>
    {flag ? 'Si' : 'No'}
  </Typography>
);

/**
 * The medicine's name goes into the accessible label, because a page of identical 'Ver ficha'
 * buttons could not be told apart by a screen reader or a test.
 */
function _TinyActions({ onView, nombre }: { onView: () => void; nombre: string }) {
  return (
    <Tooltip title="Ver ficha">
      <IconButton aria-label={`Ver ficha de ${nombre}`} size="small" onClick={onView} sx={{ color: c(AZUL) }}>
        <VisibilityIcon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Takes the place of the table alone. The search field above and the pager below remain, so the
 * search can be corrected from here.
 */
function _EmptyState() {
  return (
    <EstadoVacio
      variante="fila"
      icono={<SearchOffIcon />}
      colorIcono={AMBAR}
      testId="catalogo-vacio"
      texto="No se encontro esa sustancia. Si el empaque indica control sanitario, marca el producto manualmente y valida con el responsable sanitario."
    />
  );
}

function _PageButton({
  label,
  current,
  enabled,
  onTap,
}: {
  /**
   * Doubles as the visible text and as the kind of button: '<' and '>' are the arrows, and any
   * other text is taken as a page number.
   */
  label: string;
  /**
   * Marks the page being shown, both by colour and through aria-current for screen readers.
   */
  current: boolean;
  /**
   * When false the click is blocked by disabled; the opacity of 0.35 is only the visible sign of
   * it.
   */
  enabled: boolean;
  onTap: () => void;
}) {
  // The arrows get words because a bare '<' says nothing when read aloud; a label of '3' becomes
  // 'Pagina 3'.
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
        fontSize: FontSizes.caption,
        fontWeight: 800,
        ...coloresEleccion(current, true),
        opacity: enabled ? 1 : 0.35,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Makes no page calculation: the text, the buttons and their states come ready in pie. The target
 * is taken from b.pagina and not from the label, since an arrow's label holds no number. Labels
 * are also the keys, so they must differ within one pager.
 */
function _ListadoFooter({ pie, onPage }: { pie: PieListado; onPage: (p: number) => void }) {
  return (
    <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
      <Typography
        data-testid="pie-listado"
        sx={{ flex: 1, fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}
      >
        {pie.texto}
      </Typography>
      <Box role="navigation" aria-label="Paginas" sx={{ display: 'flex', gap: 0.625 }}>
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

/**
 * The order here must follow the order of the cells in _FilaCatalogo. Nothing links the two, so a
 * column added, removed or moved in one place and not in the other puts values under the wrong
 * heading.
 */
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

/**
 * Shared by headings and cells so that both line up. With nowrap the twelve columns become wider
 * than a narrow screen, which is why the table sits in a box that scrolls sideways. The const
 * assertion keeps 'nowrap' as a literal type that sx accepts.
 */
const celda = {
  fontSize: FontSizes.caption,
  color: c(AppColors.darkText),
  px: 1.75,
  py: 1,
  whiteSpace: 'nowrap',
} as const;

/**
 * Memoised because typing in the search redraws the list on each keystroke, and rows whose
 * medicine is unchanged can then be skipped.
 */
const _FilaCatalogo = memo(function _FilaCatalogo({
  s,
  r,
}: {
  s: _MedicamentosControladosPageState;
  /**
   * Compared by reference: a medicine has to be replaced by a new object to be redrawn, and one
   * changed in place would keep its old cells.
   */
  r: CatalogoMedicamento;
}) {
  // Twelve cells in the order of COLUMNAS. The last one opens the sheet through the state object,
  // whose promise is not awaited here.
  return (
    <TableRow>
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
  );
});

/**
 * The search, the table of one page and its pager. It redraws when the page's rows, the count or the search
 * change, not when another panel does; each row redraws only when its medicine does.
 */
export const _Listado = memo(function _Listado({
  s,
  texto,
  mostrarLimpiar,
  filtrados,
  filas,
  pie,
}: {
  /**
   * Passed down for its actions: editing and clearing the search, opening a sheet and changing
   * page. The data to draw comes in the other props, which are the ones memo can see change.
   */
  s: _MedicamentosControladosPageState;
  texto: string;
  mostrarLimpiar: boolean;
  /**
   * Drawn as given in the header and not counted from filas, which holds just the rows of the page
   * in view.
   */
  filtrados: number;
  /**
   * An empty array switches the table to the empty state. Each id serves as a row key, so it must
   * be unique within the page; it also lets a row that stays on screen keep its loaded thumbnail.
   */
  filas: readonly CatalogoMedicamento[];
  pie: PieListado;
}) {
  // The arrow function given to the pager is new on each render, which costs nothing extra because
  // _ListadoFooter is not memoised. The search field and the rows are, so they receive s itself
  // instead of callbacks created here, which would defeat their comparison.
  return (
    <_Panel testId="listado-catalogo">
      <_CampoBusquedaCatalogo s={s} texto={texto} mostrarLimpiar={mostrarLimpiar} />
      <_PanelHeader
        title="Catalogo QV Kelmo"
        trailing={
          <Typography
            data-testid="conteo-filtrados"
            sx={{ fontWeight: 800, color: c(AZUL), fontSize: FontSizes.small }}
          >
            {`${filtrados} filtrados`}
          </Typography>
        }
      />
      {filas.length > 0 ? (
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
              {filas.map((r) => (
                <_FilaCatalogo key={r.id} s={s} r={r} />
              ))}
            </TableBody>
          </Table>
        </Box>
      ) : (
        <_EmptyState />
      )}
      <_ListadoFooter pie={pie} onPage={(p) => s.irAPagina(p)} />
    </_Panel>
  );
});

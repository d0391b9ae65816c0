// The "Inventario" tab: the branch box, the search with scanning, the two counters, one card per product and
// the "Acciones" button. Behaviour is in inventario_page_state.ts; this file is layout and wiring.

import AddIcon from '@mui/icons-material/Add';
import AddBoxIcon from '@mui/icons-material/AddBox';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LockIcon from '@mui/icons-material/Lock';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import StoreIcon from '@mui/icons-material/Store';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, type UIEvent, useState } from 'react';
import { AppConfig } from '../../core/app_config';
import { textoDinero } from '../../core/dinero';
import { decimalDe, type Mapa, primerConValor, textoDe } from '../../core/valores';
import { AppColors, argbToCss, useStateObject } from '../../toolkit';
import { COLORES_AVISO } from '../../widgets/adornos';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ANCHO_LECTURA, QVFormalHeader, QVLogoWatermark } from '../../widgets/qv_formal_ui';
import { enteroOCero, productoStockBajo } from './inventario_consolidacion';
import { _InventarioPageState } from './inventario_page_state';
import { conOpacidad, ImagenProducto } from './inventario_ui';

const c = argbToCss;
const AZUL = AppColors.primary;
const VERDE = AppColors.success;
const ROJO = AppColors.error;

/** The AI confidence as a percentage: a fraction up to 1 is scaled, anything above 100 counts as 100. */
export function confianzaProducto(producto: Mapa): number {
  let v = decimalDe(primerConValor(producto, ['confianza_ia', 'confianza'])) ?? 0;
  if (v > 0 && v <= 1) v *= 100;
  if (v > 100) v = 100;
  return v;
}

/** "87.5" or "92": one decimal when the percentage has a fraction. */
export function textoConfianza(v: number): string {
  const redondo = Math.round(v * 10) / 10;
  return Number.isInteger(redondo) ? String(redondo) : redondo.toFixed(1);
}

export function imagenServidorProducto(producto: Mapa): string {
  const ruta = textoDe(primerConValor(producto, ['imagen_ruta', 'imagen_url', 'imagen', 'foto'])).trim();
  return ruta === '' ? '' : AppConfig.urlCompleta(ruta);
}

export function _ProductoCard({
  producto,
  stockMinimoDefecto,
  alertasStockBajo,
  onTap,
}: {
  producto: Mapa;
  stockMinimoDefecto: number;
  alertasStockBajo: boolean;
  onTap: () => void;
}) {
  const controlado = producto['es_controlado'] === true;
  const bajo = productoStockBajo(producto, stockMinimoDefecto, alertasStockBajo);
  const confianza = confianzaProducto(producto);
  const nombre = textoDe(primerConValor(producto, ['nombre'])) || 'Sin nombre';
  const codigo = primerConValor(producto, ['codigo']);
  const activo = primerConValor(producto, ['principio_activo']);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="producto-card"
      sx={{
        width: '100%',
        mb: '12px',
        p: 1.5,
        gap: 1.75,
        justifyContent: 'flex-start',
        alignItems: 'center',
        textAlign: 'left',
        borderRadius: '18px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${controlado ? conOpacidad(ROJO, 0.45) : c(AppColors.border)}`,
      }}
    >
      <ImagenProducto
        local={textoDe(producto['imagen_local']).trim()}
        servidor={imagenServidorProducto(producto)}
        controlado={controlado}
        size={58}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 800,
            color: c(AppColors.darkText),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {nombre}
        </Typography>
        <Typography sx={{ fontSize: 12, color: c(AppColors.secondaryText) }}>
          Código: {codigo === undefined ? 'Sin código' : textoDe(codigo)}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: c(AppColors.secondaryText) }}>
          Activo: {activo === undefined ? 'No aplica' : textoDe(activo)}
        </Typography>
        <Typography sx={{ fontWeight: 800, color: c(AZUL) }}>{textoDinero(producto['precio_venta'])}</Typography>
      </Box>
      <Box sx={{ ml: '10px', textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, color: c(bajo ? ROJO : VERDE) }}>
          Stock {enteroOCero(producto['existencia'])}
        </Typography>
        {bajo ? <Typography sx={{ fontSize: 12, color: c(ROJO) }}>Bajo</Typography> : null}
        {confianza > 0 ? (
          <Typography sx={{ fontSize: 12, color: c(AZUL) }}>IA {textoConfianza(confianza)}%</Typography>
        ) : null}
        {controlado ? <Typography sx={{ fontSize: 12, fontWeight: 800, color: c(ROJO) }}>Controlado</Typography> : null}
      </Box>
    </ButtonBase>
  );
}

export function _MiniCard({ label, value }: { label: string; value: string }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        height: 95,
        p: 1.75,
        borderRadius: '18px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${c(AppColors.border)}`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <Typography sx={{ color: c(AppColors.secondaryText) }}>{label}</Typography>
      <Typography sx={{ fontSize: 24, fontWeight: 800, color: c(AppColors.darkText) }}>{value}</Typography>
    </Box>
  );
}

export function _InventarioEmptyActionButton({
  icono,
  texto,
  color,
  lleno,
  onTap,
}: {
  icono: ReactNode;
  texto: string;
  color: number;
  lleno: boolean;
  onTap: () => void;
}) {
  return (
    <Button
      variant={lleno ? 'contained' : 'outlined'}
      fullWidth
      startIcon={icono}
      onClick={onTap}
      sx={{
        height: 48,
        borderRadius: '14px',
        fontWeight: 800,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...(lleno
          ? { backgroundColor: c(color), color: '#FFFFFF', '&:hover': { backgroundColor: c(color) } }
          : { color: c(color), borderColor: c(color), borderWidth: 1.5 }),
      }}
    >
      {texto}
    </Button>
  );
}

function selectorSucursal(s: _InventarioPageState) {
  if (s.esAdmin) {
    return (
      <Box sx={{ p: 2, borderRadius: '18px', backgroundColor: '#FFFFFF', border: `1px solid ${c(AppColors.border)}` }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <StorefrontIcon sx={{ color: c(AZUL) }} />
          <Typography data-testid="sucursal-seleccionada" sx={{ fontWeight: 800, flex: 1 }}>
            {s.nombreSucursalSeleccionada()}
          </Typography>
          {s.cargandoSucursales ? <CircularProgress size={16} /> : null}
        </Box>
        <TextField
          select
          fullWidth
          label="Sucursal"
          value={s.sucursalSeleccionadaId}
          disabled={s.cargando}
          onChange={(e) => s.cambiarSucursalInventario(Number(e.target.value))}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Inventory2Icon sx={{ color: c(AZUL) }} />
                </InputAdornment>
              ),
            },
          }}
        >
          {s.opcionesSucursal.map((o) => (
            <MenuItem key={o.valor} value={o.valor}>
              {o.etiqueta}
            </MenuItem>
          ))}
        </TextField>
      </Box>
    );
  }
  if (s.sucursalSeleccionadaId < 1) return null;
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '18px',
        backgroundColor: c(AppColors.badgeFill),
        border: `1px solid ${conOpacidad(AZUL, 0.25)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <StoreIcon sx={{ color: c(AZUL) }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 800 }}>Sucursal asignada</Typography>
        <Typography sx={{ fontSize: 13, color: c(AppColors.secondaryText) }}>
          Inventario de sucursal #{s.sucursalSeleccionadaId}
        </Typography>
      </Box>
      <LockIcon sx={{ color: c(AppColors.secondaryText) }} />
    </Box>
  );
}

function listaVacia(s: _InventarioPageState) {
  return (
    <Box
      sx={{
        p: 3,
        borderRadius: '18px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${c(AppColors.border)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <SearchOffIcon sx={{ fontSize: 42, color: c(AppColors.secondaryText) }} />
      <Typography sx={{ fontWeight: 700 }}>No se encontraron productos.</Typography>
      {s.puedeEditarProductos ? (
        <_InventarioEmptyActionButton
          icono={<AddBoxIcon />}
          texto="Crear nuevo producto"
          color={AZUL}
          lleno
          onTap={() => void s.abrirAgregar(false)}
        />
      ) : null}
      {s.puedeAgregarIA ? (
        <_InventarioEmptyActionButton
          icono={<AutoAwesomeIcon />}
          texto="Agregar con IA"
          color={VERDE}
          lleno={false}
          onTap={() => void s.abrirAgregar(true)}
        />
      ) : null}
    </Box>
  );
}

function sinPermiso() {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: c(AppColors.pageBackground) }}
    >
      <QVFormalHeader title="Inventario" showBack={false} />
      <Box sx={{ p: 2 }}>
        <Box
          role="alert"
          sx={{
            p: 2.5,
            borderRadius: '18px',
            backgroundColor: c(COLORES_AVISO.fondo),
            border: `1px solid ${c(COLORES_AVISO.borde)}`,
            color: c(COLORES_AVISO.texto),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: 1,
          }}
        >
          <LockIcon />
          <Typography sx={{ fontWeight: 800 }}>Sin permiso para ver inventario</Typography>
          <Typography>
            Pide al propietario de la farmacia que active el permiso de inventario para tu usuario.
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** Cards drawn at a time: a store of thousands of products opens with the first ones and draws more on scroll. */
export const TARJETAS_POR_TANDA = 60;

export function InventarioPage() {
  const s = useStateObject(() => new _InventarioPageState(), {});
  const lista = s.filtrados;
  const [tandas, setTandas] = useState({ lista, visibles: TARJETAS_POR_TANDA });
  // A new list (search, reload, branch) starts again from its first cards.
  const visibles = tandas.lista === lista ? tandas.visibles : TARJETAS_POR_TANDA;
  const alDesplazar = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (visibles >= lista.length || el.scrollTop + el.clientHeight < el.scrollHeight - 800) return;
    setTandas({ lista, visibles: visibles + TARJETAS_POR_TANDA });
  };
  if (!s.puedeVerInventario) return sinPermiso();
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: c(AppColors.pageBackground),
        overflow: 'hidden',
      }}
    >
      <QVLogoWatermark opacity={0.018} size={420} />
      <QVFormalHeader
        title="Inventario"
        showBack={false}
        actions={[
          <Tooltip key="actualizar" title="Actualizar">
            <IconButton
              aria-label="Actualizar"
              onClick={() => void s.refrescarInventarioCompleto()}
              sx={{ color: '#FFFFFF' }}
            >
              <RefreshIcon />
            </IconButton>
          </Tooltip>,
        ]}
      />
      <Box data-testid="lista-inventario" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PullToRefresh onScroll={alDesplazar} onRefresh={() => s.refrescarInventarioCompleto()}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: ANCHO_LECTURA, mx: 'auto' }}>
            {selectorSucursal(s)}
            <TextField
              fullWidth
              label="Buscar"
              placeholder="Buscar por nombre, código o principio activo..."
              {...s.busquedaController.field}
              slotProps={{
                inputLabel: { shrink: true },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon sx={{ color: c(AZUL) }} />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <Tooltip title="Escanear código">
                        <IconButton aria-label="Escanear código" onClick={() => void s.escanearParaBuscar()}>
                          <QrCodeScannerIcon sx={{ color: c(AZUL) }} />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
                  sx: { backgroundColor: '#FFFFFF', borderRadius: '14px' },
                },
              }}
            />
            <Box sx={{ display: 'flex', gap: '12px' }}>
              <_MiniCard label="Productos" value={String(s.medicamentos.length)} />
              <_MiniCard label="Stock bajo" value={String(s.stockBajo ?? 0)} />
            </Box>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, mt: 0.5 }}>
              Productos
            </Typography>
            {s.cargando ? (
              <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
                <CircularProgress aria-label="Cargando productos" />
              </Box>
            ) : s.filtrados.length === 0 ? (
              listaVacia(s)
            ) : (
              <Box>
                {lista.slice(0, visibles).map((p, i) => (
                  <_ProductoCard
                    // biome-ignore lint/suspicious/noArrayIndexKey: rows may lack ids and repeat codes; the list is redrawn whole
                    key={`${textoDe(p['id'])}-${textoDe(p['codigo'])}-${i}`}
                    producto={p}
                    stockMinimoDefecto={s.stockMinimoDefecto}
                    alertasStockBajo={s.alertasStockBajo}
                    onTap={() => void s.abrirDetalleProducto(p)}
                  />
                ))}
              </Box>
            )}
            <Box sx={{ minHeight: 96, flexShrink: 0 }} />
          </Box>
        </PullToRefresh>
      </Box>
      {s.tieneAccionesInventario ? (
        <Fab
          variant="extended"
          color="primary"
          aria-label="Acciones"
          onClick={() => void s.abrirMenuAcciones()}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
            fontWeight: 800,
          }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Acciones
        </Fab>
      ) : null}
    </Box>
  );
}

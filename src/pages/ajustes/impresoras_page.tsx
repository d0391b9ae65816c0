// The printer settings screen with its logo card. Behaviour is in impresoras_page_state.ts; this file is layout
// and wiring.

import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CableIcon from '@mui/icons-material/Cable';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import ImageIcon from '@mui/icons-material/Image';
import ImageSearchIcon from '@mui/icons-material/ImageSearch';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PrintIcon from '@mui/icons-material/Print';
import QrCodeIcon from '@mui/icons-material/QrCode';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ShortTextIcon from '@mui/icons-material/ShortText';
import TitleIcon from '@mui/icons-material/Title';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { AppColors, argbToCss, FontSizes, tinteCss, useStateObject } from '../../toolkit';
import { iconoCampo } from '../../widgets/qv_form_ui';
import { _SwitchFormal } from '../../widgets/switch_formal';
import {
  BotonGuardarAjustes,
  CampoAjuste,
  type FilaSwitch,
  filasSwitch,
  PaginaModuloAjustes,
  SeccionAjustes,
} from './ajustes_modulo_ui';
import { _ImpresorasPageState, CONEXIONES, type FlagImpresora, TAMANOS_TICKET } from './impresoras_page_state';

const c = argbToCss;

const OPCIONES: FilaSwitch<FlagImpresora>[] = [
  ['imprimirCodigoBarras', <QrCodeIcon key="i" />, 'Código de venta', 'Imprimir código/folio.'],
  ['cortarPapel', <ContentCutIcon key="i" />, 'Cortar papel', 'Corte automático si aplica.'],
  ['abrirCajon', <Inventory2Icon key="i" />, 'Abrir cajón', 'Guardar opcion para impresoras compatibles.'],
];

/** The logo's base64 as an image address; a data URL is used as it is. */
const srcLogo = (b64: string) => (b64.trim().startsWith('data:') ? b64.trim() : `data:image/png;base64,${b64.trim()}`);

function Eleccion(p: {
  label: string;
  icono: ReactNode;
  valor: string;
  opciones: readonly string[];
  onChange: (v: string) => void;
}) {
  // A stored value that is not one of the items (the setup wizard's "Red / IP") is shown and kept.
  const opciones = p.opciones.includes(p.valor) || p.valor === '' ? p.opciones : [...p.opciones, p.valor];
  return (
    <Box sx={{ pt: 1.5, pb: 0.5 }}>
      <TextField
        select
        fullWidth
        label={p.label}
        value={p.valor}
        onChange={(e) => p.onChange(e.target.value)}
        slotProps={{
          input: { startAdornment: iconoCampo(p.icono), sx: { backgroundColor: tinteCss(AppColors.white, 0.92) } },
        }}
      >
        {opciones.map((o) => (
          <MenuItem key={o} value={o}>
            {o}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/** The preview: a spinner while processing, the decoded logo, a broken-image icon when it does not decode. */
function VistaLogo({ logoBase64, procesando }: { logoBase64: string; procesando: boolean }) {
  const [roto, setRoto] = useState<string | null>(null);
  if (procesando) return <CircularProgress size={22} aria-label="Procesando logo" />;
  if (logoBase64.trim() === '') return <AddPhotoAlternateIcon sx={{ color: c(AppColors.primary) }} />;
  if (roto === logoBase64)
    return <BrokenImageIcon aria-label="Logo ilegible" sx={{ color: c(AppColors.secondaryText) }} />;
  return (
    <Box
      component="img"
      alt="Logo de la farmacia"
      src={srcLogo(logoBase64)}
      onError={() => setRoto(logoBase64)}
      sx={{ maxWidth: 74, maxHeight: 54, objectFit: 'contain' }}
    />
  );
}

export function _LogoFarmaciaCard(p: {
  logoBase64: string;
  logoNombre: string;
  procesando: boolean;
  onElegir: () => void;
  onQuitar: () => void;
}) {
  const tiene = p.logoBase64.trim() !== '';
  return (
    <Box
      data-testid="logo-farmacia"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        my: 1,
        p: 1.25,
        borderRadius: '18px',
        border: `1px solid ${c(AppColors.border)}`,
      }}
    >
      <Box
        sx={{
          width: 86,
          height: 64,
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          backgroundColor: argbToCss(AppColors.white),
          borderRadius: '14px',
          border: `1px solid ${c(AppColors.border)}`,
        }}
      >
        <VistaLogo logoBase64={p.logoBase64} procesando={p.procesando} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, color: c(AppColors.darkText) }}>
          {tiene && p.logoNombre.trim() !== '' ? p.logoNombre : 'Logo de la farmacia'}
        </Typography>
        <Typography sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>
          Se quita el fondo y se guarda para el ticket.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
          <Button
            size="small"
            variant="outlined"
            startIcon={<ImageSearchIcon />}
            disabled={p.procesando}
            onClick={p.onElegir}
          >
            {tiene ? 'Cambiar' : 'Elegir logo'}
          </Button>
          {tiene ? (
            <Button
              size="small"
              color="error"
              startIcon={<DeleteOutlineIcon />}
              disabled={p.procesando}
              onClick={p.onQuitar}
            >
              Quitar
            </Button>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}

export function ImpresorasPage() {
  const s = useStateObject(() => new _ImpresorasPageState(), {});
  return (
    <PaginaModuloAjustes
      s={s}
      titulo="Impresoras"
      recargar={() => void s.cargar()}
      avisoOffline={false}
      boton={<BotonGuardarAjustes s={s} texto="Guardar" onTap={() => void s.guardar()} />}
    >
      <SeccionAjustes titulo="Ticket e impresora" subtitulo="Configuración guardada en PostgreSQL y cache offline.">
        <Box sx={{ pb: 1 }}>
          <CampoAjuste controller={s.nombreImpresoraController} label="Nombre impresora" icono={<PrintIcon />} />
          <CampoAjuste controller={s.encabezadoController} label="Encabezado ticket" icono={<TitleIcon />} />
          <CampoAjuste controller={s.pieController} label="Pie de ticket" icono={<ShortTextIcon />} />
          <Eleccion
            label="Tamaño ticket"
            icono={<ReceiptIcon />}
            valor={s.tamanoTicket}
            opciones={TAMANOS_TICKET}
            onChange={(v) => s.elegirTamano(v)}
          />
          <Eleccion
            label="Conexión"
            icono={<CableIcon />}
            valor={s.tipoConexion}
            opciones={CONEXIONES}
            onChange={(v) => s.elegirConexion(v)}
          />
        </Box>
        <Box>
          <_SwitchFormal
            valor={s.imprimirLogo}
            icono={<ImageIcon />}
            titulo="Imprimir logo"
            subtitulo="Mostrar el logo de la farmacia en ticket."
            onChange={(v) => s.cambiarSwitch('imprimirLogo', v)}
          />
          <_LogoFarmaciaCard
            logoBase64={s.logoBase64}
            logoNombre={s.logoNombre}
            procesando={s.procesandoLogo}
            onElegir={() => void s.seleccionarLogoFarmacia()}
            onQuitar={() => s.quitarLogoFarmacia()}
          />
        </Box>
        {filasSwitch(
          OPCIONES,
          (campo) => s[campo],
          (campo) => (v) => s.cambiarSwitch(campo, v),
        )}
      </SeccionAjustes>
    </PaginaModuloAjustes>
  );
}

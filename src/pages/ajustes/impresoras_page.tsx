// The printer settings screen with its logo card. Behaviour is in impresoras_page_state.ts; this file is layout
// and wiring.

import CableIcon from '@mui/icons-material/Cable';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import ImageIcon from '@mui/icons-material/Image';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PrintIcon from '@mui/icons-material/Print';
import QrCodeIcon from '@mui/icons-material/QrCode';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ShortTextIcon from '@mui/icons-material/ShortText';
import TitleIcon from '@mui/icons-material/Title';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { AppColors, argbToCss, tinteCss, useStateObject } from '../../toolkit';
import { LogoFarmaciaDe } from '../../widgets/logo_farmacia_card';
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

const _c = argbToCss;

/**
 * The keys are fields of the state object, not stored keys, because the page reads s[campo]
 * directly. Unlike the discount rows, none depends on another switch, so each one gets a handler.
 * "imprimirLogo" is left out since it is drawn apart, directly above the logo card.
 */
const OPCIONES: FilaSwitch<FlagImpresora>[] = [
  ['imprimirCodigoBarras', <QrCodeIcon key="i" />, 'Código de venta', 'Imprimir código/folio.'],
  ['cortarPapel', <ContentCutIcon key="i" />, 'Cortar papel', 'Corte automático si aplica.'],
  ['abrirCajon', <Inventory2Icon key="i" />, 'Abrir cajón', 'Guardar opcion para impresoras compatibles.'],
];

/**
 * A select without state of its own: it shows valor and reports the chosen text through onChange,
 * so the caller must store that text for the choice to stay. The list is worked out on each
 * render. With "Red / IP" stored and absent from opciones, it is added as the last item; once
 * another item is chosen and stored, the next render drops it. The spread builds a new array, so
 * the shared constant is not changed.
 */
function Eleccion(p: {
  label: string;
  icono: ReactNode;
  valor: string;
  opciones: readonly string[];
  onChange: (v: string) => void;
}) {
  // A stored value that is not one of the items (the setup wizard's "Red / IP") is shown and kept.
  const opciones = p.opciones.includes(p.valor) || p.valor === '' ? p.opciones : [...p.opciones, p.valor];
  // A select whose value matches no item would show blank, which is why the list is completed
  // first. An empty valor adds no item and simply shows nothing chosen. Each option serves as key,
  // value and visible text, so the options must be distinct.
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

/**
 * Lays out one state object: text fields are bound to its controllers, while the two choices and
 * the switches go through its methods. This page calls guardar from the button alone, so moving a
 * switch or picking a size does not call it.
 */
export function ImpresorasPage() {
  const s = useStateObject(() => new _ImpresorasPageState(), {});
  // The logo card receives the whole state object and not just a value, since choosing a logo also
  // changes imprimirLogo. The switch above it reads that same field and so follows the card. The
  // void before cargar and guardar drops their promises, as the handlers have no use for them.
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
          <LogoFarmaciaDe s={s} />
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

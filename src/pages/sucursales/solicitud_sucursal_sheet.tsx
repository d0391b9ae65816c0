// A branch asks the chain for a product. Behaviour is in solicitud_sucursal_sheet_state.ts.

import FlagIcon from '@mui/icons-material/Flag';
import MedicationIcon from '@mui/icons-material/Medication';
import NotesIcon from '@mui/icons-material/Notes';
import NumbersIcon from '@mui/icons-material/Numbers';
import QrCodeIcon from '@mui/icons-material/QrCode';
import SendIcon from '@mui/icons-material/Send';
import StoreIcon from '@mui/icons-material/Store';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors, argbToCss, FontSizes, useStateObject } from '../../toolkit';
import { AsaArrastre } from '../../widgets/adornos';
import { MARCO_HOJA } from '../../widgets/formulario_hoja_vista';
import { _CampoSucursal, _SelectorSucursal, BotonHojaSucursal, type OpcionSucursal } from './campo_sucursal';
import {
  _SolicitudSucursalSheetState,
  type ItemSucursal,
  PRIORIDADES_SOLICITUD,
  type SolicitudSucursalSheetProps,
} from './solicitud_sucursal_sheet_state';

export type { SolicitudSucursalSheetProps } from './solicitud_sucursal_sheet_state';

/**
 * Draws the form in which one branch requests a product, with its fields tied to one state object
 * that holds the values and sends them. Text fields write through their controllers, and the
 * selectors call the state's methods. The selectors work with strings while the state keeps
 * numeric ids, so ids are turned into strings on the way in and back into numbers on the way out.
 * While a request is being saved, the selectors are disabled and the button shows its busy text.
 */
const opciones = (items: ItemSucursal[]): OpcionSucursal[] =>
  items.map((i) => ({ value: String(i.value), texto: i.texto }));
/**
 * The empty string needs its own case because Number('') is 0, which could not be told from an
 * option whose value is '0'. A choice of '12' gives 12, and no choice gives null.
 */
const idElegido = (v: string): number | null => (v === '' ? null : Number(v));

/**
 * The two branch selectors treat 0 differently. The requesting branch shows blank for an id below
 * 1, while the branch with the product passes its id as it stands, so 0 selects the option with
 * value '0'.
 */
function SolicitudSucursalSheet(props: SolicitudSucursalSheetProps) {
  const s = useStateObject(() => new _SolicitudSucursalSheetState(), props);
  // The promise is not used here: the form follows the sending through s.guardando.
  const enviar = () => void s.guardar();
  return (
    <Box data-testid="solicitud-sucursal" sx={{ ...MARCO_HOJA, px: 2.25, pb: 2.25, height: '82dvh', overflow: 'auto' }}>
      <AsaArrastre />
      <Typography component="h2" sx={{ fontWeight: 900, fontSize: FontSizes.headline }}>
        Solicitar producto
      </Typography>
      <Typography sx={{ color: argbToCss(AppColors.secondaryText), mb: 2 }}>
        La solicitud queda pendiente para que administracion la revise.
      </Typography>
      <_SelectorSucursal
        label="Sucursal solicitante"
        icon={<StoreIcon />}
        value={s.sucursalSolicitanteId >= 1 ? String(s.sucursalSolicitanteId) : ''}
        opciones={opciones(s.sucursalItems())}
        disabled={s.guardando}
        onChange={(v) => s.elegirSolicitante(idElegido(v))}
      />
      <_SelectorSucursal
        label="Sucursal con producto"
        icon={<SyncAltIcon />}
        value={String(s.sucursalConProductoId)}
        opciones={opciones(s.sucursalItems({ incluirTodas: true }))}
        disabled={s.guardando}
        onChange={(v) => s.elegirConProducto(idElegido(v))}
      />
      <_CampoSucursal controller={s.productoController} label="Producto" icon={<MedicationIcon />} />
      <_CampoSucursal controller={s.codigoController} label="Codigo de barras" icon={<QrCodeIcon />} />
      <_CampoSucursal controller={s.cantidadController} label="Cantidad" icon={<NumbersIcon />} teclado="numeric" />
      <_SelectorSucursal
        label="Prioridad"
        icon={<FlagIcon />}
        value={s.prioridad}
        opciones={PRIORIDADES_SOLICITUD.map((p) => ({ value: p.value, texto: p.label }))}
        disabled={s.guardando}
        onChange={(v) => s.elegirPrioridad(v)}
      />
      <_CampoSucursal controller={s.motivoController} label="Motivo" icon={<NotesIcon />} lineas={2} />
      <BotonHojaSucursal
        texto="Enviar solicitud"
        textoOcupado="Enviando..."
        ocupado={s.guardando}
        icon={<SendIcon />}
        onClick={enviar}
      />
    </Box>
  );
}

/**
 * The function itself is not exported, so importers use this name, while React's tools show the
 * function's own name.
 */
export const _SolicitudSucursalSheet = SolicitudSucursalSheet;

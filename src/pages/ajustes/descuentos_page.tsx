// The discount settings screen. Behaviour is in descuentos_page_state.ts; this file is layout and wiring.

import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import DiscountIcon from '@mui/icons-material/Discount';
import EditNoteIcon from '@mui/icons-material/EditNote';
import NotesIcon from '@mui/icons-material/Notes';
import PercentIcon from '@mui/icons-material/Percent';
import PrintIcon from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import { useStateObject } from '../../toolkit';
import { _SwitchFormal } from '../../widgets/switch_formal';
import {
  BotonGuardarAjustes,
  CampoAjuste,
  type FilaSwitch,
  filasSwitch,
  PaginaModuloAjustes,
  SeccionAjustes,
} from './ajustes_modulo_ui';
import { _DescuentosPageState, type FlagDescuento } from './descuentos_page_state';

/**
 * Rows in the order they are shown, which differs from the order in which FLAGS_DEPENDIENTES
 * writes them. The type checks that each key is a FlagDescuento but not that the list is complete:
 * a dependent flag without a row here would still be loaded and saved, with no switch to change
 * it. "descuentos_activos" is drawn apart because it decides whether these five can move.
 */
const DEPENDIENTES: FilaSwitch<FlagDescuento>[] = [
  ['permitir_porcentaje', <PercentIcon key="i" />, 'Por porcentaje', 'Permite descuentos tipo 10%.'],
  ['permitir_monto_fijo', <AttachMoneyIcon key="i" />, 'Por monto', 'Permite descuentos fijos.'],
  [
    'requiere_admin',
    <AdminPanelSettingsIcon key="i" />,
    'Requiere autorización',
    'Solicita autorización de administrador.',
  ],
  ['pedir_motivo', <EditNoteIcon key="i" />, 'Pedir motivo', 'Guardar motivo en bitácora.'],
  ['imprimir_descuento_ticket', <PrintIcon key="i" />, 'Imprimir en ticket', 'Mostrar descuento aplicado.'],
];

/**
 * Draws the state object and sends every change back through it. Switches go through
 * cambiarSwitch, while the three text fields are bound to controllers whose text is only read when
 * guardar validates and builds the map.
 */
export function DescuentosPage() {
  const s = useStateObject(() => new _DescuentosPageState(), {});
  // Disables the percentage and the amount, while the note stays editable. Disabling does not
  // exempt a field from validation: 200 left in the percentage still makes guardar refuse, even
  // with discounts off.
  const activos = s.valores.descuentos_activos;
  // A dependent row gets undefined instead of a handler while discounts are off. That agrees with
  // cambiarSwitch, which ignores such a change by the same switchActivo rule, so both places
  // follow one condition.
  return (
    <PaginaModuloAjustes
      s={s}
      titulo="Descuentos"
      recargar={() => void s.cargar()}
      avisoOffline={false}
      boton={<BotonGuardarAjustes s={s} texto="Guardar" onTap={() => void s.guardar()} />}
    >
      <SeccionAjustes titulo="Reglas de descuento" subtitulo="Controla límites y autorizaciones.">
        <Box>
          <_SwitchFormal
            valor={activos}
            icono={<DiscountIcon />}
            titulo="Permitir descuentos"
            subtitulo="Activa o bloquea descuentos en ventas."
            onChange={(v) => s.cambiarSwitch('descuentos_activos', v)}
          />
          <CampoAjuste
            controller={s.porcentajeController}
            label="Descuento máximo %"
            icono={<PercentIcon />}
            teclado="numerico"
            deshabilitado={!activos}
          />
          <CampoAjuste
            controller={s.montoController}
            label="Monto máximo"
            icono={<AttachMoneyIcon />}
            teclado="decimal"
            deshabilitado={!activos}
          />
        </Box>
        {filasSwitch(
          DEPENDIENTES,
          (clave) => s.valores[clave],
          (clave) => (s.switchActivo(clave) ? (v) => s.cambiarSwitch(clave, v) : undefined),
        )}
        <CampoAjuste controller={s.notaController} label="Nota interna" icono={<NotesIcon />} lineas={3} />
      </SeccionAjustes>
    </PaginaModuloAjustes>
  );
}

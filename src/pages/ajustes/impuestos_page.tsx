// The tax settings screen. Behaviour is in impuestos_page_state.ts; this file is layout and wiring.

import BadgeIcon from '@mui/icons-material/Badge';
import CalculateIcon from '@mui/icons-material/Calculate';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import MedicationIcon from '@mui/icons-material/Medication';
import NotesIcon from '@mui/icons-material/Notes';
import PercentIcon from '@mui/icons-material/Percent';
import PriceCheckIcon from '@mui/icons-material/PriceCheck';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { AppColors, argbToCss, FontSizes, Palette, useStateObject } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { _SwitchFormal } from '../../widgets/switch_formal';
import {
  BotonGuardarAjustes,
  CampoAjuste,
  type FilaSwitch,
  filasSwitch,
  PaginaModuloAjustes,
  SeccionAjustes,
} from './ajustes_modulo_ui';
import { _ImpuestosPageState, type CategoriaImpuesto, type SwitchImpuestos } from './impuestos_page_state';

/**
 * The sx colours need CSS strings, while IconoCircular is given the palette values unconverted;
 * that is why some colours below go through c() and others don't.
 */
const c = argbToCss;

/**
 * Each row starts with the name of the state field it shows and changes, followed by icon, title
 * and subtitle. The page uses that name both to read s[campo] and to call cambiarSwitch, so a row
 * needs no handler of its own. The main switch, aplicarImpuestos, is left out because the page
 * draws it separately above the name and rate fields.
 */
const REGLAS: FilaSwitch<SwitchImpuestos>[] = [
  [
    'preciosIncluyenImpuesto',
    <PriceCheckIcon key="i" />,
    'Precios incluyen impuesto',
    'El precio de venta ya trae el impuesto incluido.',
  ],
  [
    'medicamentosExentosPorDefecto',
    <MedicationIcon key="i" />,
    'Productos exentos por defecto',
    'Los productos se consideran exentos si no se indica lo contrario.',
  ],
  [
    'mostrarImpuestoTicket',
    <ReceiptLongIcon key="i" />,
    'Mostrar impuesto en ticket',
    'Imprime subtotal, impuesto y total en el ticket.',
  ],
];
const VERDE_PALIDO = Palette.emerald50;

/**
 * Holds no state: the switch shows categoria.gravado and hands the new value to onChange. The
 * parent must change the category and render again for the switch to move.
 */
function CategoriaCard({ categoria, onChange }: { categoria: CategoriaImpuesto; onChange: (v: boolean) => void }) {
  // One flag picks icon, colour and background together, so they can't disagree. With the starting
  // list, "Productos farmacéuticos" is exempt and gets the green check, while "Bebidas" is taxed
  // and gets the percent sign in the primary colour.
  const gravado = categoria.gravado;
  // The root is a label element around the switch, so a click on the name or description toggles
  // it as well. The switch has its own aria-label with the category name, which keeps the
  // description out of its accessible name.
  return (
    <Box
      component="label"
      data-testid="categoria-impuesto"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}
    >
      <IconoCircular
        size={38}
        icon={gravado ? <PercentIcon fontSize="small" /> : <CheckCircleIcon fontSize="small" />}
        color={gravado ? AppColors.primary : AppColors.success}
        fondo={gravado ? AppColors.badgeFill : VERDE_PALIDO}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: c(AppColors.darkText) }}>{categoria.categoria}</Typography>
        <Typography sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>
          {categoria.descripcion}
        </Typography>
      </Box>
      <Switch
        checked={gravado}
        onChange={(_e, v) => onChange(v)}
        slotProps={{ input: { 'aria-label': categoria.categoria } }}
      />
    </Box>
  );
}

/**
 * The name and rate fields are disabled while aplicarImpuestos is off, but their text is still
 * validated and stored: an empty rate stops the save even then. The rule switches and the category
 * switches stay usable in that state.
 */
export function ImpuestosPage() {
  // Loading, editing and saving go through this one object. The switches call its methods, which
  // wrap the change in setState, while the text fields work directly on its controllers, so the
  // typed text is read from there at saving.
  const s = useStateObject(() => new _ImpuestosPageState(), {});
  // Categories are addressed by position, both in the key and in cambiarGravado(i, v), because
  // names may repeat: with "Bebidas" at 1 and again at 4, switching the second one changes entry 4
  // alone. The handlers discard the returned promises with void, since nothing here waits for a
  // load or a save.
  return (
    <PaginaModuloAjustes
      s={s}
      titulo="Impuestos"
      recargar={() => void s.cargarConfiguracion()}
      avisoOffline
      boton={
        <BotonGuardarAjustes s={s} texto="Guardar configuración" spinner onTap={() => void s.guardarConfiguracion()} />
      }
    >
      <SeccionAjustes
        titulo="Configuración fiscal"
        subtitulo="Define si los precios incluyen impuesto y cómo se mostrará en ticket."
      >
        <_SwitchFormal
          valor={s.aplicarImpuestos}
          icono={<PercentIcon />}
          titulo="Aplicar impuestos"
          subtitulo="Activa el cálculo de IVA/impuestos en ventas."
          onChange={(v) => s.cambiarSwitch('aplicarImpuestos', v)}
        />
        <Box>
          <CampoAjuste
            controller={s.nombreController}
            label="Nombre del impuesto"
            icono={<BadgeIcon />}
            deshabilitado={!s.aplicarImpuestos}
            contornoGris
          />
          <CampoAjuste
            controller={s.porcentajeController}
            label="Porcentaje general"
            icono={<CalculateIcon />}
            teclado="decimal"
            deshabilitado={!s.aplicarImpuestos}
            contornoGris
          />
        </Box>
      </SeccionAjustes>
      <SeccionAjustes
        titulo="Reglas de venta"
        subtitulo="Estas opciones afectan cómo se calculan e imprimen los tickets."
      >
        {filasSwitch(
          REGLAS,
          (campo) => s[campo],
          (campo) => (v) => s.cambiarSwitch(campo, v),
        )}
      </SeccionAjustes>
      <SeccionAjustes
        titulo="Categorías gravadas"
        subtitulo="Activa el switch si esa categoría debe calcular impuesto."
      >
        {s.categorias.map((categoria, i) => (
          <CategoriaCard
            // biome-ignore lint/suspicious/noArrayIndexKey: a stored list may repeat a name, and only a load reorders it
            key={`${i}-${categoria.categoria}`}
            categoria={categoria}
            onChange={(v) => s.cambiarGravado(i, v)}
          />
        ))}
      </SeccionAjustes>
      <SeccionAjustes titulo="Notas internas" subtitulo="Notas visibles solo para configuración administrativa.">
        <CampoAjuste controller={s.notaController} label="Nota interna" icono={<NotesIcon />} lineas={3} contornoGris />
      </SeccionAjustes>
    </PaginaModuloAjustes>
  );
}

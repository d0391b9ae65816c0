// The add-stock screen's expiry sheet: day, month and year drop-downs; accepting closes it with the date.

import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import DateRangeIcon from '@mui/icons-material/DateRange';
import EventIcon from '@mui/icons-material/Event';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { AppColors, argbToCss, FontSizes, type ModalProps } from '../../toolkit';
import { AsaArrastre } from '../../widgets/adornos';
import { BotonLleno } from '../../widgets/producto_ui';
import { ajustarCaducidad, type FechaCaducidad, MESES, ultimoDiaDelMes } from './caducidad';

/**
 * Lets users of the sheet take its result type from here; a type export leaves nothing at run
 * time.
 */
export type { FechaCaducidad };

/**
 * The sheet hands back a FechaCaducidad through close. inicial may hold a day its month lacks,
 * since it is adjusted when the sheet opens.
 */
export interface CaducidadSheetProps extends ModalProps<FechaCaducidad> {
  inicial: FechaCaducidad;
}

/** Sixteen years from this one. */
export function aniosCaducidad(): number[] {
  // The clock is read on each call, so the range moves with the calendar: in 2027 it runs from
  // 2027 to 2042.
  const actual = new Date().getFullYear();
  return Array.from({ length: 16 }, (_v, i) => actual + i);
}

/**
 * A controlled drop-down with its step heading: it keeps no value of its own and reports a choice
 * through alCambiar. valor has to be among opciones, or the select has no entry to show as chosen.
 * The choice is turned back into a number before it is reported.
 */
function Desplegable({
  paso,
  label,
  icono,
  valor,
  opciones,
  alCambiar,
}: {
  paso: string;
  label: string;
  icono: ReactNode;
  valor: number;
  opciones: { valor: number; texto: string }[];
  alCambiar: (v: number) => void;
}) {
  return (
    <Box>
      <Typography sx={{ fontWeight: 700, mb: 0.75 }}>{paso}</Typography>
      <TextField
        select
        fullWidth
        label={label}
        value={valor}
        onChange={(e) => alCambiar(Number(e.target.value))}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start" sx={{ color: argbToCss(AppColors.primary) }}>
                {icono}
              </InputAdornment>
            ),
          },
        }}
      >
        {opciones.map((o) => (
          <MenuItem key={o.valor} value={o.valor}>
            {o.texto}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * Keeps a single date that the three drop-downs edit in any order, and passes it to close only
 * from the accept button.
 */
function CaducidadSheet({ inicial, close }: CaducidadSheetProps) {
  // The initializer runs on the first render only, so a later change of inicial does not overwrite
  // what the user has picked.
  const [fecha, setFecha] = useState<FechaCaducidad>(() => ajustarCaducidad(inicial));
  // Each change goes through the adjustment, so the date stays a real one. With 31 January 2027 on
  // screen, choosing month 2 gives 28 February. The day is not restored when a longer month is
  // chosen afterwards.
  const cambiar = (cambio: Partial<FechaCaducidad>) => setFecha((f) => ajustarCaducidad({ ...f, ...cambio }));
  // Derived from the current month and year, so the list shrinks in the same render as the day: 28
  // entries for February 2027, 29 for 2028.
  const dias = Array.from({ length: ultimoDiaDelMes(fecha.anio, fecha.mes) }, (_v, i) => ({
    valor: i + 1,
    texto: String(i + 1),
  }));
  return (
    <Box data-testid="caducidad-sheet" sx={{ p: 2.5, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AsaArrastre />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: FontSizes.title, textAlign: 'center' }}>
        Seleccionar caducidad
      </Typography>
      <Desplegable
        paso="1. Día"
        label="Día"
        icono={<CalendarMonthIcon />}
        valor={fecha.dia}
        opciones={dias}
        alCambiar={(dia) => cambiar({ dia })}
      />
      <Desplegable
        paso="2. Mes"
        label="Mes"
        icono={<DateRangeIcon />}
        valor={fecha.mes}
        opciones={MESES.map((m, i) => ({ valor: i + 1, texto: m }))}
        alCambiar={(mes) => cambiar({ mes })}
      />
      <Desplegable
        paso="3. Año"
        label="Año"
        icono={<EventIcon />}
        valor={fecha.anio}
        opciones={aniosCaducidad().map((a) => ({ valor: a, texto: String(a) }))}
        alCambiar={(anio) => cambiar({ anio })}
      />
      <BotonLleno
        color={AppColors.primary}
        icono={<CheckIcon />}
        texto="Aceptar caducidad"
        onTap={() => close(fecha)}
      />
    </Box>
  );
}

/**
 * The state opens the sheet by this reference, and the tests register their answers under the same
 * one.
 */
export const _CaducidadSheet = CaducidadSheet;

// A time-of-day field (opening or closing time): it shows the owner's text as it stands and changes it only
// through the time picker, so what it writes is always HH:MM on the 24-hour clock.

import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { AppColors, argbToCss, tinteCss, useBuildContext } from '../toolkit';
import { _seleccionarHora, type QVHorarioConfigFieldProps } from './horario_config_field_state';

export type { QVHorarioConfigFieldProps } from './horario_config_field_state';

const c = argbToCss;
/** Field fills: white at 92 % while it can be changed, light grey while it cannot. */
const RELLENO_ACTIVO = tinteCss(AppColors.white, 0.92);
const RELLENO_INACTIVO = c(AppColors.border);

export function QVHorarioConfigField(props: QVHorarioConfigFieldProps) {
  const context = useBuildContext();
  const { controller, etiqueta, icono, habilitado } = props;
  const elegir = () => void _seleccionarHora(context, props);
  return (
    <Box sx={{ mb: 1.5 }}>
      <TextField
        fullWidth
        label={etiqueta}
        value={controller.text}
        disabled={!habilitado}
        onClick={habilitado ? elegir : undefined}
        slotProps={{
          input: {
            readOnly: true,
            sx: { backgroundColor: habilitado ? RELLENO_ACTIVO : RELLENO_INACTIVO, cursor: 'pointer' },
            startAdornment: (
              <InputAdornment position="start" sx={{ color: c(AppColors.primary) }}>
                {icono}
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title="Cambiar hora">
                  <span>
                    <IconButton
                      aria-label="Cambiar hora"
                      disabled={!habilitado}
                      sx={{ color: c(AppColors.primary) }}
                      onClick={(e) => {
                        e.stopPropagation();
                        elegir();
                      }}
                    >
                      <ScheduleIcon />
                    </IconButton>
                  </span>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

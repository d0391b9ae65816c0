// The backups information screen: where the backups live and who restores them.

import CloudDoneIcon from '@mui/icons-material/CloudDone';
import LockIcon from '@mui/icons-material/Lock';
import ScheduleIcon from '@mui/icons-material/Schedule';
import ShieldIcon from '@mui/icons-material/Shield';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors, argbToCss, FontSizes, useStateObject } from '../../toolkit';
import { COLORES_AVISO, IconoCircular } from '../../widgets/adornos';
import { QVSectionCard } from '../../widgets/qv_form_ui';
import { QVFormalPage, QVSectionTitle } from '../../widgets/qv_formal_ui';
import { _RespaldosPageState } from './respaldos_page_state';

/**
 * AppColors holds colours as plain numbers, so a colour used in an sx style goes through this
 * converter first. IconoCircular is the exception in this screen: it takes the number as it
 * stands.
 */
const c = argbToCss;

/**
 * One row of the status card. The colour tints only the round icon; label and value keep fixed
 * text colours, so a row's meaning must also be clear from its value text.
 */
function _LineaEstado({
  icono,
  label,
  value,
  color,
}: {
  icono: ReactNode;
  label: string;
  value: string;
  color: number;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <IconoCircular icon={icono} color={color} size={42} opacidad={0.12} />
      <Box>
        <Typography sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>{label}</Typography>
        <Typography sx={{ fontWeight: 800, color: c(AppColors.darkText) }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Called as a plain function and not mounted as a component, so it has no state of its own and
 * must not use hooks: RespaldosPage calls it on some renders and not on others, which would change
 * the hook order.
 */
function pantallaSinPermiso() {
  return (
    <Box
      data-testid="respaldos-sin-permiso"
      sx={{
        m: 2,
        p: 3,
        borderRadius: '18px',
        border: `1px solid ${c(AppColors.warning)}`,
        backgroundColor: c(COLORES_AVISO.palido),
        color: c(COLORES_AVISO.texto),
        textAlign: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <LockIcon sx={{ fontSize: FontSizes.glyphXL }} />
      <Typography sx={{ fontWeight: 800 }}>Sin permiso para respaldos</Typography>
      <Typography>Pide al propietario que active el permiso de configuración.</Typography>
    </Box>
  );
}

/**
 * The texts here are constants. No state or server reply feeds them, so the "Estado" row reads the
 * same whatever happens on the server. Like pantallaSinPermiso, it is called conditionally and
 * must stay free of hooks.
 */
function informacion() {
  return (
    <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <QVSectionTitle
        title="Respaldos protegidos"
        subtitle="Las copias completas se administran de forma segura en el servidor."
      />
      <QVSectionCard raised padding={2} gap={0}>
        <_LineaEstado
          icono={<CloudDoneIcon />}
          label="Estado"
          value="Protegido en el servidor"
          color={AppColors.success}
        />
        <_LineaEstado icono={<ScheduleIcon />} label="Frecuencia" value="Automatica" color={AppColors.primary} />
        <_LineaEstado
          icono={<ShieldIcon />}
          label="Restauracion"
          value="Solo por soporte autorizado"
          color={AppColors.darkText}
        />
      </QVSectionCard>
      <QVSectionCard raised padding={2} gap={0}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <VerifiedUserIcon sx={{ fontSize: FontSizes.glyphLarge, color: c(AppColors.primary), flexShrink: 0 }} />
          <Typography sx={{ color: c(AppColors.darkText) }}>
            Por seguridad, la app no descarga, elimina ni restaura archivos SQL. Tus ventas e inventario siguen
            sincronizados con el servidor.
          </Typography>
        </Box>
      </QVSectionCard>
    </Box>
  );
}

/**
 * The right is asked for during render, so a change of the user's rights shows at the next render,
 * not by itself. Title and back button stay in both cases, which leaves a user without the right a
 * way out.
 */
export function RespaldosPage() {
  const s = useStateObject(() => new _RespaldosPageState(), {});
  return <QVFormalPage title="Respaldos" showBack body={s.tienePermiso() ? informacion() : pantallaSinPermiso()} />;
}

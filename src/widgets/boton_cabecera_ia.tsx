// The AI bubble as a header action: the 42-point picture with soft corners, named "QV IA" as its tooltip says.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import burbujaIa from '../../assets/icons/qv_ia_bubble.png';
import { Palette, tinteCss } from '../toolkit';

export { burbujaIa };

export function BotonCabeceraIa({ onTap }: { onTap: () => void }) {
  return (
    <Tooltip title="QV IA">
      <ButtonBase
        aria-label="QV IA"
        onClick={onTap}
        sx={{
          width: 42,
          height: 42,
          borderRadius: '16px',
          overflow: 'hidden',
          boxShadow: `0 4px 10px ${tinteCss(Palette.black, 0.18)}`,
          mr: 0.5,
        }}
      >
        <Box component="img" src={burbujaIa} alt="" sx={{ width: 42, height: 42, objectFit: 'cover' }} />
      </ButtonBase>
    </Tooltip>
  );
}

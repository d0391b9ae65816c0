// The home shell: the selected tab's page, the floating AI button and the bottom tab bar.

import HomeIcon from '@mui/icons-material/Home';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import burbujaIa from '../../../assets/icons/qv_ia_bubble.png';
import { AppColors, argbToCss, PageHost, tinteCss, useStateObject } from '../../toolkit';
import { _HomePageState, TABS } from './home_page_state';

/**
 * Used twice below, as the tab bar's height and in the AI button's offset, so a change moves both
 * together. With 64 the button's bottom edge sits 64 + 16 = 80 px above the bottom safe-area
 * inset.
 */
const ALTO_BARRA = 64;

/**
 * The key type is the union of the icono values in TABS, so a tab added there with a new icono
 * does not compile until it gets an icon here.
 */
const ICONOS: Record<(typeof TABS)[number]['icono'], ReactNode> = {
  inicio: <HomeIcon />,
  inventario: <Inventory2Icon />,
  ventas: <ShoppingCartIcon />,
  historial: <ReceiptLongIcon />,
  perfil: <PersonIcon />,
};

/**
 * Fixed to the viewport, so it takes no room in the shell's column. The image has an empty alt
 * because the button's aria-label already names it; a second text would be read out twice.
 */
function BotonIa({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      aria-label="Abrir QV IA"
      data-testid="boton-ia"
      onClick={onTap}
      sx={{
        position: 'fixed',
        // The start side of the bottom edge, floating over the tab bar.
        insetInlineStart: 16,
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${ALTO_BARRA + 16}px)`,
        width: 58,
        height: 58,
        borderRadius: '18px',
        overflow: 'hidden',
        boxShadow: `0 10px 24px ${tinteCss(AppColors.primary, 0.35)}`,
        zIndex: 10,
      }}
    >
      <Box component="img" src={burbujaIa} alt="" sx={{ width: 58, height: 58, display: 'block' }} />
    </ButtonBase>
  );
}

/**
 * A tap on a tab calls cambiarPagina, which sets indiceActual inside setState, and the next render
 * asks obtenerPagina for the page again. The tab actions carry no value of their own, so the bar
 * reports their position: Ventas, third in TABS, gives 2. The order of TABS must therefore match
 * the cases in obtenerPagina.
 */
export function HomePage() {
  const s = useStateObject(() => new _HomePageState(), {});
  const pagina = s.obtenerPagina(s.indiceActual);
  // The tab body needs minHeight 0 to shrink below its content's height; without it a long page
  // would push the bar off the screen. The !important rules override a height the page sets for
  // itself.
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(AppColors.white) }}
    >
      {/* Keyed by tab: leaving a tab discards its page and its state; coming back builds it anew. */}
      <Box
        key={s.indiceActual}
        data-testid="home-tab-body"
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          '& > *': { height: '100% !important', minHeight: '0 !important' },
        }}
      >
        <PageHost page={pagina} />
      </Box>
      <BotonIa onTap={() => void s.abrirPanelIA()} />
      <BottomNavigation
        showLabels
        value={s.indiceActual}
        onChange={(_e, indice: number) => s.cambiarPagina(indice)}
        sx={{
          height: ALTO_BARRA,
          flexShrink: 0,
          backgroundColor: argbToCss(AppColors.white),
          borderTop: `1px solid ${argbToCss(AppColors.border)}`,
          pb: 'env(safe-area-inset-bottom, 0px)',
          '& .MuiBottomNavigationAction-root': { minWidth: 0, px: 0.5, color: argbToCss(AppColors.secondaryText) },
          '& .Mui-selected': { color: argbToCss(AppColors.primary) },
          '& .MuiBottomNavigationAction-label.Mui-selected': { fontWeight: 800 },
        }}
      >
        {TABS.map((t) => (
          <BottomNavigationAction key={t.label} label={t.label} icon={ICONOS[t.icono]} />
        ))}
      </BottomNavigation>
    </Box>
  );
}

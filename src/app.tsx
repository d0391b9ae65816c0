import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppConfig } from './core/app_config';
import { type RouteTable, spec, ToolkitApp } from './toolkit';

/** Stands in for the installed-store gate until the sign-in screens exist. */
function InicioPage() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
        {AppConfig.mobileTitle}
      </Typography>
    </Box>
  );
}

const routes: RouteTable = {
  '/inicio': () => spec(InicioPage, {}),
};

export function QVKelmoApp() {
  return <ToolkitApp title={AppConfig.mobileTitle} routes={routes} initialRoute="/inicio" />;
}

/*
 * Lets the user search the suppliers and tap one, which is handed back to the screen that opened
 * the picker. _SelectorProveedorPageState holds the list and the search text; its first load
 * starts by itself, and the header button, the refresh of Cuerpo and the search field all call the
 * same cargarProveedores. These calls may overlap, because the state drops a reply that is no
 * longer the latest. A tap goes from FilaProveedor to seleccionarProveedor, which pops the route
 * with a shallow copy of the record.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Mapa } from '../../core/valores';
import { AppColors, argbToCss, FontSizes, type PageProps, useStateObject } from '../../toolkit';
import { CampoBusqueda } from '../../widgets/pagina_lista';
import { QVFormalPage } from '../../widgets/qv_formal_ui';
import { AccionCabecera, Cargando, Cuerpo, Introduccion, Seccion, Tarjeta } from '../../widgets/tarjetas_ui';
import { _SelectorProveedorPageState, filaProveedor } from './selector_proveedor_page_state';

const c = argbToCss;
/**
 * All three properties are needed for the ellipsis to appear. The const assertion keeps the
 * literal types, which sx expects where a plain string would be too wide. It also depends on
 * minWidth 0 around the texts: without that, a flex child does not shrink below its content and a
 * long name would push the arrow out.
 */
const unaLinea = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * A record named "sol" with phone 555 and no contact gives the badge "S" and the single line "Tel:
 * 555"; a blank name gives "Proveedor" and "P". The badge is hidden from screen readers because it
 * only repeats the name's first letter.
 */
function FilaProveedor({ p, onTap }: { p: Mapa; onTap: () => void }) {
  const f = filaProveedor(p);
  return (
    <Tarjeta onTap={onTap} label={f.nombre} testId="proveedor-selector">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar aria-hidden sx={{ bgcolor: c(AppColors.badgeFill), color: c(AppColors.primary), fontWeight: 800 }}>
          {f.inicial}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, ...unaLinea }}>{f.nombre}</Typography>
          {f.lineas.map((l) => (
            <Typography key={l} sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText), ...unaLinea }}>
              {l}
            </Typography>
          ))}
        </Box>
        <ChevronRightIcon sx={{ color: c(AppColors.secondaryText) }} />
      </Box>
    </Tarjeta>
  );
}

/**
 * The spinner is tested before the list length because proveedores starts empty; otherwise the "no
 * suppliers" card would flash during the first load. Refreshing returns the promise to Cuerpo,
 * while the button and the search discard it.
 */
export function SelectorProveedorPage(props: PageProps<Mapa>) {
  const s = useStateObject(() => new _SelectorProveedorPageState(), props);
  return (
    <QVFormalPage
      title="Seleccionar proveedor"
      showBack
      actions={[
        <AccionCabecera key="r" titulo="Actualizar" icon={<RefreshIcon />} onTap={() => void s.cargarProveedores()} />,
      ]}
      body={
        <Cuerpo onRefresh={() => s.cargarProveedores()}>
          <Introduccion
            icon={<LocalShippingIcon />}
            color={AppColors.primary}
            titulo="Proveedor de entrada"
            texto="Selecciona el proveedor que surtirá este producto."
          />
          <CampoBusqueda
            controller={s.buscarController}
            placeholder="Buscar proveedor..."
            label="Buscar proveedor"
            onBuscar={() => void s.cargarProveedores()}
          />
          <Seccion title="Proveedores" subtitle="Toca un proveedor para vincularlo a la entrada." />
          {s.cargando ? (
            <Cargando />
          ) : s.proveedores.length === 0 ? (
            <Tarjeta>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 1.5 }}>
                <LocalShippingOutlinedIcon sx={{ color: c(AppColors.secondaryText) }} />
                <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>No hay proveedores registrados.</Typography>
                <Typography sx={{ fontSize: FontSizes.small, textAlign: 'center', color: c(AppColors.secondaryText) }}>
                  Primero registra un proveedor para poder usar entrada de proveedor.
                </Typography>
              </Box>
            </Tarjeta>
          ) : (
            s.proveedores.map((p, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a loaded list is fixed until the next load, and rows may lack ids
              <FilaProveedor key={i} p={p} onTap={() => s.seleccionarProveedor(p)} />
            ))
          )}
        </Cuerpo>
      }
    />
  );
}

/*
 * Lists the saved cash cuts and opens the detail of the one tapped. The state object fetches the
 * list and reads each raw map, trying several key names for a value, while the component decides
 * what to draw from cargando, error and cortes. Refreshing from the header, by gesture or after a
 * failure runs the same cargarCortes, and a tap goes through abrirCorte.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ManageSearchIcon from '@mui/icons-material/ManageSearch';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { dinero, limpiarFecha, valorDe } from '../../core/lectores';
import { AppColors, argbToCss, FontSizes, Palette, useStateObject } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { QVFormalPage } from '../../widgets/qv_formal_ui';
import {
  AccionCabecera,
  CargaFallida,
  Cargando,
  Cuerpo,
  Introduccion,
  Seccion,
  Tarjeta,
  TarjetaVacia,
} from '../../widgets/tarjetas_ui';
import { _HistorialCortesCajaPageState } from './historial_cortes_caja_page_state';

const c = argbToCss;

/**
 * Failure and list are drawn independently, because a failed refresh keeps the earlier cuts: the
 * failure card then stands above them. With no cuts, the "none yet" card appears only if there is
 * no error, so a failed first load is not mistaken for an empty history. During a load both give
 * way to the loading sign, which also hides an old error that cargarCortes leaves set until the
 * reply.
 */
export function HistorialCortesCajaPage() {
  // This page has no parameters, hence the empty props; the state needs nothing but the service to
  // fill its list.
  const s = useStateObject(() => new _HistorialCortesCajaPageState(), {});
  return (
    <QVFormalPage
      title="Historial de cortes"
      showBack
      actions={[
        <AccionCabecera key="r" titulo="Actualizar" icon={<RefreshIcon />} onTap={() => void s.cargarCortes()} />,
      ]}
      body={
        <Cuerpo onRefresh={() => s.cargarCortes()}>
          <Introduccion
            icon={<ManageSearchIcon />}
            color={Palette.violet600}
            titulo="Cortes guardados"
            texto="Consulta cierres de caja y ventas incluidas."
          />
          <Seccion title="Registros" subtitle="Toca un corte para ver su detalle." />
          {!s.cargando && s.error !== '' ? (
            <CargaFallida
              texto={`No se pudo cargar el historial de cortes. ${s.error}`}
              onReintentar={() => void s.cargarCortes()}
            />
          ) : null}
          {s.cargando ? (
            <Cargando />
          ) : s.cortes.length === 0 ? (
            s.error !== '' ? null : (
              <TarjetaVacia texto="Todavía no hay cortes de caja guardados." />
            )
          ) : (
            s.cortes.map((corte, i) => {
              // Read once per row to decide whether the card can be tapped. A cut with no usable
              // id gives a number below 1: it gets no tap handler and the title "Corte de caja",
              // while id 7 gives "Corte #7" and opens.
              const id = s.obtenerId(corte);
              // The title is used twice, as the card's label and as visible text, so both name the
              // same cut. The date is looked up under two keys, and the total goes to dinero just
              // as received.
              return (
                <Tarjeta
                  // biome-ignore lint/suspicious/noArrayIndexKey: a loaded list is fixed until the next load, and rows may lack ids
                  key={i}
                  label={s.titulo(corte)}
                  onTap={id > 0 ? () => s.abrirCorte(corte) : undefined}
                  testId="corte-historial"
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                    <IconoCircular icon={<ReceiptIcon />} color={Palette.violet600} opacidad={0.12} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 800 }}>{s.titulo(corte)}</Typography>
                      <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
                        {limpiarFecha(valorDe(corte, ['fecha', 'fecha_corte']))}
                      </Typography>
                      <Typography noWrap sx={{ fontSize: FontSizes.small }}>
                        {s.lineaResumen(corte)}
                      </Typography>
                    </Box>
                    <Typography sx={{ fontWeight: 900, color: c(AppColors.success) }}>
                      {dinero(s.total(corte))}
                    </Typography>
                    <ChevronRightIcon sx={{ color: c(AppColors.secondaryText) }} />
                  </Box>
                </Tarjeta>
              );
            })
          )}
        </Cuerpo>
      }
    />
  );
}

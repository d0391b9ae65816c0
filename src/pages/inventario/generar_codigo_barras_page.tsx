// The internal-code screen: the code's bars and digits, and the buttons to use, print, copy or replace it.
// Behaviour is in generar_codigo_barras_page_state.ts; this file is layout and wiring.

import CheckIcon from '@mui/icons-material/Check';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import PrintIcon from '@mui/icons-material/Print';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppColors, argbToCss, FontSizes, Palette, useStateObject } from '../../toolkit';
import { _FormalCard, BotonContorno, BotonLleno } from '../../widgets/producto_ui';
import { QVFormalPage } from '../../widgets/qv_formal_ui';
import type { DibujoEan } from './codigo_barras_dibujo';
import { _GenerarCodigoBarrasPageState, type GenerarCodigoBarrasPageProps } from './generar_codigo_barras_page_state';

const c = argbToCss;
const MORADO = Palette.violet600;
const OSCURO = Palette.gray900;
// The on-screen bars keep the label's proportions (50 x 18).
const ANCHO_VISTA = 100;
/**
 * These are drawing units, not pixels: they size the viewBox, and the SVG stretches to its box.
 * 100 by 36 is the label's 50 by 18 doubled, so bars and digits sit in the same places relative to
 * each other.
 */
const ALTO_VISTA = 36;

/** The code's drawing, made once bwip-js has loaded; a later code replaces an earlier one still loading. */
function useDibujoEan13(codigo: string): DibujoEan | null {
  // The code is stored beside its drawing so that a render can tell whether the drawing belongs to
  // the code now on show.
  const [dibujo, setDibujo] = useState<{ codigo: string; dibujo: DibujoEan } | null>(null);
  // Runs again for each new code. The import is dynamic because the drawing module brings bwip-js
  // with it; once loaded, later calls get the same module and only the drawing is made anew.
  useEffect(() => {
    let vigente = true;
    void import('./codigo_barras_dibujo').then(({ dibujarEan13 }) => {
      if (vigente) setDibujo({ codigo, dibujo: dibujarEan13(codigo, ANCHO_VISTA, ALTO_VISTA) });
    });
    // React calls this before the effect of the next code and when the component goes away. An
    // import can't be cancelled, so its result is dropped instead: if code A is still loading when
    // B arrives, A's flag turns false and only B's drawing is stored.
    return () => {
      vigente = false;
    };
  }, [codigo]);
  // Right after a change of code, the state still holds the previous drawing for one render or
  // more. Comparing the codes returns null for that time, so the old bars never stand above the
  // new digits; a reader would scan the wrong product.
  return dibujo?.codigo === codigo ? dibujo.dibujo : null;
}

/**
 * The box keeps its shape of 108 by 44 (the drawing plus 8 each way) while the spinner shows, so
 * the buttons below don't jump when the bars appear. The drawing's coordinates go into the SVG
 * unchanged because both count y downwards from the top; the PDF label has to subtract them from
 * its top edge instead.
 */
function BarrasEan13({ codigo }: { codigo: string }) {
  const dibujo = useDibujoEan13(codigo);
  return (
    <Box
      data-testid="barras-codigo"
      sx={{
        p: 1.5,
        borderRadius: '16px',
        border: `1px solid ${c(AppColors.border)}`,
        backgroundColor: argbToCss(AppColors.white),
        aspectRatio: `${ANCHO_VISTA + 8} / ${ALTO_VISTA + 8}`,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {dibujo ? (
        <svg
          role="img"
          aria-label={`Código de barras ${codigo}`}
          viewBox={`0 0 ${ANCHO_VISTA} ${ALTO_VISTA}`}
          width="100%"
          height="100%"
        >
          {dibujo.barras.map((b, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the bars of one code never reorder
            <rect key={i} x={b.x} y={b.y0} width={b.ancho} height={b.y1 - b.y0} fill={argbToCss(Palette.black)} />
          ))}
          {dibujo.textos.map((t, i) => (
            <text
              // biome-ignore lint/suspicious/noArrayIndexKey: the digits of one code never reorder
              key={i}
              x={t.centro}
              y={t.base}
              fontSize={t.tamano}
              fontFamily="'Courier New', Courier, monospace"
              fontWeight={700}
              textAnchor="middle"
              fill={argbToCss(Palette.black)}
            >
              {t.texto}
            </text>
          ))}
        </svg>
      ) : (
        <CircularProgress size={24} />
      )}
    </Box>
  );
}

/**
 * Everything drawn comes from the state object, and the buttons only call its methods. The void
 * before a call marks a promise that nobody waits for here, so its result must be handled inside
 * the state. Printing disables just the print button: the code can still be copied or replaced
 * meanwhile. The same imprimiendo flag is set when the label is printed after "Usar este código",
 * so the button shows that job as well.
 */
export function GenerarCodigoBarrasPage(props: GenerarCodigoBarrasPageProps) {
  const s = useStateObject(() => new _GenerarCodigoBarrasPageState(), props);
  return (
    <QVFormalPage
      title="Generar código"
      showBack
      body={
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <_FormalCard>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
                <QrCode2Icon aria-hidden sx={{ fontSize: FontSizes.glyphHuge, color: c(MORADO) }} />
                <Typography component="h2" sx={{ fontWeight: 900, fontSize: FontSizes.heading, textAlign: 'center' }}>
                  Código de barras generado
                </Typography>
                <Typography sx={{ color: c(AppColors.secondaryText), textAlign: 'center' }}>
                  Úsalo para productos propios o productos sin código.
                </Typography>
              </Box>
              <BarrasEan13 codigo={s.codigo} />
              <Typography
                data-testid="codigo-generado"
                sx={{
                  userSelect: 'text',
                  fontSize: FontSizes.display,
                  fontWeight: 800,
                  letterSpacing: '0.12em',
                  textAlign: 'center',
                  wordBreak: 'break-all',
                }}
              >
                {s.codigo}
              </Typography>
              <BotonLleno
                color={AppColors.success}
                icono={<CheckIcon />}
                texto="Usar este código"
                onTap={() => void s.usarCodigo()}
              />
              <BotonContorno
                color={AppColors.primary}
                icono={s.imprimiendo ? <CircularProgress size={18} /> : <PrintIcon />}
                texto={s.imprimiendo ? 'Imprimiendo...' : 'Imprimir etiqueta'}
                deshabilitado={s.imprimiendo}
                onTap={() => void s.imprimirCodigo()}
              />
              <BotonContorno
                color={MORADO}
                icono={<ContentCopyIcon />}
                texto="Copiar código"
                onTap={() => void s.copiarCodigo()}
              />
              <BotonContorno
                color={OSCURO}
                icono={<RefreshIcon />}
                texto="Generar otro"
                onTap={() => s.generarCodigo()}
              />
            </Box>
          </_FormalCard>
          <Typography sx={{ color: c(AppColors.secondaryText), textAlign: 'center', fontSize: FontSizes.small, px: 1 }}>
            Nota: estos códigos son para uso interno de tu negocio. Para vender productos con código oficial comercial
            necesitas códigos registrados.
          </Typography>
        </Box>
      }
    />
  );
}

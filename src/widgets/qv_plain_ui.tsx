// The pieces of the screens a cold start shows first (the sign-in screen, the start-up error), drawn with plain
// elements and static CSS. On a slow phone, MUI's styles engine, its theme and its components' first render took
// about half of a cold start; these look as the theme's own fields, buttons and divider do, so a screen built
// from them sits beside the others unnoticed.

import { type CSSProperties, type ReactNode, useCallback, useId } from 'react';
import { AppColors, argbToCss, prefiereMenosMovimiento } from '../toolkit';
import type { QVCampoTextoProps } from './qv_form_ui';
import css from './qv_plain_ui.module.css';

/** The Material icons these screens show, as their 24 x 24 outlines. */
export const IconosPlanos = {
  correo: 'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 4-8 5-8-5V6l8 5 8-5z',
  correoContorno:
    'M22 6c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2zm-2 0-8 5-8-5zm0 12H4V8l8 5 8-5z',
  candado:
    'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1z',
  entrar: 'M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5zm9 12h-8v2h8c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-8v2h8z',
  privacidad: 'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5zm-1 6h2v2h-2zm0 4h2v6h-2z',
  ojo: 'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3',
  ojoTachado:
    'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z',
  recargar:
    'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z',
} as const;

export function IconoPlano({ d, tamano = 24 }: { d: string; tamano?: number }) {
  return (
    <svg className={css.icono} width={tamano} height={tamano} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={d} />
    </svg>
  );
}

/**
 * A turning ring, three quarters drawn. It turns by a transform, which the compositor animates while the main
 * thread is busy (a ring that redraws its stroke each frame costs the start-up it waits on), and stands still
 * when the user asks for less motion.
 */
export function AnilloPlano({ tamano, grosor, color }: { tamano: number; grosor: number; color: string }) {
  const girar = useCallback((anillo: SVGSVGElement | null) => {
    if (!anillo || prefiereMenosMovimiento()) return;
    anillo.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: 1000,
      iterations: Number.POSITIVE_INFINITY,
    });
  }, []);
  const r = (tamano - grosor) / 2;
  const vuelta = 2 * Math.PI * r;
  return (
    <svg
      ref={girar}
      width={tamano}
      height={tamano}
      viewBox={`0 0 ${tamano} ${tamano}`}
      aria-hidden="true"
      style={{ flexShrink: 0 }}
    >
      <circle
        cx={tamano / 2}
        cy={tamano / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={grosor}
        strokeLinecap="round"
        strokeDasharray={`${(vuelta * 0.75).toFixed(1)} ${vuelta.toFixed(1)}`}
      />
    </svg>
  );
}

// The same inputs as the MUI field's, named alike; a type-only import brings none of MUI's code.
export interface QVCampoPlanoProps
  extends Pick<
    QVCampoTextoProps,
    | 'label'
    | 'value'
    | 'onChange'
    | 'name'
    | 'type'
    | 'autoComplete'
    | 'disabled'
    | 'inputRef'
    | 'onKeyDown'
    | 'htmlInput'
  > {
  /** The icon in front, in the primary colour (one of `IconosPlanos`). */
  icono: string;
  /** What sits at the field's end (the password's eye). */
  fin?: ReactNode;
}

/** The outlined one-line field with its icon in front and its label on the top border, filled with the page tint. */
export function QVCampoPlano(p: QVCampoPlanoProps) {
  const id = useId();
  return (
    <div className={css.campo}>
      <label className={css.etiqueta} htmlFor={id} id={`${id}-label`}>
        {p.label}
      </label>
      <div className={p.fin ? `${css.caja} ${css.cajaConFin}` : css.caja}>
        <span className={css.inicioCampo}>
          <IconoPlano d={p.icono} />
        </span>
        <input
          {...p.htmlInput}
          id={id}
          className={css.entrada}
          name={p.name}
          type={p.type ?? 'text'}
          autoComplete={p.autoComplete}
          disabled={p.disabled}
          value={p.value}
          onChange={p.onChange}
          onKeyDown={p.onKeyDown}
          ref={p.inputRef}
        />
        {p.fin && <span className={css.finCampo}>{p.fin}</span>}
        <fieldset aria-hidden="true" className={css.contorno}>
          <legend>
            <span>{p.label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}

export interface QVCampoPasswordPlanoProps extends Omit<QVCampoPlanoProps, 'type' | 'fin'> {
  /** Whether the text is hidden with "•"; the eye flips it through `onToggle`. */
  oculto: boolean;
  onToggle: () => void;
}

/** A password field with the show/hide button behind, named "Mostrar <label>" or "Ocultar <label>". */
export function QVCampoPasswordPlano({ oculto, onToggle, htmlInput, ...campo }: QVCampoPasswordPlanoProps) {
  const nombre = campo.label.toLowerCase();
  return (
    <QVCampoPlano
      {...campo}
      type={oculto ? 'password' : 'text'}
      htmlInput={{ enterKeyHint: 'done', ...htmlInput }}
      fin={
        <button
          type="button"
          className={css.ojo}
          aria-label={oculto ? `Mostrar ${nombre}` : `Ocultar ${nombre}`}
          onClick={onToggle}
          disabled={campo.disabled}
        >
          <IconoPlano d={oculto ? IconosPlanos.ojoTachado : IconosPlanos.ojo} />
        </button>
      }
    />
  );
}

const VARIANTES = { contenido: css.contenido, contorno: css.contorneado, texto: css.texto } as const;

export interface QVBotonPlanoProps {
  children: ReactNode;
  variante: keyof typeof VARIANTES;
  /** The icon in front of the text (an `IconoPlano`, a ring while the action runs). */
  inicio?: ReactNode;
  anchoCompleto?: boolean;
  /** A form's main action: a larger, bolder text. */
  destacado?: boolean;
  type?: 'button' | 'submit';
  disabled?: boolean;
  onClick?: () => void;
  style?: CSSProperties;
}

export function QVBotonPlano(p: QVBotonPlanoProps) {
  const clases = [
    css.boton,
    VARIANTES[p.variante],
    p.anchoCompleto ? css.anchoCompleto : '',
    p.destacado ? css.destacado : '',
  ];
  return (
    <button
      type={p.type ?? 'button'}
      className={clases.filter((c) => c !== '').join(' ')}
      disabled={p.disabled}
      onClick={p.onClick}
      style={p.style}
    >
      {p.inicio && <span className={css.inicioBoton}>{p.inicio}</span>}
      {p.children}
    </button>
  );
}

/** A thin line across with a word in its middle ("o" between two ways in). */
export function QVDivisorPlano({ children }: { children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a separator that holds a word, which an <hr> cannot
    <div className={css.divisor} role="separator">
      <span className={css.palabraDivisor}>{children}</span>
    </div>
  );
}

/** The store's logo, large and faint, behind a screen's content. */
export function QVMarcaAguaPlana({ src, opacity, size }: { src: string; opacity: number; size: number }) {
  return (
    <div aria-hidden="true" data-testid="qv-watermark" className={css.marcaAgua}>
      <img src={src} alt="" style={{ width: size, height: size, opacity }} />
    </div>
  );
}

/** A white ring on a filled button, while its action runs. */
export const anilloEnBoton = () => <AnilloPlano tamano={18} grosor={2.4} color={argbToCss(AppColors.white)} />;

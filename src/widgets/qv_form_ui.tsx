// The pieces that forms repeat: a password field with its show/hide button, a dialog that is a form, a card
// that groups a section of a screen. Their looks come from the theme; screens give only texts and wiring.

import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, type ReactNode, type Ref, useId } from 'react';
import { AppColors, argbToCss, FontSizes, type TextController, tinteCss } from '../toolkit';

export { pasarAlSiguiente } from './qv_form_keys';

/** A field's leading icon in the primary colour. */
export function iconoCampo(icono: ReactNode) {
  return (
    <InputAdornment position="start" sx={{ color: argbToCss(AppColors.primary) }}>
      {icono}
    </InputAdornment>
  );
}

export interface QVPasswordFieldProps {
  label: string;
  controller: TextController;
  icon: ReactNode;
  /** Whether the text is hidden with "•"; the button flips it through `onToggle`. */
  hidden: boolean;
  onToggle: () => void;
  /** Some screens show the open eye while the text is hidden; most show the crossed eye. */
  openEyeWhileHidden?: boolean;
  autoComplete: string;
  disabled?: boolean;
  error?: string;
  inputRef?: Ref<HTMLInputElement>;
  name?: string;
  htmlInput?: Record<string, unknown>;
  /** The input box's own look where a screen's fields differ from the theme's (a tinted fill). */
  inputSx?: SxProps<Theme>;
}

/** A one-line password field with an icon in front and the show/hide button behind, named "Mostrar <label>". */
export function QVPasswordField(p: QVPasswordFieldProps) {
  const nombre = p.label.toLowerCase();
  const ojoAbierto = p.hidden === (p.openEyeWhileHidden ?? false);
  const error = p.error ?? '';
  return (
    <QVCampoTexto
      label={p.label}
      type={p.hidden ? 'password' : 'text'}
      {...p.controller.field}
      disabled={p.disabled}
      error={error !== ''}
      helperText={error !== '' ? error : undefined}
      inputRef={p.inputRef}
      name={p.name}
      autoComplete={p.autoComplete}
      htmlInput={{ enterKeyHint: 'done', ...p.htmlInput }}
      startAdornment={iconoCampo(p.icon)}
      inputSx={p.inputSx}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label={p.hidden ? `Mostrar ${nombre}` : `Ocultar ${nombre}`}
            onClick={p.onToggle}
            disabled={p.disabled}
            edge="end"
          >
            {ojoAbierto ? <Visibility /> : <VisibilityOff />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}

export interface QVCampoTextoProps {
  label: string;
  value: string;
  onChange: (event: { target: { value: string } }) => void;
  name?: string;
  type?: string;
  autoComplete?: string;
  autoFocus?: boolean;
  disabled?: boolean;
  error?: boolean;
  /** The line under the field: the error's text, or a hint. */
  helperText?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  onKeyDown?: (e: KeyboardEvent) => void;
  /** Attributes of the input element itself (input mode, enter key hint, test id...). */
  htmlInput?: Record<string, unknown>;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  /** The input box's own look where a screen's fields differ from the theme's (a tinted fill). */
  inputSx?: SxProps<Theme>;
}

/**
 * The outlined one-line text field, built as MUI's TextField builds it (the same elements, classes, ids and
 * label-to-input link) from its parts only: TextField also brings its select menu and the modal layer under it,
 * which the sign-in screen, the first one a visit loads, never shows.
 */
export function QVCampoTexto(p: QVCampoTextoProps) {
  const id = useId();
  const helperTextId = p.helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl
      className="MuiTextField-root"
      fullWidth
      variant="outlined"
      disabled={p.disabled}
      error={p.error}
      onKeyDown={p.onKeyDown}
    >
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {p.label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={p.label}
        aria-describedby={helperTextId}
        autoComplete={p.autoComplete}
        autoFocus={p.autoFocus}
        fullWidth
        name={p.name}
        type={p.type}
        value={p.value}
        onChange={p.onChange}
        inputRef={p.inputRef}
        inputProps={p.htmlInput}
        startAdornment={p.startAdornment}
        endAdornment={p.endAdornment}
        sx={p.inputSx}
      />
      {p.helperText && <FormHelperText id={helperTextId}>{p.helperText}</FormHelperText>}
    </FormControl>
  );
}

/** A text field bound to a controller: `<QVTextField label="Nombre" controller={s.nombreController} />`. */
export function QVTextField({
  controller,
  ...rest
}: Omit<TextFieldProps, 'value' | 'onChange'> & { controller: TextController }) {
  return <TextField {...rest} {...controller.field} />;
}

export interface QVFormDialogProps {
  title: ReactNode;
  children: ReactNode;
  /** The buttons at the bottom; a `type="submit"` one sends the form, as the keyboard's done action does. */
  actions: ReactNode;
  onSubmit: () => void;
  /** The content's width on a wide screen; it never passes the screen's. */
  width?: number;
}

/** The content of a dialog that is a form: title, fields in a column, actions; Enter in the last field submits. */
export function QVFormDialog({ title, children, actions, onSubmit, width = 320 }: QVFormDialogProps) {
  return (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width, maxWidth: '100%', pt: 0.5 }}>
          {children}
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 0.5 }}>{actions}</DialogActions>
    </form>
  );
}

/** A form's error line in bold red, announced to screen readers; nothing when the text is empty. */
export function QVErrorText({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <Typography role="alert" sx={{ color: argbToCss(AppColors.error), fontWeight: 700, fontSize: FontSizes.body }}>
      {text}
    </Typography>
  );
}

export interface QVSectionCardProps {
  children: ReactNode;
  /** Inner spacing, and the gap between the card's children (one under the other), in theme units. */
  padding?: number;
  gap?: number;
  /** A soft shadow, for a card that floats alone on the page. */
  raised?: boolean;
  /** The card's role and its name for assistive technology and tests. */
  role?: string;
  testId?: string;
}

/** A white rounded card with a thin border holding one section of a screen, its children in a column. */
export function QVSectionCard({
  children,
  padding = 2.5,
  gap = 1.25,
  raised = false,
  role,
  testId,
}: QVSectionCardProps) {
  return (
    <Box
      role={role}
      data-testid={testId}
      sx={{
        backgroundColor: argbToCss(AppColors.white),
        borderRadius: '20px',
        border: `1px solid ${argbToCss(AppColors.border)}`,
        boxShadow: raised ? `0 10px 30px ${tinteCss(AppColors.darkText, 0.08)}` : undefined,
        p: padding,
        display: 'flex',
        flexDirection: 'column',
        gap,
      }}
    >
      {children}
    </Box>
  );
}

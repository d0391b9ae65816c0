import type { ComponentType } from 'react';

/**
 * What the toolkit gives a page, dialog or sheet besides its own props: `close(result)` ends it with a result of
 * type R (a page is popped, a modal closed). Declaring it in a component's props is what types the result of
 * `push`, `showDialog` and `showBottomSheet` for that component.
 */
export interface ModalProps<R = unknown> {
  close: (result?: R) => void;
}

/** The same `close` for a page: `function DetallePage(p: PageProps<number> & { id: number })`. */
export type PageProps<R = unknown> = ModalProps<R>;

/** The result type that a component's props declare through `close`; unknown when they have none. */
export type ResultOf<P> = P extends { close: (result?: infer R) => void } ? R : unknown;

/**
 * A page, dialog or sheet addressed as a component plus its props (without `close`, which the toolkit adds), so
 * Node tests can answer it by component without rendering. R is the result it closes with; build one with
 * `componentSpec`, which reads R from the component's props.
 */
export interface ComponentSpec<P = any, R = ResultOf<P>> {
  readonly component: ComponentType<P>;
  readonly props: Omit<P, 'close'>;
  /** Type only, never set: carries R to whoever awaits the component. */
  readonly __result?: R;
}

/** `componentSpec(ConfirmDialog, { pregunta })`: a ComponentSpec whose result type comes from the props' `close`. */
export function componentSpec<P>(component: ComponentType<P>, props: Omit<P, 'close'>): ComponentSpec<P> {
  return { component, props };
}

export interface NavigatorApi {
  /** Pushes the page built for a named route; resolves with what the page pops (undefined when popped without). */
  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined>;
  /** Pushes a page; resolves with what it closes or pops with, typed by its `close` prop. */
  push<R>(page: ComponentSpec<any, R>): Promise<R | undefined>;
  /** Pops the top page with a result. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Replaces the whole stack, so that back cannot return to anything before. */
  replaceAllNamed(name: string, args?: unknown): void;
  replaceAll(page: ComponentSpec): void;
}

export interface SnackBarOptions {
  text: string;
  /** ARGB; absent means the theme's dark floating snack bar. Screens use the snack helpers instead (snack.ts). */
  backgroundColor?: number;
  durationMs?: number;
}

export interface DialogOptions {
  /** Whether a tap outside dismisses the modal (resolving undefined). Default true. */
  barrierDismissible?: boolean;
  /**
   * Whether the back action (Escape, the browser's back button) closes the modal with nothing. Default true, also
   * for a modal that a tap outside cannot close: only a modal the user may not put off refuses it.
   */
  closeOnBack?: boolean;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface TimePickerOptions {
  initialTime: TimeOfDay;
  helpText?: string;
}

export interface DatePickerOptions {
  initialDate: Date;
  firstDate?: Date;
  lastDate?: Date;
  helpText?: string;
}

export interface UiApi {
  showSnackBar(options: SnackBarOptions): void;
  /** Shows a dialog; resolves with what it closes with (typed by its `close` prop), undefined when dismissed. */
  showDialog<R>(dialog: ComponentSpec<any, R>, options?: DialogOptions): Promise<R | undefined>;
  /** Shows a bottom sheet; like `showDialog`. */
  showBottomSheet<R>(sheet: ComponentSpec<any, R>, options?: DialogOptions): Promise<R | undefined>;
  showTimePicker(options: TimePickerOptions): Promise<TimeOfDay | null>;
  showDatePicker(options: DatePickerOptions): Promise<Date | null>;
  /** Closes every modal with nothing, refusing ones included; absent where nothing can be shown. */
  dismissAll?(): void;
}

export interface BuildContext {
  navigator: NavigatorApi;
  ui: UiApi;
}

export const DEFAULT_SNACK_MS = 4000;

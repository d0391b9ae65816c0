import type { ComponentType } from 'react';

/** What a modal component (dialog or sheet) receives besides its own props: a way to close it with a result. */
export interface ModalProps<T = unknown> {
  close: (result?: T) => void;
}

/** A page, dialog or sheet is addressed as a component plus its props, so Node tests can answer it by component. */
export interface ComponentSpec<P = any> {
  component: ComponentType<P>;
  props: Omit<P, 'close'>;
}

export function componentSpec<P>(component: ComponentType<P>, props: Omit<P, 'close'>): ComponentSpec<P> {
  return { component, props };
}

export interface NavigatorApi {
  /** Pushes the page built for a named route; resolves with what the page pops (undefined when popped without). */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  push<T = unknown>(page: ComponentSpec): Promise<T | undefined>;
  /** Pops the top page with a result. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Replaces the whole stack, so that back cannot return to anything before. */
  replaceAllNamed(name: string, args?: unknown): void;
  replaceAll(page: ComponentSpec): void;
}

export interface SnackBarOptions {
  text: string;
  /** ARGB; absent means the theme's dark floating snack bar. */
  backgroundColor?: number;
  durationMs?: number;
}

export interface DialogOptions {
  /** Whether a tap outside dismisses the dialog (resolving undefined). Default true. */
  barrierDismissible?: boolean;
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
  showDialog<T = unknown>(dialog: ComponentSpec, options?: DialogOptions): Promise<T | undefined>;
  showBottomSheet<T = unknown>(sheet: ComponentSpec, options?: DialogOptions): Promise<T | undefined>;
  showTimePicker(options: TimePickerOptions): Promise<TimeOfDay | null>;
  showDatePicker(options: DatePickerOptions): Promise<Date | null>;
}

export interface BuildContext {
  navigator: NavigatorApi;
  ui: UiApi;
}

export const DEFAULT_SNACK_MS = 4000;

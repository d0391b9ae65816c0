import type {
  ComponentSpec,
  DatePickerOptions,
  DialogOptions,
  SnackBarOptions,
  TimeOfDay,
  TimePickerOptions,
  UiApi,
} from './build_context';
import { DEFAULT_SNACK_MS } from './build_context';

export type ModalEntry =
  | { key: number; kind: 'dialog' | 'sheet'; view: ComponentSpec; dismissible: boolean; resolve: (r: unknown) => void }
  | { key: number; kind: 'time'; options: TimePickerOptions; resolve: (r: TimeOfDay | null) => void }
  | { key: number; kind: 'date'; options: DatePickerOptions; resolve: (r: Date | null) => void };

export interface ShownSnackBar extends Required<Pick<SnackBarOptions, 'text' | 'durationMs'>> {
  key: number;
  backgroundColor: number | undefined;
}

/** Snack bars and modals of the whole app; the host view renders what this holds. */
export class UiController implements UiApi {
  snackBar: ShownSnackBar | null = null;
  modals: ModalEntry[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  showSnackBar(options: SnackBarOptions): void {
    // A new message replaces the one on screen: the latest outcome is what the user needs to read.
    this.snackBar = {
      key: this.nextKey++,
      text: options.text,
      backgroundColor: options.backgroundColor,
      durationMs: options.durationMs ?? DEFAULT_SNACK_MS,
    };
    this.changed();
  }

  hideSnackBar(key?: number): void {
    if (this.snackBar && (key === undefined || this.snackBar.key === key)) {
      this.snackBar = null;
      this.changed();
    }
  }

  private open<T>(make: (key: number, resolve: (r: T) => void) => ModalEntry): Promise<T> {
    return new Promise<T>((resolve) => {
      const key = this.nextKey++;
      this.modals = [...this.modals, make(key, resolve as (r: T) => void)];
      this.changed();
    });
  }

  /** Settles and removes one modal; settling twice is ignored, so a late close after a dismiss is harmless. */
  settle(key: number, result: unknown): void {
    const entry = this.modals.find((m) => m.key === key);
    if (!entry) return;
    this.modals = this.modals.filter((m) => m.key !== key);
    this.changed();
    (entry.resolve as (r: unknown) => void)(result);
  }

  showDialog<T = unknown>(dialog: ComponentSpec, options?: DialogOptions): Promise<T | undefined> {
    const dismissible = options?.barrierDismissible ?? true;
    return this.open<T | undefined>((key, resolve) => ({
      key,
      kind: 'dialog',
      view: dialog,
      dismissible,
      resolve: resolve as (r: unknown) => void,
    }));
  }

  showBottomSheet<T = unknown>(sheet: ComponentSpec, options?: DialogOptions): Promise<T | undefined> {
    const dismissible = options?.barrierDismissible ?? true;
    return this.open<T | undefined>((key, resolve) => ({
      key,
      kind: 'sheet',
      view: sheet,
      dismissible,
      resolve: resolve as (r: unknown) => void,
    }));
  }

  showTimePicker(options: TimePickerOptions): Promise<TimeOfDay | null> {
    return this.open<TimeOfDay | null>((key, resolve) => ({ key, kind: 'time', options, resolve }));
  }

  showDatePicker(options: DatePickerOptions): Promise<Date | null> {
    return this.open<Date | null>((key, resolve) => ({ key, kind: 'date', options, resolve }));
  }
}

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
  | {
      key: number;
      kind: 'dialog' | 'sheet';
      view: ComponentSpec;
      /** A tap outside closes it with nothing. */
      dismissible: boolean;
      /** Escape and the browser's back button close it with nothing. */
      closeOnBack: boolean;
      resolve: (r: unknown) => void;
    }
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

  /**
   * Closes every modal with nothing (pickers with null), even one that refuses the back action: for when the
   * screens they belong to are gone, as when a closed session takes the app back to user selection.
   */
  dismissAll(): void {
    for (const m of [...this.modals].reverse())
      this.settle(m.key, m.kind === 'time' || m.kind === 'date' ? null : undefined);
  }

  /**
   * The back action while modals are shown: the top one closes with nothing (a picker with null) when it allows
   * it. True when a modal was shown, so the back action went to it and not to the page below.
   */
  back(): boolean {
    const top = this.modals[this.modals.length - 1];
    if (!top) return false;
    if (top.kind === 'time' || top.kind === 'date') this.settle(top.key, null);
    else if (top.closeOnBack) this.settle(top.key, undefined);
    return true;
  }

  private openModal<R>(kind: 'dialog' | 'sheet', view: ComponentSpec, options?: DialogOptions): Promise<R | undefined> {
    const dismissible = options?.barrierDismissible ?? true;
    const closeOnBack = options?.closeOnBack ?? true;
    return this.open<R | undefined>((key, resolve) => ({
      key,
      kind,
      view,
      dismissible,
      closeOnBack,
      resolve: resolve as (r: unknown) => void,
    }));
  }

  showDialog<R>(dialog: ComponentSpec<any, R>, options?: DialogOptions): Promise<R | undefined> {
    return this.openModal<R>('dialog', dialog, options);
  }

  showBottomSheet<R>(sheet: ComponentSpec<any, R>, options?: DialogOptions): Promise<R | undefined> {
    return this.openModal<R>('sheet', sheet, options);
  }

  showTimePicker(options: TimePickerOptions): Promise<TimeOfDay | null> {
    return this.open<TimeOfDay | null>((key, resolve) => ({ key, kind: 'time', options, resolve }));
  }

  showDatePicker(options: DatePickerOptions): Promise<Date | null> {
    return this.open<Date | null>((key, resolve) => ({ key, kind: 'date', options, resolve }));
  }
}

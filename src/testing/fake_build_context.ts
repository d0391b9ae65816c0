/*
 * Stands in for the toolkit's build context without drawing anything: code under test calls
 * `navigator` and `ui`, and each call is recorded in a public list that the test reads afterwards.
 * Calls that expect a result look up an answer registered by the test and resolve with what it
 * returns. Answers must therefore be registered before the code under test asks, since a lookup
 * happens once, at the moment of the call.
 */
import type { ComponentType } from 'react';
import type {
  BuildContext,
  ComponentSpec,
  DatePickerOptions,
  DialogOptions,
  NavigatorApi,
  ResultOf,
  SnackBarOptions,
  TimeOfDay,
  TimePickerOptions,
  UiApi,
} from '../toolkit/build_context';
import { DEFAULT_SNACK_MS } from '../toolkit/build_context';

/**
 * Erased form in which answers for components with different props share one map; the typed check
 * happens in the signatures of the registering methods.
 */
type Answer = (props: any) => unknown;
/** An answer for a component: given its props (without `close`), what it closes with; undefined for "dismissed". */
type AnswerFor<P> = (props: Omit<P, 'close'>) => ResultOf<P> | undefined | Promise<ResultOf<P> | undefined>;

export interface RecordedNavigation {
  kind: 'pushNamed' | 'push' | 'pop' | 'replaceAllNamed' | 'replaceAll';
  name?: string;
  args?: unknown;
  page?: ComponentSpec;
  result?: unknown;
}

export interface SnackRecord {
  text: string;
  durationMs: number;
  backgroundColor?: number;
}

export interface RecordedModal {
  kind: 'dialog' | 'sheet';
  view: ComponentSpec;
  options: DialogOptions | undefined;
}

/**
 * A BuildContext for Node tests of state classes: records snack bars and navigation, and answers dialogs, sheets,
 * pickers and pushed pages by component (or route name). Anything unanswered resolves as dismissed.
 */
export class FakeBuildContext implements BuildContext {
  readonly snackBars: SnackRecord[] = [];
  readonly navigations: RecordedNavigation[] = [];
  readonly modals: RecordedModal[] = [];
  readonly timePickers: TimePickerOptions[] = [];
  readonly datePickers: DatePickerOptions[] = [];

  /**
   * Keyed by the component itself or by the route string, so a component must be the same
   * reference the app pushes. Registering a key again replaces its answer, and an answer stays in
   * place after use.
   */
  private pageAnswers = new Map<unknown, Answer>();
  private modalAnswers = new Map<unknown, Answer>();
  private timeAnswer: (o: TimePickerOptions) => TimeOfDay | null = () => null;
  private dateAnswer: (o: DatePickerOptions) => Date | null = () => null;

  /** Answers a pushed page by its component (typed by its `close` prop), or a named route by its name. */
  answerPage<P>(component: ComponentType<P>, answer: AnswerFor<P>): this;
  answerPage(route: string, answer: (args: any) => unknown): this;
  answerPage(componentOrRoute: ComponentType<any> | string, answer: Answer): this {
    this.pageAnswers.set(componentOrRoute, answer);
    return this;
  }

  /** Answers a dialog by its component: `answerDialog(ConfirmarDialog, (p) => p.texto === '...')`. */
  answerDialog<P>(component: ComponentType<P>, answer: AnswerFor<P>): this {
    this.modalAnswers.set(component, answer as Answer);
    return this;
  }

  answerSheet<P>(component: ComponentType<P>, answer: AnswerFor<P>): this {
    // Sheets and dialogs share one map, so an answer registered either way serves the component in
    // both; `modals` tells by `kind` how it was shown.
    return this.answerDialog(component, answer);
  }

  answerTimePicker(answer: (o: TimePickerOptions) => TimeOfDay | null): this {
    this.timeAnswer = answer;
    return this;
  }

  answerDatePicker(answer: (o: DatePickerOptions) => Date | null): this {
    this.dateAnswer = answer;
    return this;
  }

  get lastSnackBar(): SnackRecord | undefined {
    return this.snackBars[this.snackBars.length - 1];
  }

  get snackTexts(): string[] {
    return this.snackBars.map((s) => s.text);
  }

  /** The route names the app was sent to, in order, by any kind of navigation. */
  get routeNames(): string[] {
    // Entries without a name (`push`, `replaceAll`, `pop`) are skipped, so indexes here need not
    // match those in `navigations`.
    return this.navigations.filter((n) => n.name !== undefined).map((n) => n.name!);
  }

  private settle<R>(answer: Answer | undefined, props: unknown): Promise<R | undefined> {
    // The answer runs synchronously, before the caller gets its promise. An answer that returns a
    // promise is waited for, which lets a test keep a dialog open.
    return Promise.resolve(answer ? (answer(props) as R) : undefined);
  }

  readonly navigator: NavigatorApi = {
    pushNamed: <R>(name: string, args?: unknown) => {
      // Recorded before the answer runs, so an answer can already see its own navigation in the
      // list.
      this.navigations.push({ kind: 'pushNamed', name, args });
      return this.settle<R>(this.pageAnswers.get(name), args);
    },
    push: <R>(page: ComponentSpec<any, R>) => {
      this.navigations.push({ kind: 'push', page });
      return this.settle<R>(this.pageAnswers.get(page.component), page.props);
    },
    pop: (result?: unknown) => {
      // Only records: a pending `push` resolves through its registered answer, not through this
      // result.
      this.navigations.push({ kind: 'pop', result });
    },
    canPop: () => true,
    replaceAllNamed: (name: string, args?: unknown) => {
      this.navigations.push({ kind: 'replaceAllNamed', name, args });
    },
    replaceAll: (page: ComponentSpec) => {
      this.navigations.push({ kind: 'replaceAll', page });
    },
  };

  readonly ui: UiApi = {
    showSnackBar: (o: SnackBarOptions) => {
      // The default must follow the spread to replace an explicit undefined; a duration of 0 is
      // kept as 0.
      this.snackBars.push({ ...o, durationMs: o.durationMs ?? DEFAULT_SNACK_MS });
    },
    showDialog: <R>(view: ComponentSpec<any, R>, options?: DialogOptions) => {
      this.modals.push({ kind: 'dialog', view, options });
      return this.settle<R>(this.modalAnswers.get(view.component), view.props);
    },
    showBottomSheet: <R>(view: ComponentSpec<any, R>, options?: DialogOptions) => {
      this.modals.push({ kind: 'sheet', view, options });
      return this.settle<R>(this.modalAnswers.get(view.component), view.props);
    },
    showTimePicker: (o: TimePickerOptions) => {
      this.timePickers.push(o);
      return Promise.resolve(this.timeAnswer(o));
    },
    showDatePicker: (o: DatePickerOptions) => {
      this.datePickers.push(o);
      return Promise.resolve(this.dateAnswer(o));
    },
  };
}

import type { ComponentSpec, NavigatorApi } from './build_context';

export type RouteBuilder = (args: unknown) => ComponentSpec;
export type RouteTable = Record<string, RouteBuilder>;

export interface StackEntry {
  key: number;
  name: string | null;
  page: ComponentSpec;
  resolve: (result: unknown) => void;
}

/**
 * The page stack. Kept free of React so the same rules hold for the view and for tests: every pushed page gets a
 * promise that settles when it leaves the stack, whether popped with a result or removed by a replace.
 * An entry object never changes while it is on the stack, so the view can skip redrawing pages that stay.
 */
export class NavigatorController implements NavigatorApi {
  private stack: StackEntry[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private routes: RouteTable;

  constructor(
    routes: RouteTable,
    private readonly notFound: (name: string) => ComponentSpec,
    initialRoute?: string,
  ) {
    this.routes = routes;
    if (initialRoute !== undefined) this.replaceAllNamed(initialRoute);
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  /** Later named navigations use this table; the pages already on the stack stay as they are. */
  setRoutes(routes: RouteTable): void {
    this.routes = routes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  private build(name: string, args: unknown): ComponentSpec {
    const builder = Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
    return builder ? builder(args) : this.notFound(name);
  }

  private pushEntry<R>(name: string | null, page: ComponentSpec): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.stack = [...this.stack, { key: this.nextKey++, name, page, resolve: resolve as (r: unknown) => void }];
      this.changed();
    });
  }

  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.pushEntry<R>(name, this.build(name, args));
  }

  push<R>(page: ComponentSpec<any, R>): Promise<R | undefined> {
    return this.pushEntry<R>(null, page);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  pop(result?: unknown): void {
    // The root page stays: popping it would leave a blank app.
    if (!this.canPop()) return;
    this.close(this.stack[this.stack.length - 1].key, result);
  }

  /** Removes one page (a page's own `close`), wherever it is; the root page stays. */
  close(key: number, result?: unknown): void {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry || !this.canPop()) return;
    this.stack = this.stack.filter((e) => e !== entry);
    this.changed();
    entry.resolve(result);
  }

  private replaceWith(name: string | null, page: ComponentSpec): void {
    const removed = this.stack;
    this.stack = [{ key: this.nextKey++, name, page, resolve: () => {} }];
    this.changed();
    for (const e of removed.reverse()) e.resolve(undefined);
  }

  replaceAllNamed(name: string, args?: unknown): void {
    this.replaceWith(name, this.build(name, args));
  }

  replaceAll(page: ComponentSpec): void {
    this.replaceWith(null, page);
  }
}

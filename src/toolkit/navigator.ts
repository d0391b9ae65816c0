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
 */
export class NavigatorController implements NavigatorApi {
  private stack: StackEntry[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();

  constructor(
    private readonly routes: RouteTable,
    private readonly notFound: (name: string) => ComponentSpec,
    initialRoute?: string,
  ) {
    if (initialRoute !== undefined) this.replaceAllNamed(initialRoute);
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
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

  private pushEntry<T>(name: string | null, page: ComponentSpec): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack = [...this.stack, { key: this.nextKey++, name, page, resolve: resolve as (r: unknown) => void }];
      this.changed();
    });
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushEntry<T>(name, this.build(name, args));
  }

  push<T = unknown>(page: ComponentSpec): Promise<T | undefined> {
    return this.pushEntry<T>(null, page);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  pop(result?: unknown): void {
    // The root page stays: popping it would leave a blank app.
    if (!this.canPop()) return;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.changed();
    top.resolve(result);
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

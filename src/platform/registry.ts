// One slot per platform kind. The browser fills them with installWebPlatform(), Node tests and tools with
// installNodePlatform(); services only ever ask the slot, never a browser or Node API.

export class PlatformSlot<T> {
  private impl: T | null = null;
  constructor(readonly kind: string) {}

  set(impl: T): void {
    this.impl = impl;
  }

  get(): T {
    if (this.impl === null) throw new Error(`Platform not installed: ${this.kind}`);
    return this.impl;
  }

  get installed(): boolean {
    return this.impl !== null;
  }
}

/** `load`, run by the first call and its result shared by the later ones; after a failure the next call runs it again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (loading === null) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
}

/**
 * An implementation whose members are all asynchronous methods, loaded by the first call of any of them, so that
 * a kind the first screen does not use costs the start-up nothing. A failed load is tried again by the next call.
 */
export function loadedOnFirstCall<T extends object>(
  load: () => Promise<T>,
  methods: readonly { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T][],
): T {
  const impl = loadOnce(load);
  const lazy: Record<PropertyKey, unknown> = {};
  for (const method of methods) {
    lazy[method] = async (...args: unknown[]) => {
      const target = await impl();
      return (target[method] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return lazy as T;
}

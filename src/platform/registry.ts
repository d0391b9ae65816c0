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

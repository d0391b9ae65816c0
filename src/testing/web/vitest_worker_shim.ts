// Vitest's browser mode rewrites every dynamic import() into a call of its runner, which it defines in the page
// and in the Workers that Vite recognises by their `new Worker(new URL(...))` form. Test Workers started from an
// address held in a variable are not recognised; this gives them the same pass-through, so that the platform parts
// loaded on first use load there too. Imported first by every test Worker script.

const scope = globalThis as {
  __vitest_browser_runner__?: { wrapDynamicImport(load: () => Promise<unknown>): Promise<unknown> };
};
scope.__vitest_browser_runner__ ??= { wrapDynamicImport: (load) => load() };

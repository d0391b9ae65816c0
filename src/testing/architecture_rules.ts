// The layering rules, as a check over source texts: the architecture test runs it over the real tree and over
// small made-up files that each break one rule, so a rule that silently stops catching anything shows.

import { posix } from 'node:path';

export interface SourceFile {
  /** The path below `src/`, with forward slashes: `services/ventas/ventas_offline_db.ts`. */
  path: string;
  text: string;
}

/** Which top-level parts of `src/` each part may import. */
const ALLOWED_LAYERS: Record<string, string[]> = {
  core: ['core'],
  platform: ['core', 'platform'],
  services: ['core', 'platform', 'services'],
  toolkit: ['core', 'platform', 'toolkit'],
  widgets: ['core', 'platform', 'toolkit', 'services', 'widgets'],
  pages: ['core', 'platform', 'toolkit', 'services', 'widgets', 'pages', 'app'],
  app: ['core', 'platform', 'toolkit', 'services', 'widgets', 'pages'],
};

/** The start-up entry points, the only production code that installs a platform implementation. */
const ENTRY_POINTS = ['main.tsx', 'services/background/background_worker.ts'];

/**
 * Where production code may import each npm package: a folder (ending in "/") or a file below `src/`. The UI
 * libraries stay above the services, the storage engines in the platform, and the PDF and barcode libraries in
 * the files that draw the ticket and the label; a package not listed here is refused until it is given a place.
 */
const PACKAGE_PLACES: Record<string, readonly string[]> = {
  react: ['toolkit/', 'widgets/', 'pages/', 'app.tsx', 'main.tsx'],
  'react-dom': ['main.tsx'],
  '@mui/material': ['toolkit/', 'widgets/', 'pages/', 'app.tsx'],
  '@mui/icons-material': ['toolkit/', 'widgets/', 'pages/', 'app.tsx'],
  '@emotion/react': ['toolkit/', 'widgets/', 'pages/', 'app.tsx'],
  '@emotion/styled': ['toolkit/', 'widgets/', 'pages/', 'app.tsx'],
  '@mui/x-date-pickers': ['toolkit/'],
  dayjs: ['toolkit/'],
  leaflet: ['widgets/'],
  'react-leaflet': ['widgets/'],
  '@journeyapps/wa-sqlite': ['platform/'],
  idb: ['platform/web/'],
  'barcode-detector': ['platform/web/'],
  'zxing-wasm': ['platform/web/'],
  'pdf-lib': ['pages/ventas/venta_ticket.ts', 'pages/inventario/etiqueta_codigo_pdf.ts'],
  'bwip-js': ['pages/inventario/codigo_barras_dibujo.ts'],
};

/** The npm package a bare specifier names: `@mui/material/Box` is `@mui/material`, `pdf-lib` is `pdf-lib`. */
export function packageOf(specifier: string): string {
  const parts = specifier.split('?')[0].split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function packageFault(path: string, pkg: string): string | null {
  const places = PACKAGE_PLACES[pkg];
  if (!places) return `no place is given to the package ${pkg}`;
  const ok = places.some((place) => (place.endsWith('/') ? path.startsWith(place) : path === place));
  return ok ? null : `${pkg} belongs in ${places.join(', ')}`;
}

const NODE_BUILTINS = new Set([
  'assert',
  'buffer',
  'child_process',
  'crypto',
  'events',
  'fs',
  'fs/promises',
  'http',
  'https',
  'net',
  'os',
  'path',
  'process',
  'stream',
  'url',
  'util',
  'worker_threads',
  'zlib',
]);

// Globals of a browser page or Worker. Each is matched as a bare name (not a property of something else).
const BROWSER_GLOBALS: [string, RegExp][] = [
  ['indexedDB', /(?<![\w$.])indexedDB\b/],
  ['localStorage', /(?<![\w$.])(localStorage|sessionStorage)\b/],
  ['caches', /(?<![\w$.])caches\s*[.[]/],
  ['BroadcastChannel', /\bBroadcastChannel\b/],
  ['XMLHttpRequest', /\bXMLHttpRequest\b/],
  ['WebSocket', /\bnew\s+WebSocket\b/],
  ['Worker', /\bnew\s+(Shared)?Worker\b/],
  ['fetch', /(?<![\w$.])fetch\s*\(/],
  ['postMessage', /(?<![\w$.])postMessage\s*\(/],
  ['importScripts', /(?<![\w$.])importScripts\s*\(/],
  ['self', /(?<![\w$.])self\s*[.[]/],
  ['navigator', /(?<![\w$.])navigator\s*[.[]/],
  ['location', /(?<![\w$.])location\s*[.[]/],
  ['history', /(?<![\w$.])history\s*[.[]/],
  ['document', /(?<![\w$.])document\s*[.[]/],
  ['window', /(?<![\w$.])window\s*[.[]|\(\s*window\s+as\b/],
  ['Notification', /(?<![\w$.])Notification\s*\.|\bnew\s+Notification\s*\(/],
  ['matchMedia', /(?<![\w$.])matchMedia\s*\(/],
  ['requestAnimationFrame', /(?<![\w$.])(request|cancel)AnimationFrame\s*\(/],
  ['FileReader', /\bnew\s+FileReader\b|(?<![\w$.])FileReader\s*\./],
  ['URL.createObjectURL', /(?<![\w$.])URL\s*\.\s*(create|revoke)ObjectURL\b/],
];

/**
 * What only the browser's `navigator` and a Worker's `self` have. A file may bind either name itself (the
 * toolkit's navigator, a static class calling itself self); these members still mean the browser's.
 */
const GLOBAL_MEMBERS: Record<string, RegExp> = {
  navigator:
    /(?<![\w$.])navigator\s*\.\s*(storage|onLine|serviceWorker|mediaDevices|vibrate|clipboard|userAgent|language|languages|permissions|share|canShare|locks|geolocation|connection|wakeLock|sendBeacon|hardwareConcurrency|deviceMemory|platform|maxTouchPoints|credentials|getBattery|bluetooth|usb|serial|hid|gpu)\b/,
  self: /(?<![\w$.])self\s*\.\s*(addEventListener|removeEventListener|dispatchEvent|postMessage|location|registration|clients|skipWaiting|close|importScripts|onmessage|onmessageerror|navigator|crypto|indexedDB|caches|fetch|origin|isSecureContext)\b/,
};
const NODE_GLOBALS: [string, RegExp][] = [
  ['process', /(?<![\w$.])process\s*[.[]/],
  ['Buffer', /(?<![\w$.])Buffer\s*[.[(]/],
  ['require', /(?<![\w$.])require\s*\(/],
  ['__dirname', /\b__(dirname|filename)\b/],
];
const GLOBAL_THIS: [string, RegExp] = ['globalThis', /\bglobalThis\b/];
const GLOBAL_THIS_CAST: [string, RegExp] = ['globalThis cast', /\(\s*globalThis\s+as\b|\bglobalThis\s+as\b/];

/** The toolkit alone owns page events, the browser history and the document title. */
const TOOLKIT_MAY_USE = new Set(['document', 'window', 'history', 'location', 'globalThis']);

export const isTestFile = (path: string) => /\.test\.tsx?$/.test(path);
const isTestSupport = (path: string) => path.startsWith('testing/') || isTestFile(path);

/** The part of `src/` a path belongs to: its first folder, or `app` / `main` for the two files at the root. */
export function layerOf(path: string): string {
  const first = path.split('/')[0];
  return first.replace(/\.tsx?$/, '');
}

/** The text without comments, so that prose about `window.` or an example import is not read as code. */
function code(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

/**
 * Every module a file names: static imports and re-exports, side-effect imports, dynamic imports, and scripts
 * addressed beside the file (`new URL('./worker.ts', import.meta.url)`), which the build bundles as well.
 */
export function importsOf(text: string): string[] {
  const src = code(text);
  const patterns = [
    /(?:^|[\n;])\s*(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /(?:^|[\n;])\s*import\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\bnew\s+URL\(\s*['"](\.[^'"]+)['"]\s*,\s*import\.meta\.url\s*\)/g,
  ];
  return patterns.flatMap((p) => [...src.matchAll(p)].map((m) => m[1]));
}

function bareName(specifier: string): string {
  return specifier.replace(/^node:/, '').split('?')[0];
}

/** The imports that go against the layers, one line each: `from -> to (why)`. */
function importFaults(file: SourceFile): string[] {
  const faults: string[] = [];
  const layer = layerOf(file.path);
  const testSupport = isTestSupport(file.path);
  const inWeb = file.path.startsWith('platform/web/');
  const inNode = file.path.startsWith('platform/node/');
  const fault = (specifier: string, why: string) => faults.push(`${file.path} -> ${specifier} (${why})`);

  for (const specifier of importsOf(file.text)) {
    if (!specifier.startsWith('.')) {
      const isNode = specifier.startsWith('node:') || NODE_BUILTINS.has(bareName(specifier));
      if (isNode && !testSupport && !inNode) fault(specifier, 'Node module outside the Node platform');
      const misplaced = isNode || testSupport ? null : packageFault(file.path, packageOf(specifier));
      if (misplaced) fault(specifier, misplaced);
      continue;
    }
    const target = posix.normalize(posix.join(posix.dirname(file.path), specifier.split('?')[0]));
    if (target.startsWith('../')) {
      const outside = target.replace(/^(\.\.\/)+/, '');
      // Production code may take its images and data from assets; only tests reach the fake server or scripts.
      if (!outside.startsWith('assets/') && !testSupport) fault(specifier, 'leaves src');
      continue;
    }
    const targetLayer = layerOf(target);
    if (targetLayer === 'testing') {
      if (!testSupport) fault(specifier, 'test support');
      continue;
    }
    if (testSupport) continue;
    if (inWeb && target.startsWith('platform/node/')) fault(specifier, 'web platform imports the Node platform');
    if (inNode && target.startsWith('platform/web/')) fault(specifier, 'Node platform imports the web platform');
    const implementation = target.startsWith('platform/web/') || target.startsWith('platform/node/');
    const ownImplementation =
      (inWeb && target.startsWith('platform/web/')) || (inNode && target.startsWith('platform/node/'));
    if (implementation && !ownImplementation && !inWeb && !inNode && !ENTRY_POINTS.includes(file.path))
      fault(specifier, 'only the start-up installs a platform implementation');
    if (layer === 'main') continue;
    const ok = ALLOWED_LAYERS[layer];
    if (!ok) fault(specifier, `no rule for ${layer}`);
    else if (!ok.includes(targetLayer)) fault(specifier, `${layer} may not import ${targetLayer}`);
    const area = areaOf(file.path);
    const targetArea = areaOf(target);
    if (area && targetArea && area !== targetArea && !/_pages(\.tsx?)?$/.test(target))
      fault(specifier, `the ${area} area reaches into the ${targetArea} area: only its *_pages.ts handles`);
  }
  return faults;
}

/** The area folder of a page file (`pages/caja/x.ts` is `caja`); null for anything else. */
function areaOf(path: string): string | null {
  const m = /^pages\/([^/]+)\//.exec(path);
  return m ? m[1] : null;
}

/** Direct uses of browser or Node facilities outside the platform implementations. */
function globalFaults(file: SourceFile): string[] {
  if (isTestSupport(file.path) || file.path === 'main.tsx') return [];
  if (file.path.startsWith('platform/node/')) return [];
  const src = code(file.text);
  const layer = layerOf(file.path);
  let rules: [string, RegExp][];
  if (file.path.startsWith('platform/web/')) rules = NODE_GLOBALS;
  // The shared platform code runs in both: WebCrypto is the one facility they have in common.
  else if (layer === 'platform') rules = [...BROWSER_GLOBALS, ...NODE_GLOBALS, GLOBAL_THIS_CAST];
  else if (layer === 'toolkit')
    rules = [...BROWSER_GLOBALS, ...NODE_GLOBALS, GLOBAL_THIS].filter(([name]) => !TOOLKIT_MAY_USE.has(name));
  else rules = [...BROWSER_GLOBALS, ...NODE_GLOBALS, GLOBAL_THIS];
  return rules
    .filter(([name, pattern]) =>
      declaresLocally(src, name) ? GLOBAL_MEMBERS[name]?.test(src) === true : pattern.test(src),
    )
    .map(([name]) => `${file.path} uses ${name}`);
}

/**
 * Whether the file binds `name` itself, as in `const self = Servicio` (a static class's own name) or
 * `const { navigator } = useBuildContext()` (the toolkit's navigator): then only the members that the global
 * alone has (`GLOBAL_MEMBERS`) show a use of the global.
 */
function declaresLocally(src: string, name: string): boolean {
  if (!/^\w+$/.test(name)) return false;
  return (
    new RegExp(`\\b(const|let|var)\\s+${name}\\b`).test(src) ||
    new RegExp(`\\b(const|let|var)\\s*\\{[^}]*\\b${name}\\b[^}]*\\}\\s*=`).test(src)
  );
}

/**
 * The modules a file needs loaded before it runs, type imports included (a type that goes both ways is the same
 * tangle): static imports and re-exports. A dynamic import (a lazily loaded page) and an address such as
 * `./worker?worker&url` do not run the other file first, so they make no cycle.
 */
function staticImportsOf(text: string): string[] {
  const src = code(text);
  const patterns = [
    /(?:^|[\n;])\s*(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /(?:^|[\n;])\s*import\s*['"]([^'"]+)['"]/g,
  ];
  return patterns.flatMap((p) => [...src.matchAll(p)].map((m) => m[1])).filter((s) => !s.includes('?'));
}

/**
 * The import cycles among production files, one line each: `import cycle: a -> b -> a`. Files that need each
 * other cannot be read, tested or moved one at a time: a sheet gets what it needs from the state that opens it
 * (through its props), and shared pieces sit in a file both import.
 */
export function importCycles(files: SourceFile[]): string[] {
  const production = files.filter((f) => !isTestSupport(f.path));
  const paths = new Set(production.map((f) => f.path));
  const resolve = (from: string, specifier: string): string | undefined => {
    if (!specifier.startsWith('.')) return undefined;
    const base = posix.normalize(posix.join(posix.dirname(from), specifier));
    return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`].find((p) => paths.has(p));
  };
  const edges = new Map<string, string[]>();
  for (const f of production)
    edges.set(
      f.path,
      staticImportsOf(f.text)
        .map((s) => resolve(f.path, s))
        .filter((p): p is string => p !== undefined),
    );

  // Tarjan's strongly connected components: each component of more than one file holds a cycle.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v) as number, index.get(w) as number));
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop() as string;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || (edges.get(v) ?? []).includes(v)) components.push(component);
    }
  };
  for (const v of edges.keys()) if (!index.has(v)) visit(v);

  return components.map((component) => {
    // One way round the component, from its first file in name order back to it.
    const inside = new Set(component);
    const start = [...component].sort()[0];
    const from = new Map<string, string>();
    const queue = [start];
    let last = start;
    search: while (queue.length > 0) {
      const v = queue.shift() as string;
      for (const w of edges.get(v) ?? []) {
        if (!inside.has(w)) continue;
        if (w === start) {
          last = v;
          break search;
        }
        if (!from.has(w)) {
          from.set(w, v);
          queue.push(w);
        }
      }
    }
    const way = [start];
    for (let v = last; v !== start; v = from.get(v) as string) way.splice(1, 0, v);
    return `import cycle: ${[...way, start].join(' -> ')}`;
  });
}

/** The packages production files import that package.json does not declare among its dependencies. */
export function undeclaredPackages(files: SourceFile[], dependencies: readonly string[]): string[] {
  const declared = new Set(dependencies);
  return files
    .filter((f) => !isTestSupport(f.path))
    .flatMap((f) =>
      importsOf(f.text)
        .filter((s) => !s.startsWith('.') && !s.startsWith('node:') && !NODE_BUILTINS.has(bareName(s)))
        .map(packageOf)
        .filter((pkg) => !declared.has(pkg))
        .map((pkg) => `${f.path} imports ${pkg}, which package.json does not declare`),
    );
}

/** The theme's own files, where the colours are defined. */
const THEME_FILES = new Set(['toolkit/color.ts', 'toolkit/theme.ts', 'toolkit/theme_tokens.ts']);

/** A colour written out in code: an opaque ARGB number, or a CSS (or PDF) colour function. */
const COLOUR_IN_CODE = /\b0x[fF]{2}[0-9a-fA-F]{6}\b|\b(?:rgba?|hsla?)\(\s*\.?\d/g;
/** A CSS hex colour, looked for inside texts only (a private member is `#name` in code). */
const HEX_COLOUR = /(?<![\w$&#])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w$])/g;
const TEXTS = /'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\]|\\.)*`/g;

/**
 * Colours written out beside the theme: screens name the theme's tokens, so that a colour is changed (for
 * contrast, for an edition) in one place. The platform draws none of the app's looks and cannot reach the theme.
 */
function colourFaults(file: SourceFile): string[] {
  if (isTestSupport(file.path) || THEME_FILES.has(file.path) || file.path.startsWith('platform/')) return [];
  const src = code(file.text);
  const colours = [
    ...[...src.matchAll(COLOUR_IN_CODE)].map((m) => m[0]),
    ...[...src.matchAll(TEXTS)].flatMap((t) => [...t[0].matchAll(HEX_COLOUR)].map((m) => m[0])),
  ];
  return colours.map((colour) => `${file.path} writes the colour ${colour} outside the theme`);
}

/** Every rule broken by the given files; empty when the tree keeps the layering. */
export function architectureFaults(files: SourceFile[]): string[] {
  return [
    ...files.flatMap((file) => [...importFaults(file), ...globalFaults(file), ...colourFaults(file)]),
    ...importCycles(files),
  ];
}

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
];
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
  }
  return faults;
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
    .filter(([name, pattern]) => !declaresLocally(src, name) && pattern.test(src))
    .map(([name]) => `${file.path} uses ${name}`);
}

/**
 * Whether the file binds `name` itself, as in `const self = Servicio` (a static class's own name) or
 * `const { navigator } = useBuildContext()` (the toolkit's navigator): then the name is not the global.
 */
function declaresLocally(src: string, name: string): boolean {
  if (!/^\w+$/.test(name)) return false;
  return (
    new RegExp(`\\b(const|let|var)\\s+${name}\\b`).test(src) ||
    new RegExp(`\\b(const|let|var)\\s*\\{[^}]*\\b${name}\\b[^}]*\\}\\s*=`).test(src)
  );
}

/** Every rule broken by the given files; empty when the tree keeps the layering. */
export function architectureFaults(files: SourceFile[]): string[] {
  return files.flatMap((file) => [...importFaults(file), ...globalFaults(file)]);
}

// Imports go one way and only the platform touches the browser and Node: every source file is read against the
// rules, and each rule is shown catching a small file that breaks it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { architectureFaults, importCycles, type SourceFile, undeclaredPackages } from './testing/architecture_rules';

/**
 * This test sits directly in src, so its own folder is the root of the tree it reads; every path
 * handed to the rules is relative to it.
 */
const SRC = resolve(__dirname);

/**
 * Walks the folder depth first and returns full paths; flatMap joins the lists from subfolders
 * into one flat list, and an empty folder adds nothing.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    // The folder check comes before the name check, so a folder whose name ends in .ts is still
    // walked. The pattern is tied to the end of the name: a.test.ts and b.tsx are kept, while
    // demo.mjs or logo.png is dropped.
    return statSync(p).isDirectory() ? files(p) : /\.(ts|tsx)$/.test(name) ? [p] : [];
  });
}

/**
 * The rules and their messages work on paths such as services/x.ts, so the system's separator is
 * turned into a slash; on Windows the paths would otherwise come with backslashes and match no
 * layer. It is a function, so the disk is read inside the test that calls it, and a read error
 * fails that test.
 */
const tree = (): SourceFile[] =>
  files(SRC).map((p) => ({ path: relative(SRC, p).split(sep).join('/'), text: readFileSync(p, 'utf8') }));

describe('architecture', () => {
  // Test files are part of the tree, this one included, so the broken samples quoted below must
  // not count as faults themselves. Comparing with an empty list makes a failure print each
  // message.
  it('the source tree keeps every rule', () => {
    expect(architectureFaults(tree())).toEqual([]);
  });

  // Guards the test above: a walk that found nothing, or missed a folder, would also give an empty
  // list of faults and pass.
  it('reads every part of src, core and toolkit included', () => {
    // The first path segment stands for the layer: services/x.ts gives services. A file directly
    // in src has only its own name there, which is why app.tsx appears among the folders below.
    const layers = new Set(tree().map((f) => f.path.split('/')[0]));
    for (const layer of ['core', 'platform', 'toolkit', 'services', 'widgets', 'pages', 'testing', 'app.tsx'])
      expect(layers).toContain(layer);
  });

  // Each row is a whole program of one file. The imported file is not in the list, so the layer
  // has to come from the path text: from services/x.ts, ../pages/ventas/ventas_page leads to
  // pages. The first rows vary the form of the import (side effect, re-export, dynamic, URL,
  // type), the later ones vary the rule, so a form the reader stops recognising shows up by name.
  it.each<[string, string, string, string]>([
    // [what, path, text, the fault it must give]
    ['a side-effect import', 'services/x.ts', "import '../pages/ventas/ventas_page';", 'services may not import pages'],
    ['a re-export', 'core/x.ts', "export * from '../platform/http';", 'core may not import platform'],
    [
      'a dynamic import',
      'toolkit/x.ts',
      "const m = await import('../services/api_service');",
      'toolkit may not import services',
    ],
    [
      'a script addressed beside the file',
      'platform/web/x.ts',
      "new Worker(new URL('../../services/background/background_worker.ts', import.meta.url));",
      'platform may not import services',
    ],
    [
      'a type import',
      'platform/x.ts',
      "import type { Mapa } from '../services/api_service';",
      'platform may not import services',
    ],
    [
      'an import of a page',
      'widgets/x.ts',
      "import { VentasPage } from '../pages/ventas/ventas_page';",
      'widgets may not import pages',
    ],
    [
      'an import that leaves src',
      'services/x.ts',
      "import { DEMO } from '../../fake_server/demo_seed.mjs';",
      'leaves src',
    ],
    [
      'test support in production',
      'pages/x.ts',
      "import { FakeBuildContext } from '../testing/fake_build_context';",
      'test support',
    ],
    [
      'a Node module in a service',
      'services/x.ts',
      "import { readFile } from 'node:fs/promises';",
      'Node module outside the Node platform',
    ],
    [
      'a bare Node module in core',
      'core/x.ts',
      "import { join } from 'path';",
      'Node module outside the Node platform',
    ],
    [
      'a Node module in the web platform',
      'platform/web/x.ts',
      "import { tmpdir } from 'node:os';",
      'Node module outside the Node platform',
    ],
    [
      'web importing the Node platform',
      'platform/web/x.ts',
      "import { NodeHttp } from '../node/http';",
      'web platform imports the Node platform',
    ],
    [
      'Node importing the web platform',
      'platform/node/x.ts',
      "import { WebHttp } from '../web/http';",
      'Node platform imports the web platform',
    ],
    [
      'a service installing a platform',
      'services/x.ts',
      "import { installNodePlatform } from '../platform/node/install';",
      'only the start-up installs',
    ],
    [
      "a page reaching into another area's pieces",
      'pages/clientes/x.tsx',
      "import { Tarjeta } from '../caja/caja_ui';",
      'the clientes area reaches into the caja area',
    ],
    [
      "a page importing another area's screen itself",
      'pages/perfil/perfil_pages.ts',
      "export const P = lazyComponent(() => import('../ajustes/seguridad_page'), 'P');",
      'the perfil area reaches into the ajustes area',
    ],
    ['a UI library in a service', 'services/x.ts', "import Box from '@mui/material/Box';", '@mui/material belongs in'],
    ['React in core', 'core/x.ts', "import { useState } from 'react';", 'react belongs in'],
    [
      'the PDF library beside a screen',
      'pages/caja/x.ts',
      "const { PDFDocument } = await import('pdf-lib');",
      'pdf-lib',
    ],
    ['the barcode drawing in a widget', 'widgets/x.ts', "import bwipjs from 'bwip-js';", 'bwip-js belongs in'],
    ['the storage engine outside the web platform', 'platform/x.ts', "import { openDB } from 'idb';", 'idb belongs in'],
    [
      'a package given no place',
      'widgets/x.ts',
      "import leftPad from 'left-pad';",
      'no place is given to the package left-pad',
    ],
  ])('%s is caught', (_what, path, text, fault) => {
    // The messages are joined and searched for a part of the text, so a row may give just the
    // telling words, and further faults in the same sample do not matter. With no faults the
    // joined text is empty and the row fails.
    expect(architectureFaults([{ path, text }]).join('\n')).toContain(fault);
  });

  // The first column is the name the fault reports, which need not be the word in the line:
  // sessionStorage is reported as localStorage, cancelAnimationFrame as requestAnimationFrame and
  // revokeObjectURL as URL.createObjectURL. A new spelling belongs under the name of its group.
  it.each<[string, string]>([
    ['indexedDB', 'indexedDB.open("x")'],
    ['localStorage', 'sessionStorage.getItem("x")'],
    ['caches', 'await caches.open("x")'],
    ['BroadcastChannel', 'new BroadcastChannel("x")'],
    ['fetch', 'await fetch(url)'],
    ['Worker', 'new Worker(url)'],
    ['postMessage', 'postMessage({ listo: true })'],
    ['self', 'self.addEventListener("message", f)'],
    ['navigator', 'navigator.onLine'],
    ['navigator', 'navigator.storage.persist()'],
    ['location', 'const base = location.origin'],
    ['history', 'history.back()'],
    ['document', 'document.title = "x"'],
    ['window', 'window.addEventListener("online", f)'],
    ['globalThis', 'const loc = (globalThis as any).location'],
    ['process', 'process.env.X'],
    ['Notification', 'await Notification.requestPermission()'],
    ['Notification', 'new Notification("x")'],
    ['matchMedia', 'matchMedia("(min-width: 900px)").matches'],
    ['requestAnimationFrame', 'requestAnimationFrame(pintar)'],
    ['requestAnimationFrame', 'cancelAnimationFrame(id)'],
    ['FileReader', 'new FileReader()'],
    ['URL.createObjectURL', 'const u = URL.createObjectURL(blob)'],
    ['URL.createObjectURL', 'URL.revokeObjectURL(u)'],
  ])('a service using %s directly is caught: %s', (name, line) => {
    // The line is wrapped in an async function so that samples with await are valid code. The
    // whole list is compared, so a line must give exactly one fault: (globalThis as any).location
    // is reported for globalThis and not a second time for location.
    expect(architectureFaults([{ path: 'services/x.ts', text: `export async function f() { ${line}; }` }])).toEqual([
      `services/x.ts uses ${name}`,
    ]);
  });

  // The same statement is read at four paths, so the path alone decides the outcome. The shared
  // platform folder is held to the rule while platform/web is free of it, and the toolkit is let
  // off for location.
  it.each<[string, string, string[]]>([
    ['core', 'core/x.ts', ['core/x.ts uses location']],
    ['the shared platform', 'platform/x.ts', ['platform/x.ts uses location']],
    ['the toolkit, which owns page events', 'toolkit/x.ts', []],
    ['the web platform', 'platform/web/x.ts', []],
  ])('a location read in %s', (_where, path, faults) => {
    expect(architectureFaults([{ path, text: 'export const o = location.origin;' }])).toEqual(faults);
  });

  // Counterpart of the tables above: each row comes close to a rule without breaking it. The path
  // matters as much as the text, since the import of the fake server that passes here in
  // services/x.test.ts is a fault in services/x.ts.
  it.each<[string, string, string]>([
    [
      'comments and member names are not globals',
      'services/x.ts',
      '// window.open and fetch() live in the platform\nres.headers.location; a.history.length;',
    ],
    ['a static class may call itself self', 'services/x.ts', 'const self = Servicio; self.iniciar();'],
    [
      "the toolkit's navigator is not the browser's",
      'widgets/x.tsx',
      'const { navigator } = useBuildContext(); navigator.pop();',
    ],
    ['images and data come from assets', 'widgets/x.tsx', "import logo from '../../assets/icons/logo.png';"],
    ['shared platform code may use WebCrypto', 'platform/x.ts', 'globalThis.crypto.getRandomValues(b)'],
    [
      'the start-up installs the web platform',
      'main.tsx',
      "import { installWebPlatform } from './platform/web/install';",
    ],
    [
      'tests may reach the fake server',
      'services/x.test.ts',
      "import { DEMO } from '../../fake_server/demo_seed.mjs';",
    ],
    [
      "a page opening another area's screen through its handles",
      'pages/clientes/x.ts',
      "import { CajaVentasPage } from '../caja/caja_pages';",
    ],
    ['the ticket drawn with the PDF library', 'pages/ventas/venta_ticket.ts', "import { PDFDocument } from 'pdf-lib';"],
    [
      'the barcode scanner in the web platform',
      'platform/web/x.ts',
      "import url from 'zxing-wasm/reader/zxing_reader.wasm?url';",
    ],
    ['tests may import any package', 'services/x.test.ts', "import { page } from '@vitest/browser/context';"],
    [
      'a name that only reads like a global',
      'services/x.ts',
      'const e = new RangeError("Notification id" + id); r.URL;',
    ],
  ])('allowed: %s', (_what, path, text) => {
    // An empty list is asked for, so a false alarm from any rule fails the row, not just one from
    // the rule the row was written for.
    expect(architectureFaults([{ path, text }])).toEqual([]);
  });

  // Binding a name locally must not switch the check off for the whole file; the member that is
  // used decides. In the first row navigator.pop() passes as the toolkit's, while
  // navigator.storage in the same text is still reported. In the second, self.iniciar() passes and
  // self.addEventListener is reported.
  it.each<[string, string, string, string[]]>([
    [
      "the toolkit's navigator beside the browser's",
      'widgets/x.tsx',
      'const { navigator } = useBuildContext(); navigator.pop(); await navigator.storage.persist();',
      ['widgets/x.tsx uses navigator'],
    ],
    [
      "a static class's self beside the Worker's",
      'services/x.ts',
      'const self = Servicio; self.iniciar(); self.addEventListener("message", f);',
      ['services/x.ts uses self'],
    ],
    ['a local navigator used as itself', 'pages/x.tsx', 'const navigator = ctx.navigator; navigator.push(p);', []],
  ])('a file that binds the name itself is still read: %s', (_what, path, text, faults) => {
    expect(architectureFaults([{ path, text }])).toEqual(faults);
  });

  // Each row gives a small set of files and the cycles expected in it. A cycle's message starts
  // and ends with the same file, and a file that is merely imported along the way, like
  // widgets/d.tsx, is not named. Type imports count as edges; lazy imports, a Worker's address and
  // test files do not, which the last three rows hold. Specifiers carry no extension, so './b' has
  // to be matched to widgets/b.tsx among the files given.
  it.each<[string, SourceFile[], string[]]>([
    [
      'two folders that need each other',
      [
        { path: 'services/a/x.ts', text: "import { y } from '../b/y';" },
        { path: 'services/b/y.ts', text: "export { x } from '../a/x';" },
      ],
      ['import cycle: services/a/x.ts -> services/b/y.ts -> services/a/x.ts'],
    ],
    [
      'a sheet that takes a type from the state that opens it',
      [
        { path: 'pages/p/p_page_state.ts', text: "import { _HojaP } from './p_sheets';" },
        { path: 'pages/p/p_sheets.tsx', text: "import type { Formulario } from './p_page_state';" },
      ],
      ['import cycle: pages/p/p_page_state.ts -> pages/p/p_sheets.tsx -> pages/p/p_page_state.ts'],
    ],
    [
      'a longer way round',
      [
        { path: 'widgets/a.tsx', text: "import { b } from './b';" },
        { path: 'widgets/b.tsx', text: "import { c } from './c';\nimport { d } from './d';" },
        { path: 'widgets/c.tsx', text: "import { a } from './a';" },
        { path: 'widgets/d.tsx', text: '' },
      ],
      ['import cycle: widgets/a.tsx -> widgets/b.tsx -> widgets/c.tsx -> widgets/a.tsx'],
    ],
    [
      'a page and its lazily loaded handle',
      [
        { path: 'pages/p/p_pages.ts', text: "export const P = lazyComponent(() => import('./p_page'), 'P');" },
        { path: 'pages/p/p_page.tsx', text: "import { P } from './p_pages';" },
      ],
      [],
    ],
    [
      "a Worker's address",
      [
        { path: 'services/w/w_url.ts', text: "import url from './w?worker&url';" },
        { path: 'services/w/w.ts', text: "import { u } from './w_url';" },
      ],
      [],
    ],
    [
      'tests, which may import what they test both ways',
      [
        { path: 'services/a.ts', text: "import { t } from './a.test';" },
        { path: 'services/a.test.ts', text: "import { a } from './a';" },
      ],
      [],
    ],
  ])('import cycles: %s', (_what, files, faults) => {
    // The exact comparison carries the rows without a cycle, because the looser one below accepts
    // any list when nothing is expected.
    expect(importCycles(files)).toEqual(faults);
    // Shows that the full check reports cycles as well. Other faults may stand beside them in
    // these samples, so the expected ones need only be contained.
    expect(architectureFaults(files)).toEqual(expect.arrayContaining(faults));
  });

  it('every package production code imports is declared among the dependencies, pinned', () => {
    // package.json lies one level above src. The cast names just the field read here and checks
    // nothing at run time.
    const manifest = JSON.parse(readFileSync(resolve(SRC, '../package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    // Only the names under dependencies are passed, so a package listed elsewhere in the manifest,
    // such as a development tool, counts as undeclared when production code imports it.
    expect(undeclaredPackages(tree(), Object.keys(manifest.dependencies))).toEqual([]);
    // A pinned version is three plain numbers: 1.2.3 passes, while ^1.2.3, 1.2 and 1.2.3-beta
    // fail. The name is compared along with the version so that a failure says which package it
    // is.
    for (const [name, version] of Object.entries(manifest.dependencies))
      expect([name, version]).toEqual([name, expect.stringMatching(/^\d+\.\d+\.\d+$/)]);
    // Shows the check at work on a sample: the deep path with its ?url ending is cut down to the
    // package zxing-wasm, declaring a different package does not cover it, and the test file's
    // import of vitest is passed over.
    expect(
      undeclaredPackages(
        [
          { path: 'platform/web/x.ts', text: "import url from 'zxing-wasm/reader/zxing_reader.wasm?url';" },
          { path: 'platform/web/x.test.ts', text: "import { page } from 'vitest/browser';" },
        ],
        ['barcode-detector'],
      ),
    ).toEqual(['platform/web/x.ts imports zxing-wasm, which package.json does not declare']);
  });

  // The last column is the piece of text the message quotes. Hex colours are quoted whole and in
  // their own letter case, but a colour function only up to its first digit: rgba(15, 23, 42,
  // 0.04) is reported as rgba(1.
  it.each<[string, string, string, string[]]>([
    ['a CSS colour in a view', 'pages/x.tsx', "<Box sx={{ color: '#FFFFFF' }} />", ['#FFFFFF']],
    ['a short one', 'widgets/x.tsx', 'const borde = "#fff";', ['#fff']],
    ['an ARGB colour beside a screen', 'pages/x.ts', 'const AZUL = 0xff2563eb;', ['0xff2563eb']],
    ['a shadow colour', 'app.tsx', "boxShadow: '0 6px 18px rgba(15, 23, 42, 0.04)'", ['rgba(1']],
    ['a border in a template', 'widgets/x.tsx', 'border: `1px solid #E2E8F0`', ['#E2E8F0']],
    ['a PDF ink', 'pages/x.ts', 'color: rgb(0.3, 0.3, 0.3)', ['rgb(0']],
    ['a colour in the toolkit beside the theme', 'toolkit/x.tsx', "sx={{ color: '#000' }}", ['#000']],
    ['a colour in core', 'core/x.ts', 'export const VERDE = 0xFF059669;', ['0xFF059669']],
  ])('a colour literal outside the theme is caught: %s', (_what, path, text, colours) => {
    // The expected messages are built from the row, so '#fff' in widgets/x.tsx must give exactly
    // "widgets/x.tsx writes the colour #fff outside the theme" and nothing else.
    expect(architectureFaults([{ path, text }])).toEqual(
      colours.map((c) => `${path} writes the colour ${c} outside the theme`),
    );
  });

  // The exemption for the theme goes by file: toolkit/color.ts and toolkit/theme_tokens.ts may
  // hold colours, while toolkit/x.tsx was caught above. The other rows mark the edges of the
  // patterns: 0xffffff has six digits and 0x7fffffff does not start with ff, unlike 0xff2563eb;
  // rgba( followed by a placeholder has no digit; #cafe is a class member, though its letters are
  // all hex digits.
  it.each<[string, string, string]>([
    [
      'the theme defines them',
      'toolkit/color.ts',
      "export const AppColors = { primary: 0xff2563eb }; const w = '#FFFFFF';",
    ],
    ['the theme tokens', 'toolkit/theme_tokens.ts', 'export const Palette = { teal700: 0xff0f766e } as const;'],
    ['tests', 'pages/x.test.ts', "expect(css).toBe('rgba(220, 38, 38, 0.12)');"],
    ['the platform', 'platform/web/x.ts', "ctx.fillStyle = '#ffffff';"],
    ['comments', 'toolkit/x.ts', '/** A red snack bar (0xFFDC2626). */ // rgba(0, 0, 0, 0.5)'],
    [
      'a token',
      'pages/x.tsx',
      `sx={{ color: argbToCss(AppColors.white), border: \`1px solid \${c(Palette.slate100)}\` }}`,
    ],
    ['a number sign in a text', 'pages/x.tsx', `<Typography>Venta #{p.id}</Typography>; \`Venta #\${id}\``],
    ['a colour converter', 'pages/x.ts', `return \`rgba(\${r}, \${g}, \${b}, \${a})\`; rgb(...PrintInk.grey);`],
    ['a private member', 'services/x.ts', 'class A { readonly #cafe = 1; #add(): void {} }'],
    ['a bit mask', 'core/x.ts', 'const azul = argb & 0xffffff; const max = 0x7fffffff;'],
  ])('not a colour literal: %s', (_what, path, text) => {
    expect(architectureFaults([{ path, text }])).toEqual([]);
  });

  // The toolkit's freedom to read location, shown earlier, is a narrow one, and this keeps it from
  // widening to storage, channels, messages or the browser's navigator.
  it('the toolkit still may not open storage or post to Workers', () => {
    const text = 'indexedDB.open("x"); postMessage(1); navigator.vibrate(1); new BroadcastChannel("c");';
    // The order is part of the comparison and is not that of the text: BroadcastChannel comes last
    // in the sample but second here, as in the table of globals above. Reordering the names in the
    // rules would fail this test.
    expect(architectureFaults([{ path: 'toolkit/x.ts', text }])).toEqual([
      'toolkit/x.ts uses indexedDB',
      'toolkit/x.ts uses BroadcastChannel',
      'toolkit/x.ts uses postMessage',
      'toolkit/x.ts uses navigator',
    ]);
  });
});

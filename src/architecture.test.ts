// Imports go one way; this reads every import line and fails on one that goes against the layering.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname);
const allowed: Record<string, string[]> = {
  core: ['core'],
  platform: ['core', 'platform'],
  services: ['core', 'platform', 'services'],
  toolkit: ['core', 'platform', 'toolkit'],
  widgets: ['core', 'platform', 'toolkit', 'services', 'widgets'],
  pages: ['core', 'platform', 'toolkit', 'services', 'widgets', 'pages', 'app.tsx'],
};

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(p) : /\.(ts|tsx)$/.test(name) ? [p] : [];
  });
}

const layerOf = (file: string) => relative(SRC, file).split(/[\\/]/)[0];
const isTest = (file: string) => /\.test\.tsx?$/.test(file);

function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found = [...text.matchAll(/(?:^|\n)\s*(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]/g)].map((m) => m[1]);
  const dynamic = [...text.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1]);
  return [...found, ...dynamic];
}

// Browser and Node facilities that only the platform layer (and the toolkit, for page events) may touch.
const DIRECT_API =
  /\b(indexedDB|localStorage|sessionStorage|fetch\s*\(|new Worker\b|navigator\.(storage|serviceWorker|clipboard)|XMLHttpRequest|document\.|window\.)/;

describe('architecture', () => {
  const all = files(SRC).filter((f) => f !== __filename);

  it('imports follow the layers', () => {
    const wrong: string[] = [];
    for (const file of all) {
      const layer = layerOf(file);
      const ok = allowed[layer];
      for (const specifier of imports(file)) {
        if (!specifier.startsWith('.')) continue;
        const target = relative(SRC, resolve(dirname(file), specifier));
        if (target.startsWith('..')) continue;
        const targetLayer = target.split(/[\\/]/)[0].replace(/\.tsx?$/, '');
        const targetName = target.split(/[\\/]/)[0];
        // Test support serves tests only; it may itself reach anything it stands in for.
        if (targetLayer === 'testing') {
          if (!isTest(file) && layer !== 'testing') wrong.push(`${relative(SRC, file)} -> ${target} (test support)`);
          continue;
        }
        if (ok && !ok.includes(targetLayer) && !ok.includes(targetName))
          wrong.push(`${relative(SRC, file)} -> ${target}`);
        if (targetLayer === 'pages' && !['pages', 'app'].includes(layer.replace(/\.tsx?$/, ''))) {
          wrong.push(`${relative(SRC, file)} -> ${target} (only the app and pages import a page)`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('services, widgets and pages reach the browser and Node only through the platform', () => {
    const wrong: string[] = [];
    for (const file of all) {
      if (!['services', 'widgets', 'pages'].includes(layerOf(file)) || isTest(file)) continue;
      const text = readFileSync(file, 'utf8');
      if (DIRECT_API.test(text)) wrong.push(relative(SRC, file));
      if (imports(file).some((s) => s.startsWith('node:'))) wrong.push(`${relative(SRC, file)} (node import)`);
    }
    expect(wrong).toEqual([]);
  });
});

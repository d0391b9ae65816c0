// What both README commands need before they can do their job on a fresh clone: node_modules matching the lock
// file and, for the tests, Debian's chromium and poppler-utils and zbar-tools.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { chromiumPath } from './chromium.mjs';

export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  return r.status ?? 1;
}

const MARKER = 'node_modules/.package-lock.json';

/**
 * Whether node_modules no longer matches the lock file. A checkout or a copy of the tree leaves the lock file
 * newer than the last install without changing it, so an older install is compared by what it holds: every
 * package the lock file needs, at its version (optional ones may be absent: npm skips other platforms').
 */
function nodeModulesStale() {
  if (!existsSync(MARKER)) return true;
  if (statSync(MARKER).mtimeMs >= statSync('package-lock.json').mtimeMs) return false;
  try {
    const instalados = JSON.parse(readFileSync(MARKER, 'utf8')).packages ?? {};
    const pedidos = JSON.parse(readFileSync('package-lock.json', 'utf8')).packages ?? {};
    for (const [ruta, paquete] of Object.entries(pedidos)) {
      if (ruta === '') continue;
      const instalado = instalados[ruta];
      if (instalado ? instalado.version !== paquete.version : !paquete.optional) return true;
    }
    return Object.keys(instalados).some((ruta) => !(ruta in pedidos));
  } catch {
    return true;
  }
}

export function ensureNodeModules() {
  if (!nodeModulesStale()) return;
  console.log('Instalando dependencias (npm ci)...');
  const status = run('npm', ['ci', '--no-audit', '--no-fund'], {
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  if (status !== 0) {
    console.error('npm ci failed');
    process.exit(status);
  }
}

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

export function ensureTestTools() {
  const missing = [];
  if (!existsSync(chromiumPath())) missing.push('chromium');
  if (!has('pdfinfo')) missing.push('poppler-utils');
  if (!has('zbarimg')) missing.push('zbar-tools');
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && has('apt-get')) {
    console.log(`Instalando ${missing.join(', ')} (apt-get)...`);
    run('apt-get', ['update', '-qq']);
    if (run('apt-get', ['install', '-y', '-qq', ...missing]) === 0) return;
  }
  console.error(`The tests need these Debian packages: ${missing.join(', ')} (apt-get install ${missing.join(' ')}).`);
  process.exit(1);
}

// A production build of the app into a folder of its own, for the end-to-end walks and the first-load figure.
import { spawn, spawnSync } from 'node:child_process';

// Each build has a folder of its own, so two at once (the two editions) do not need Vite's one-build-at-a-time lock.
function buildArgs(outDir) {
  return [
    'node_modules/vite/bin/vite.js',
    'build',
    '--logLevel',
    'warn',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--bypass-lock',
  ];
}

// A child process, because a test runner's NODE_ENV=test would give a development build. `env` adds build settings
// (VITE_QV_VARIANT=vorrel builds the grocery edition).
function buildEnv(env) {
  return { ...FAKE_SERVER_MAPS_ENV, ...process.env, ...env, NODE_ENV: 'production' };
}

/**
 * Builds served by the fake server take their map tiles and geocoding from its stand-ins on the same origin, so
 * no trial or test reaches OpenStreetMap; a setting given in the environment still wins.
 */
export const FAKE_SERVER_MAPS_ENV = {
  VITE_QV_MAP_TILE_SERVER: '/api/mapas/osm',
  VITE_QV_GEOCODING_SERVER: '/api/mapas/nominatim',
};

/** Builds into outDir; false when the build failed (its messages are on the console). */
export function buildApp(outDir, env = {}) {
  const built = spawnSync(process.execPath, buildArgs(outDir), { stdio: 'inherit', env: buildEnv(env) });
  return built.status === 0;
}

/** The same build without blocking, so that two editions build side by side. */
export function buildAppAsync(outDir, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, buildArgs(outDir), { stdio: 'inherit', env: buildEnv(env) });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
  });
}

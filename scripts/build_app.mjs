// A production build of the app into a folder of its own, for the end-to-end walks and the first-load figure.
import { spawnSync } from 'node:child_process';

/**
 * Builds served by the fake server take their map tiles and geocoding from its stand-ins on the same origin, so
 * no trial or test reaches OpenStreetMap; a setting given in the environment still wins.
 */
export const FAKE_SERVER_MAPS_ENV = {
  VITE_QV_MAP_TILE_SERVER: '/api/mapas/osm',
  VITE_QV_GEOCODING_SERVER: '/api/mapas/nominatim',
};

/** Builds into outDir; false when the build failed (its messages are on the console). */
export function buildApp(outDir) {
  // A child process, because a test runner's NODE_ENV=test would give a development build.
  const built = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    { stdio: 'inherit', env: { ...FAKE_SERVER_MAPS_ENV, ...process.env, NODE_ENV: 'production' } },
  );
  return built.status === 0;
}

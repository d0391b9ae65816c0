import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';
import { e2eWorkers } from './scripts/e2e_workers.mjs';
import { fakeCameraArgs } from './scripts/fake_camera.mjs';

export default defineConfig({
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  worker: { format: 'es' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'fake_server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/*.browser.test.tsx', 'node_modules/**'],
        },
      },
      {
        extends: true,
        plugins: [react()],
        // Every source file is scanned for dependencies up front: one found mid-run would re-optimise, reload the
        // page and fail the running test file.
        optimizeDeps: {
          entries: ['src/**/*.{ts,tsx}'],
          exclude: ['@journeyapps/wa-sqlite'],
        },
        test: {
          name: 'browser',
          // Test files share one origin (its IndexedDB) and one fake server; side by side they reset each other.
          fileParallelism: false,
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          globalSetup: [
            'src/testing/conformance/http_global_setup.ts',
            'src/testing/fake_server_global_setup.ts',
            'src/testing/camara_falsa_global_setup.ts',
            'src/testing/receptor_pc_global_setup.ts',
          ],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              // The camera is a video of a barcode that a global setup writes (src/testing/camara_falsa.ts).
              launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...fakeCameraArgs()] },
              contextOptions: { permissions: ['notifications', 'camera'] },
            }),
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // Each file brings its own fake server and Chromium (e2e/harness.ts), so files run side by side.
          maxWorkers: e2eWorkers(),
          // A project whose worker count differs from the others' runs in a group of its own.
          sequence: { groupOrder: 1 },
          // Polls wait for what the app does, not for a figure of time: on a machine busy with parallel files a
          // second is too short for a screen to settle.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});

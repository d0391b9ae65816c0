import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumPath } from './scripts/chromium.mjs';

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const browserDeps = [
  'react',
  'react/jsx-dev-runtime',
  'react-dom/client',
  'dayjs',
  'idb',
  '@mui/material/Box',
  '@mui/material/ButtonBase',
  '@mui/material/IconButton',
  '@mui/icons-material/ArrowBack',
  '@mui/icons-material/ChevronRight',
  '@mui/icons-material/Search',
  '@mui/material/Button',
  '@mui/material/CssBaseline',
  '@mui/material/Dialog',
  '@mui/material/DialogActions',
  '@mui/material/DialogContent',
  '@mui/material/DialogTitle',
  '@mui/material/Drawer',
  '@mui/material/Snackbar',
  '@mui/material/SnackbarContent',
  '@mui/material/Typography',
  '@mui/material/styles',
  '@mui/x-date-pickers/AdapterDayjs',
  '@mui/x-date-pickers/LocalizationProvider',
  '@mui/x-date-pickers/StaticDatePicker',
  '@mui/x-date-pickers/StaticTimePicker',
];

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
        // Pre-bundled up front: a mid-run re-optimisation reloads the page and fails the running test file.
        optimizeDeps: { include: browserDeps, exclude: ['@journeyapps/wa-sqlite'] },
        test: {
          name: 'browser',
          // Test files share one origin (its IndexedDB) and one fake server; side by side they reset each other.
          fileParallelism: false,
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          globalSetup: ['src/platform/conformance/http_global_setup.ts', 'src/services/fake_server_global_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
              contextOptions: { permissions: ['notifications'] },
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
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});

import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { BusinessProfile, buildSettingsFromEnv, resolveVariantName } from './src/core/app_config.ts';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pick(process.env) };
  const s = buildSettingsFromEnv(env);
  const profile =
    resolveVariantName(s.variant, s.businessApp) === 'vorrel' ? BusinessProfile.vorrel : BusinessProfile.kelmo;
  const icon = `qv_${profile.id}`;
  // index.html takes the edition's title and icon at build time.
  process.env.VITE_QV_TITLE = profile.mobileTitle;
  process.env.VITE_QV_ICON = icon;

  return {
    plugins: [
      react(),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: null,
        manifest: {
          name: profile.mobileTitle,
          short_name: profile.appName,
          lang: 'es',
          start_url: '/',
          display: 'standalone',
          background_color: '#F8FAFC',
          theme_color: '#2563EB',
          icons: [
            { src: `/icons/${icon}_192.png`, sizes: '192x192', type: 'image/png' },
            { src: `/icons/${icon}_512.png`, sizes: '512x512', type: 'image/png' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,wasm,png,svg,json,webmanifest}'],
          maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
          navigateFallback: '/index.html',
          navigateFallbackDenylist: [/^\/api\//, /^\/__control\//],
          cleanupOutdatedCaches: true,
          clientsClaim: true,
          skipWaiting: true,
        },
      }),
    ],
    optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      rolldownOptions: {
        output: {
          // React changes seldom: in a chunk of its own it stays cached across releases of the app.
          codeSplitting: {
            groups: [{ name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
          },
        },
      },
    },
    envPrefix: 'VITE_',
  };
});

function pick(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}

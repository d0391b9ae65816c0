/*
 * Builds the app for one of two editions, chosen by environment variables. The settings read from
 * them select a profile, and that profile supplies the page title, the manifest names and the icon
 * files. A small build plugin then adds preload links for the first screens to the finished HTML,
 * which it can do only once the chunks have their final names.
 */
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { BusinessProfile, buildSettingsFromEnv, resolveVariantName } from './src/core/app_config.ts';

export default defineConfig(({ mode }) => {
  // The later spread wins: a variable set both in an `.env` file and in the process takes the
  // process value.
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pick(process.env) };
  const s = buildSettingsFromEnv(env);
  // Any variant other than `vorrel` builds the `kelmo` edition.
  const profile =
    resolveVariantName(s.variant, s.businessApp) === 'vorrel' ? BusinessProfile.vorrel : BusinessProfile.kelmo;
  const icon = `qv_${profile.id}`;
  // index.html takes the edition's title and icon at build time.
  process.env.VITE_QV_TITLE = profile.mobileTitle;
  // Set while the config is evaluated, because Vite gathers the values for index.html afterwards;
  // the `VITE_` prefix is what lets them through.
  process.env.VITE_QV_ICON = icon;

  return {
    plugins: [
      react(),
      precargarPrimerasPantallas([
        'src/pages/acceso/inicio_farmacia_instalada_page.tsx',
        'src/pages/acceso/login_page.tsx',
      ]),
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

/**
 * The first screens are fetched lazily by the start-up; listing their chunks (and what those import) as module
 * preloads in index.html lets the browser fetch and compile them beside the entry script instead of after it.
 */
function precargarPrimerasPantallas(modulos: string[]): Plugin {
  return {
    name: 'qv-precargar-primeras-pantallas',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        // The entry chunk and its direct imports are loaded by the page already, so they get no
        // second link.
        const yaPrecargados = new Set([ctx.chunk?.fileName, ...(ctx.chunk?.imports ?? [])]);
        const archivos = new Set<string>();
        // Follows static imports only. A file is recorded before its imports are visited, so
        // chunks that import each other end the recursion. If a page imports A and an already
        // loaded B, the page and A are added.
        const agregar = (archivo: string) => {
          if (archivos.has(archivo) || yaPrecargados.has(archivo)) return;
          archivos.add(archivo);
          const chunk = bundle[archivo];
          if (chunk?.type === 'chunk') for (const importado of chunk.imports) agregar(importado);
        };
        for (const modulo of modulos) {
          // Module ids are absolute and may carry Windows backslashes, hence the normalised
          // comparison by ending.
          const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(modulo));
          // A page that is renamed or loses its own chunk stops the build instead of silently
          // losing its preload.
          if (!chunk) throw new Error(`no chunk for ${modulo}`);
          agregar(chunk.fileName);
        }
        return [...archivos].map((archivo) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${archivo}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

function pick(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}

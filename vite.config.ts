import { readFileSync } from 'node:fs';
import { defaultClientConditions, defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHint } from './scripts/compile-hint.ts';
import { firstFrame } from './scripts/first-frame.ts';
import { iconModules } from './scripts/icon-modules.ts';
import { appPolicy, SELF } from './server/headers.ts';
import { readSettings } from './src/settings.ts';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};
// 4.1.2 → "40102": grows with every release, as the stores expect of a build code.
const build = version
  .split('.')
  .map((part, i) => (i === 0 ? part : part.padStart(2, '0')))
  .join('');

const META_CSP = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/;

/**
 * The page's own policy, for builds served without the demo service's header: the same
 * sources as the header, from this build's settings, without `frame-ancestors` (a meta
 * policy cannot carry it).
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const policy = appPolicy(readSettings(env, SELF), { self: SELF, frameAncestors: false });
  return {
    name: 'content-security-policy',
    transformIndexHtml: (html) => html.replace(META_CSP, `$1${policy}$2`),
  };
}

/**
 * The web build installs on a phone's home screen: a manifest and a service worker that keeps
 * every file of the app (each screen's code, styles, pictures and WebAssembly) for an offline
 * start. It never caches the service's replies (it only serves its precached files). The first
 * worker takes charge of the page that installed it, so that code fetched at first use comes
 * from it even on the first visit; a new version waits until the next start.
 */
const installable = () =>
  VitePWA({
    registerType: 'prompt',
    // Registered by the page once its home screen is drawn: the worker's install fetches every
    // file of the app, which a first start should not wait behind.
    injectRegister: false,
    manifest: {
      name: 'VOK',
      short_name: 'VOK',
      description: "L'app dell'associazione: lezioni, tesseramento, certificati e palestre",
      lang: 'it',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#0b3d6e',
      theme_color: '#0b3d6e',
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,wasm}'],
      // The SQL engine and the barcode decoder are WebAssembly files of about 1 MB.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      navigateFallback: null,
      // The main page is the same file whatever query a reload adds to its address.
      ignoreURLParametersMatching: [/./],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: true,
    },
  });

export default defineConfig(({ mode }) => ({
  plugins: [
    contentSecurityPolicy(loadEnv(mode, process.cwd(), 'APP_')),
    firstFrame(),
    iconModules(),
    compileHint(),
    ...(mode === 'native' ? [] : [installable()]),
  ],
  envPrefix: 'APP_',
  // `#platform` is the phone's services in a native build, the browser's elsewhere.
  resolve: {
    conditions: [...(mode === 'native' ? ['native'] : []), ...defaultClientConditions],
  },
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __APP_BUILD__: JSON.stringify(build),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Maps are written for the crash reporter's upload but not referenced by the bundle.
    sourcemap: 'hidden',
    // Browsers without modulepreload still load every module, only without the head start.
    modulePreload: { polyfill: false },
  },
}));

import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { appPolicy, SELF } from './server/headers';
import { readSettings } from './src/settings';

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

export default defineConfig(({ mode }) => ({
  envPrefix: 'APP_',
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __APP_BUILD__: JSON.stringify(build),
  },
  plugins: [contentSecurityPolicy(loadEnv(mode, process.cwd(), 'APP_'))],
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Maps are written for the crash reporter's upload but not referenced by the bundle.
    sourcemap: 'hidden',
  },
}));

import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';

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

export default defineConfig({
  envPrefix: 'APP_',
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __APP_BUILD__: JSON.stringify(build),
  },
  resolve: {
    // The list virtualiser takes only templates from `lit`: lit-html alone, without LitElement.
    alias: [{ find: /^lit$/, replacement: 'lit-html' }],
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
    // Browsers without modulepreload still load every module, only without the head start.
    modulePreload: { polyfill: false },
  },
});

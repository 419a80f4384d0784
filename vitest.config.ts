import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// lit-html's production build, the one the app ships: tests resolve with the development
// condition, whose build only adds checks and a console warning in every test file.
const litHtml = fileURLToPath(new URL('./node_modules/lit-html/', import.meta.url));

export default defineConfig({
  resolve: {
    alias: [
      { find: /^lit-html$/, replacement: `${litHtml}lit-html.js` },
      { find: /^lit-html\//, replacement: litHtml },
    ],
  },
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'e2e/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    restoreMocks: true,
  },
});

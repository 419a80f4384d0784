import { defineConfig } from 'vite';

export default defineConfig({
  envPrefix: 'APP_',
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
  },
});

import { readFileSync } from 'node:fs';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';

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

/**
 * The platform is fetched by a dynamic import so that each build carries only its own; the
 * main page asks for it at once, so its chunk is preloaded with the entry, not after it.
 */
function preloadPlatform(): Plugin {
  return {
    name: 'vok-preload-platform',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (item) =>
            item.type === 'chunk' &&
            /src\/platform\/(web|native)\/index\.ts$/.test(item.facadeModuleId ?? ''),
        );
        if (!chunk) return html;
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
        if (chunk.type === 'chunk')
          for (const css of chunk.viteMetadata?.importedCss ?? [])
            tags.push({
              tag: 'link',
              attrs: { rel: 'stylesheet', href: `./${css}` },
              injectTo: 'head',
            });
        return { html, tags };
      },
    },
  };
}

export default defineConfig({
  plugins: [preloadPlatform()],
  envPrefix: 'APP_',
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __APP_BUILD__: JSON.stringify(build),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
  },
});

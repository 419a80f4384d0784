// The home screen written into index.html at build time, so that the first frame needs no
// script: the same lit-html templates the start draws, rendered in Node.
import { runnerImport, type Plugin, type Rollup } from 'vite';

type FirstFrameModule = typeof import('../src/core/shell/first-frame.ts');

const FRAME_MODULE = '/src/core/shell/first-frame.ts';
const APP_ROOT = '<div id="app"></div>';

// The start takes the markup over rather than hydrating it, so lit's hydration comments go.
const LIT_MARKERS = /<!--\/?lit-(?:part|node)\b[^]*?-->/g;

/** The first frame's markup, from the module's templates as the source tree has them. */
export async function renderFirstFrame(root: string): Promise<string> {
  // Its own module graph, without this config's plugins (this one among them).
  const { module } = await runnerImport<FirstFrameModule>(FRAME_MODULE, {
    configFile: false,
    root,
    // lit-html's production build, as the app ships it.
    mode: 'production',
    logLevel: 'error',
  });
  // Loaded here, not with the config: only a build renders.
  const [{ render }, { collectResult }] = await Promise.all([
    import('@lit-labs/ssr'),
    import('@lit-labs/ssr/lib/render-result.js'),
  ]);
  return (await collectResult(render(module.firstFrame()))).replace(LIT_MARKERS, '');
}

/**
 * The markup's source-tree addresses (`/src/assets/…`) as the build wrote those files; an
 * address of no file of the build is an error, or the first frame would show a broken picture.
 */
export function withBuiltUrls(markup: string, bundle: Rollup.OutputBundle): string {
  const built = new Map<string, string>();
  for (const item of Object.values(bundle))
    if (item.type === 'asset')
      for (const source of item.originalFileNames) built.set(`/${source}`, `./${item.fileName}`);
  return markup.replace(/(\s(?:src|href)=")(\/src\/[^"]+)"/g, (_, attr: string, url: string) => {
    const file = built.get(url);
    if (!file) throw new Error(`first frame: ${url} is not in the build`);
    return `${attr}${file}"`;
  });
}

/** Writes the first frame into the page's app root, which must be there and empty. */
export function intoPage(html: string, markup: string): string {
  if (html.split(APP_ROOT).length !== 2)
    throw new Error(`first frame: index.html needs one empty ${APP_ROOT}`);
  return html.replace(APP_ROOT, () => `<div id="app">${markup}</div>`);
}

/** The build's plugin: renders the frame once per build and writes it into index.html. */
export function firstFrame(): Plugin {
  let markup: Promise<string> | null = null;
  let root = process.cwd();
  return {
    name: 'vok-first-frame',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      markup = renderFirstFrame(root);
      // Awaited when the page is written; a failure surfaces there, not as an unhandled one.
      markup.catch(() => undefined);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!markup) throw new Error('first frame: not rendered');
        return intoPage(html, withBuiltUrls(await markup, ctx.bundle ?? {}));
      },
    },
  };
}

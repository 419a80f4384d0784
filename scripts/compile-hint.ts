// The engine's hint that every function of the start chunk runs as it loads, so that it
// compiles them all while the file streams in, off the page's thread, rather than one by one
// at first call. The engine heeds it only as the file's very first line: a banner would come
// after the bundler's own first line (the list of chunks to preload), and be ignored.
import type { Plugin, Rollup } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The chunk's code with the hint as its first line, and its map moved down one line. */
export function withCompileHint(
  code: string,
  map: Rollup.SourceMap | null,
): { code: string; map: Rollup.SourceMap | null } {
  if (code.startsWith(`${COMPILE_HINT}\n`)) return { code, map };
  if (map) map.mappings = `;${map.mappings}`;
  return { code: `${COMPILE_HINT}\n${code}`, map };
}

/** The build's plugin: the hint on the entry chunks only; chunks fetched later stay lazy. */
export function compileHint(): Plugin {
  return {
    name: 'vok-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !item.isEntry) continue;
          const hinted = withCompileHint(item.code, item.map);
          item.code = hinted.code;
          const mapFile = bundle[`${item.fileName}.map`];
          if (hinted.map && mapFile?.type === 'asset') mapFile.source = hinted.map.toString();
        }
      },
    },
  };
}

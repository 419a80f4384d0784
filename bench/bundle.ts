import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleFigures {
  /** gzip bytes of the JS and CSS that index.html loads before the home screen shows. */
  start: number;
  /** gzip bytes of every JS, CSS and WebAssembly file of the build. */
  whole: number;
  /** What is loaded only when needed (whole minus start), file by file. */
  later: { file: string; gzip: number }[];
}

const gz = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

/** Reads the build: the start path is what index.html references, scripts, styles and preloads. */
export function measureBundle(distDir: string): BundleFigures {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const referenced = new Set(
    [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? ''),
  );
  const assets = readdirSync(join(distDir, 'assets')).filter((f) => /\.(js|css|wasm)$/.test(f));
  let start = 0;
  let whole = 0;
  const later: BundleFigures['later'] = [];
  for (const file of assets) {
    const size = gz(join(distDir, 'assets', file));
    whole += size;
    if (referenced.has(`assets/${file}`)) start += size;
    else later.push({ file, gzip: size });
  }
  return { start, whole, later: later.sort((a, b) => b.gzip - a.gzip) };
}

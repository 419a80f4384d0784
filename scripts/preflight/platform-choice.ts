import { posix } from 'node:path';
import type { BuiltCode, Check, Problem } from './types';

// Texts that survive minification, one from each platform: the name our radio plugin is
// registered by (src/platform/native/radio-plugin.ts), and the key the browser platform keeps
// an installed update under (src/platform/web/index.ts), which comes with its simulator.
export const PHONE_PLATFORM_MARK = 'VokRadio';
export const BROWSER_PLATFORM_MARK = 'vok-installed-update';

/** The scripts the page itself loads: its module scripts and module preloads. */
function startScripts(code: BuiltCode): string[] {
  const named = [
    ...code.page.text.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ...code.page.text.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
  ];
  return named.map((m) => posix.normalize(posix.join(posix.dirname(code.page.path), m[1] ?? '')));
}

// `#platform` is resolved by a build condition: a native build without it would start the
// browser's platform and its simulator on the phone, with no plugin behind any service.
export const platformCheck: Check<BuiltCode> = {
  name: "the native build starts the phone's platform, and carries none of the browser's",
  run(code) {
    const problems: Problem[] = [];
    const start = startScripts(code);
    if (!start.some((path) => code.scripts.get(path)?.includes(PHONE_PLATFORM_MARK)))
      problems.push({
        file: code.page.path,
        message: `the scripts it starts (${start.join(', ') || 'none'}) hold no phone platform: its radio plugin "${PHONE_PLATFORM_MARK}" is not registered (was #platform resolved without the native condition?)`,
      });
    for (const [path, text] of code.scripts)
      if (text.includes(BROWSER_PLATFORM_MARK))
        problems.push({
          file: path,
          message: `carries the browser's platform (its "${BROWSER_PLATFORM_MARK}" key) and with it the simulator`,
        });
    return problems;
  },
};

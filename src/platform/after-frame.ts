/**
 * Runs `fn` once the page has drawn its next frame, as a phone's shell hands over only after
 * the web view has painted; a page that draws no frame (a tab in the background) waits at
 * most `ms`.
 */
export function afterNextFrame(win: Window, fn: () => void, ms = 200): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  win.requestAnimationFrame(() => win.setTimeout(run, 0));
  win.setTimeout(run, ms);
}

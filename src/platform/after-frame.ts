interface TaskScheduler {
  postTask(fn: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Runs `fn` in a task of its own at background priority where the browser has one: frames
 * still due (the next one, or a tap's) come before it. Elsewhere it is an ordinary task.
 */
function inBackground(win: Window, fn: () => void): void {
  const scheduler = (win as Window & { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function')
    void scheduler.postTask(fn, { priority: 'background' });
  else win.setTimeout(fn, 0);
}

/**
 * Runs `fn` once the page has drawn its next frame, as a phone's shell hands over only after
 * the web view has painted, and behind the frames still due: what it starts is work the screen
 * does not wait for. A page that draws no frame (a tab in the background) waits at most `ms`.
 */
export function afterNextFrame(win: Window, fn: () => void, ms = 200): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  win.requestAnimationFrame(() => inBackground(win, run));
  win.setTimeout(run, ms);
}

/**
 * Runs `fn` in idle time once the page has drawn its next frame: work nobody waits for, kept
 * out of the frames that follow. Without idle callbacks (some browsers) it runs after the frame.
 */
export function whenIdleAfterFrame(win: Window, fn: () => void): void {
  afterNextFrame(win, () => {
    if (typeof win.requestIdleCallback === 'function')
      win.requestIdleCallback(fn, { timeout: 1000 });
    else fn();
  });
}

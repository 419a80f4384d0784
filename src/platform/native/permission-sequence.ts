/** The system's permission requests, in the order the app asks them when several wait. */
const PERMISSION_ORDER = ['location', 'backgroundLocation', 'notifications', 'bluetooth'] as const;

export type PermissionKind = (typeof PERMISSION_ORDER)[number];

/** How long an expected location request holds the later ones back, at most. */
export const EXPECT_HOLD_MS = 60_000;

/**
 * One system request on screen at a time. Requests that wait are served in the order above,
 * then in order of arrival; a request of a kind already waiting or on screen joins it rather
 * than showing a second dialog.
 */
export interface PermissionSequence {
  /**
   * Runs `ask` (which shows the system's request) in its turn; answers whether it was
   * granted, or fails as `ask` failed.
   */
  request(kind: PermissionKind, ask: () => Promise<boolean>): Promise<boolean>;
  /**
   * The app is about to ask for `kind` (after a notice of its own): later kinds wait for that
   * request, so that they do not cover the notice, for at most `EXPECT_HOLD_MS`.
   */
  expect(kind: PermissionKind): void;
}

interface Waiting {
  kind: PermissionKind;
  ask: () => Promise<boolean>;
  answer: Promise<boolean>;
  settle: (outcome: Promise<boolean>) => void;
}

const rank = (kind: PermissionKind) => PERMISSION_ORDER.indexOf(kind);

export function createPermissionSequence(deps: {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  log: { info(message: string, ...details: unknown[]): void };
}): PermissionSequence {
  const waiting: Waiting[] = [];
  let current: Waiting | null = null;
  let expected: { kind: PermissionKind; timer: unknown } | null = null;

  const held = (kind: PermissionKind) => expected !== null && rank(kind) > rank(expected.kind);

  function next(): void {
    if (current) return;
    let pick: Waiting | undefined;
    for (const w of waiting)
      if (!held(w.kind) && (!pick || rank(w.kind) < rank(pick.kind))) pick = w;
    if (!pick) return;
    waiting.splice(waiting.indexOf(pick), 1);
    const mine = pick;
    current = mine;
    const outcome = mine.ask().then((granted) => granted === true);
    const done = () => {
      current = null;
      if (expected?.kind === mine.kind) release();
      mine.settle(outcome);
      next();
    };
    outcome.then(done, (error: unknown) => {
      deps.log.info(`permission ${mine.kind}: request failed`, error);
      done();
    });
  }

  function release(): void {
    if (!expected) return;
    deps.clearTimeout(expected.timer);
    expected = null;
  }

  return {
    request(kind, ask) {
      const same = current?.kind === kind ? current : waiting.find((w) => w.kind === kind);
      if (same) return same.answer;
      let settle: (outcome: Promise<boolean>) => void = () => undefined;
      const answer = new Promise<boolean>((resolve) => (settle = resolve));
      waiting.push({ kind, ask, answer, settle });
      next();
      return answer;
    },
    expect(kind) {
      release();
      expected = {
        kind,
        timer: deps.setTimeout(() => {
          release();
          next();
        }, EXPECT_HOLD_MS),
      };
    },
  };
}

import { STEP_SLOTS, type StepSlot } from '../shell/startup';

/**
 * The operations the shell itself calls by name: the steps of the start-up and resume
 * sequences (`STEP_SLOTS`, where they run) and the logout a reply can force. Each is provided
 * by one feature, or sits on the not-built list; the boot checks it. Features call one another
 * through the declaration a feature's `index.ts` exports (`ctx.use(feature)`), typed by what
 * that feature makes.
 */
export type ShellOperations = Record<StepSlot, () => void> & {
  /** A reply that says the session is gone, and the logout the replies' error routes take. */
  logout(mostraavviso: string | number): void;
};

export type ShellOperationName = keyof ShellOperations;

/** Every name the shell calls at run time. */
export const SHELL_OPERATION_NAMES: readonly ShellOperationName[] = [...STEP_SLOTS, 'logout'];

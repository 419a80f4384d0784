/**
 * The operations the shell itself calls by name: the steps of the start-up and resume
 * sequences and the logout a reply can force. Each is provided by one feature, or sits on the
 * not-built list; the boot checks it. Features call one another through the declaration a
 * feature's `index.ts` exports (`ctx.use(feature)`), typed by what that feature makes.
 */
export interface ShellOperations {
  // start-up and resume
  Checkforcedlogout(): void;
  login_update(): void;
  verifica_gps(): void;
  verifica_se_lezione_offline_in_corso(): void;
  elenco_uuid_atleti_lezione(): void;
  initPush(): void;
  // a reply that says the session is gone, and the replies' error routes
  logout(mostraavviso: string | number): void;
}

export type ShellOperationName = keyof ShellOperations;

/** Every name the shell calls at run time; the type keeps it complete. */
export const SHELL_OPERATION_NAMES = Object.keys({
  Checkforcedlogout: 1,
  login_update: 1,
  verifica_gps: 1,
  verifica_se_lezione_offline_in_corso: 1,
  elenco_uuid_atleti_lezione: 1,
  initPush: 1,
  logout: 1,
} satisfies Record<ShellOperationName, 1>) as ShellOperationName[];

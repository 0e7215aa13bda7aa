/**
 * What the database repair needs from the accounts side: whether someone is signed in, the crash
 * log write (`logFixProblems`) and the sign-out of the last resort.
 */
export interface DatabaseRepairHooks {
  hasSignedInUser(): boolean;
  logFixProblems(reason: string): Promise<unknown>;
  signOut(): Promise<unknown>;
}

/** A device where nobody has signed in: there is no one to report for and no one to sign out. */
export const noSignedInUserHooks: DatabaseRepairHooks = {
  hasSignedInUser: () => false,
  logFixProblems: async () => undefined,
  signOut: async () => undefined,
};

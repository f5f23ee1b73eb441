/** Account deletion, run by the password dialog once the user has confirmed. */
import type { IdentityOutcome } from '../cloud/identity';
import { describeFailure, removeStoredAccount, type StoredAccount } from './storedKeys';

export const INCORRECT_PASSWORD = 'Incorrect password';

export interface DeleteAccountDeps extends StoredAccount {
  /** the identity service's own name of the signed-in user (as signed up, letter case kept), or null */
  currentUserName(): Promise<string | null>;
  signIn(username: string, password: string): Promise<IdentityOutcome>;
  deleteUser(): Promise<IdentityOutcome>;
}

export interface DeleteAccountHost {
  /** the user key, used when the identity service names no current user */
  userName: string;
  /** "Incorrect password" on the orange strip, long */
  showWrongPassword(text: string): void;
  closePasswordDialog(): void;
  setSignout(): void;
  navigateToSignIn(): void;
}

export type DeleteAccountOutcome = 'wrong_password' | 'deleted' | 'delete_failed';

/**
 * Signs in again with the typed password, then deletes the user. The fresh sign-in uses the identity
 * service's own user name rather than the lower-cased user key, so an account signed up with capitals can
 * be deleted too. After the deletion nothing of the account stays on the phone: the cached lists and the
 * stored password are removed (each removal is tried even when one fails) before the account screen
 * shows. The password is never logged.
 */
export async function deleteAccount(deps: DeleteAccountDeps, password: string, host: DeleteAccountHost): Promise<DeleteAccountOutcome> {
  let username: string | null = null;
  try {
    username = await deps.currentUserName();
  } catch (e) {
    console.log('account deletion: current user not read:', describeFailure(e));
  }
  const signedIn = await deps.signIn(username ?? host.userName, password).catch((e: unknown) => ({
    ok: false as const,
    code: describeFailure(e),
  }));
  if (!signedIn.ok) {
    host.showWrongPassword(INCORRECT_PASSWORD);
    return 'wrong_password';
  }
  host.closePasswordDialog();
  const deleted = await deps.deleteUser().catch((e: unknown) => ({ ok: false as const, code: describeFailure(e) }));
  if (!deleted.ok) {
    console.log('account deletion failed:', deleted.code);
    return 'delete_failed';
  }
  host.setSignout();
  const failures = await removeStoredAccount(deps, false);
  for (const f of failures) console.log('account deletion: removing a stored value failed:', describeFailure(f));
  host.navigateToSignIn();
  return 'deleted';
}

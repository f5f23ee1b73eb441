/** Sign-out: the identity service first, then what the phone keeps of the account, then the account screen. */
import type { IdentityOutcome } from '../cloud/identity';
import { describeFailure, removeStoredAccount, type StoredAccount } from './storedKeys';

export interface SignOutDeps extends StoredAccount {
  identitySignOut(): Promise<IdentityOutcome>;
}

/** What the screen that runs the sign-out does at each step. */
export interface SignOutHost {
  /** the home screen's busy spinner; absent on the screens that do not carry it */
  showSpinner?(): void;
  hideSpinner?(): void;
  /** lets the home screen be closed */
  setSignout(): void;
  /** navigate to "SignInEmail" */
  navigateToSignIn(): void;
}

/**
 * Runs the sign-out; true when the user reached the account screen. A failing step is logged and stops
 * the rest: the keys not yet removed stay, the user stays where they are and the spinner stays on.
 */
export async function signOut(deps: SignOutDeps, host: SignOutHost): Promise<boolean> {
  host.showSpinner?.();
  try {
    const out = await deps.identitySignOut();
    if (!out.ok) {
      console.log('sign-out refused:', out.code);
      return false;
    }
  } catch (e) {
    console.log('sign-out failed:', describeFailure(e));
    return false;
  }
  host.setSignout();
  try {
    await removeStoredAccount(deps, true);
  } catch (e) {
    console.log('sign-out: removing stored values failed:', describeFailure(e));
    return false;
  }
  host.hideSpinner?.();
  host.navigateToSignIn();
  return true;
}

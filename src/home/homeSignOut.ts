/**
 * The home screen's sign-out as the screens above it run it from their side menus: only the home screen
 * may let itself be left, so the sign-out is its own. The mounted home screen registers it here. While it
 * runs, a screen between the home screen and the one whose menu was used lets itself be closed as the
 * sign-out returns to "SignInEmail" (`signOutUnderway`).
 */
let registered: (() => Promise<boolean>) | null = null;
let underway = false;

/** The home screen registers its sign-out at mount and removes it at unmount (with the same function). */
export function registerHomeSignOut(signOut: (() => Promise<boolean>) | null, owner?: () => Promise<boolean>): void {
  if (signOut === null && owner !== undefined && registered !== owner) return;
  registered = signOut;
}

/** True while a sign-out run from a side menu above the home screen is under way. */
export function signOutUnderway(): boolean {
  return underway;
}

/** Runs the home screen's sign-out; false when no home screen is mounted. */
export async function homeSignOut(): Promise<boolean> {
  if (!registered) {
    console.log('sign-out: no home screen to run it');
    return false;
  }
  underway = true;
  try {
    return await registered();
  } finally {
    underway = false;
  }
}

/**
 * The home screen's sign-out as the screens above it run it from their side menus: only the home screen
 * may let itself be left, so the sign-out is its own. The mounted home screen registers it here.
 */
let registered: (() => Promise<boolean>) | null = null;

/** The home screen registers its sign-out at mount and removes it at unmount (with the same function). */
export function registerHomeSignOut(signOut: (() => Promise<boolean>) | null, owner?: () => Promise<boolean>): void {
  if (signOut === null && owner !== undefined && registered !== owner) return;
  registered = signOut;
}

/** Runs the home screen's sign-out; false when no home screen is mounted. */
export function homeSignOut(): Promise<boolean> {
  if (!registered) {
    console.log('sign-out: no home screen to run it');
    return Promise.resolve(false);
  }
  return registered();
}

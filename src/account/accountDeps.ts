/** The identity service and the phone's stores, as sign-out and account deletion use them. */
import * as identity from '../cloud/identity';
import { kvCache } from '../platform/kvCache';
import { secureStore } from '../platform/secureStore';
import type { DeleteAccountDeps } from './deleteAccount';
import type { SignOutDeps } from './signOut';

export const accountDeps: SignOutDeps & DeleteAccountDeps = {
  identitySignOut: () => identity.signOut(),
  currentUserName: () => identity.currentAuthenticatedUser(),
  signIn: (username, password) => identity.signIn(username, password),
  deleteUser: () => identity.deleteUser(),
  cache: kvCache,
  secure: secureStore,
};

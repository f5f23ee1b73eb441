/**
 * The home screen's side menu and account actions: the menu's choices, the sign-out and the account
 * deletion, and how both leave the screen (the stack may drop it, then "SignInEmail").
 */
import { deleteAccount } from '../account/deleteAccount';
import { onMenuSelect, type MenuId } from '../account/menuDispatch';
import { signOut } from '../account/signOut';
import { globals } from '../app/globals';
import type { DevicesDeps, DevicesState } from './devicesState';

/** What the actions need of the home screen. */
export interface HomeAccountHost {
  readonly deps: Pick<DevicesDeps, 'account' | 'openAlexaConsent'>;
  /** the password typed into the deletion's dialog */
  readonly password: string;
  setState(patch: Partial<DevicesState>): void;
  setSpinner(show: boolean): void;
  /** the stack may drop the screen from now on */
  letGo(): void;
  navigateToSignIn(): void;
  showWarning(text: string): void;
  SignOut(): Promise<boolean>;
}

function leave(host: HomeAccountHost) {
  return { setSignout: () => host.letGo(), navigateToSignIn: () => host.navigateToSignIn() };
}

export function homeMenuSelect(host: HomeAccountHost, id: MenuId): void {
  host.setState({ selectedItem: id });
  onMenuSelect(
    {
      closeDrawer: () => host.setState({ isOpen: false }),
      SignOut: () => void host.SignOut(),
      openDeleteConfirmation: () => host.setState({ confirm_delete_account: true }),
      LWA: () => host.deps.openAlexaConsent(),
    },
    'home',
    id,
  );
  host.setState({ selectedItem: '' });
}

export function homeAccountSignOut(host: HomeAccountHost): Promise<boolean> {
  return signOut(host.deps.account, { showSpinner: () => host.setSpinner(true), hideSpinner: () => host.setSpinner(false), ...leave(host) });
}

export function homeDeleteAccount(host: HomeAccountHost): Promise<unknown> {
  return deleteAccount(host.deps.account, host.password, {
    userName: globals.userName,
    showWrongPassword: (text) => host.showWarning(text),
    closePasswordDialog: () => host.setState({ delete_account_password: false, deleting_password: '' }),
    ...leave(host),
  });
}

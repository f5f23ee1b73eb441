/** What a side-menu row's id does on the screen that carries the menu. */

export type MenuId = 'phone_number' | 'email' | 'Signout' | 'Delete_account' | 'linkAlexa';

/** The home screen acts on every id; the scene editor, device log and sharing screens on sign-out only. */
export type MenuScreen = 'home' | 'other';

export type MenuAction = 'SignOut' | 'openDeleteConfirmation' | 'LWA' | null;

export function menuAction(id: MenuId, screen: MenuScreen): MenuAction {
  switch (id) {
    case 'Signout':
      return 'SignOut';
    case 'Delete_account':
      return screen === 'home' ? 'openDeleteConfirmation' : null;
    case 'linkAlexa':
      return screen === 'home' ? 'LWA' : null;
    default:
      return null;
  }
}

export interface MenuHost {
  closeDrawer(): void;
  SignOut(): void;
  openDeleteConfirmation?(): void;
  LWA?(): void;
}

/** The screen's selection handler: closes the drawer, then acts on the id once. */
export function onMenuSelect(host: MenuHost, screen: MenuScreen, id: MenuId): void {
  host.closeDrawer();
  switch (menuAction(id, screen)) {
    case 'SignOut':
      host.SignOut();
      break;
    case 'openDeleteConfirmation':
      host.openDeleteConfirmation?.();
      break;
    case 'LWA':
      host.LWA?.();
      break;
    default:
      break;
  }
}

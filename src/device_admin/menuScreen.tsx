/**
 * What the device log and the sharing screen have in common: the side drawer with the side menu (only
 * "Sign Out" acts; it runs the home screen's sign-out), the hardware back rule "Tap again to exit", and
 * the network listener that drives the screen's online flag and the app-wide one.
 */
import React from 'react';

import { globals } from '../app/globals';
import { onMenuSelect, type MenuId } from '../account/menuDispatch';
import { SideMenu } from '../account/SideMenu';
import { backPress, EXIT_TEXT, EXIT_WINDOW_MS } from '../home/homeLifecycle';
import { homeSignOut } from '../home/homeSignOut';
import { SideDrawer } from '../home/SideDrawer';
import { backButton } from '../platform/backButton';
import { network as platformNetwork } from '../platform/network';
import type { Network } from '../platform/network.types';

export interface MenuScreenDeps {
  network: Network;
  exitApp(): void;
  /** the home screen's sign-out */
  signOut(): Promise<boolean>;
}

export function defaultMenuScreenDeps(): MenuScreenDeps {
  return { network: platformNetwork, exitApp: () => backButton.exitApp(), signOut: homeSignOut };
}

/**
 * The hardware back button outside the device editor: a first press shows "Tap again to exit", a second
 * one within 3000 ms leaves the app.
 */
export class ExitOnSecondPress {
  /** `exit_app`: presses counted since the last reset */
  count = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly showToast: (text: string) => void,
    private readonly exitApp: () => void,
  ) {}

  readonly press = (): boolean => {
    const p = backPress(this.count);
    if (p.leave) {
      this.exitApp();
      return true;
    }
    if (p.toast) {
      this.showToast(EXIT_TEXT);
      if (this.timer) clearTimeout(this.timer);
      this.timer = setTimeout(() => {
        this.timer = null;
        this.count = 0;
      }, EXIT_WINDOW_MS);
    }
    this.count = p.next;
    return true;
  };

  /** Adds the hardware back button's handler; returns the remover, which also ends the counter's timer. */
  listen(): () => void {
    const sub = backButton.addEventListener('hardwareBackPress', this.press);
    return () => {
      sub.remove();
      if (this.timer) clearTimeout(this.timer);
      this.timer = null;
    };
  }
}

/** Listens to network changes: each report sets the screen's flag and `isConnected`. Returns the remover. */
export function followNetwork(network: Network, setOnline: (online: boolean) => void): () => void {
  return network.addListener((s) => {
    const online = s.isConnected === true;
    globals.isConnected = online;
    setOnline(online);
  });
}

interface DrawerProps {
  /** the screen's name in test ids */
  screen: string;
  signOut(): void;
  children: React.ReactNode;
}

interface DrawerState {
  isOpen: boolean;
  selectedItem: string;
}

/** The side drawer of the screen: opened by a swipe from the left edge; every choice closes it. */
export class MenuDrawer extends React.Component<DrawerProps, DrawerState> {
  state: DrawerState = { isOpen: false, selectedItem: '' };

  private readonly onChange = (isOpen: boolean): void => this.setState({ isOpen });

  private readonly onSelect = (id: MenuId): void => {
    this.setState({ selectedItem: id });
    onMenuSelect({ closeDrawer: () => this.setState({ isOpen: false }), SignOut: this.props.signOut }, 'other', id);
  };

  render() {
    return (
      <SideDrawer screen={this.props.screen} isOpen={this.state.isOpen} menu={<SideMenu onSelect={this.onSelect} />} onChange={this.onChange}>
        {this.props.children}
      </SideDrawer>
    );
  }
}

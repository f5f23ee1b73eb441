/**
 * Development deep links. Some routes are opened by no screen of the app (their opener is the
 * platform's, or not built); a link names one of them and supplies the route data it needs, so the route
 * can be reached while developing and in end-to-end tests. Links are followed only in development builds
 * or when the run-time setting `devLinks` is on, and only to the routes allowed here.
 *
 * A link is the app's address with the query `devLink=<route>` and the route's own keys, e.g.
 * `http://127.0.0.1:8080/?devLink=Bluetooth_open_device&platform=ios`. It is read once, when the stack
 * is ready; it opens the route above the first screen and leaves the browser's history alone. A route
 * that needs a signed-in user waits until the screen it names (`after`) has shown for a while without a
 * change of screen (the sign-in screen opens the home screen again when its network check answers,
 * which would close anything opened above it sooner), and may open the screens that would lie under it
 * (`under`) first, so its back icon and the browser's Back lead where they would in the app.
 */
import { Linking } from 'react-native';

import { simulatedModuleLink } from '../device_admin/bluetooth_setup/devLink';
import type { RouteName, RouteParams } from './routes';
import { getSettings } from './settings';

interface AllowedLink {
  /** builds the route data from the link's query, or null when the link cannot supply it */
  params(query: Record<string, string>): object | null;
  /** the route opens once this screen shows */
  after?: RouteName;
  /** screens opened first, bottom first, without route data */
  under?: RouteName[];
}

const ALLOWED: Partial<Record<RouteName, AllowedLink>> = {
  Bluetooth_open_device: { params: simulatedModuleLink },
  // a scene creator of the signed-in user, above the scene list as the app's other creators are
  Create_seen_tab: { params: (q) => (q.mode === undefined ? {} : { mode: q.mode }), after: 'Devices', under: ['Seens'] },
};

export interface DevLink {
  route: RouteName;
  params: object;
  after?: RouteName;
  under?: RouteName[];
}

/** The query of a URL as a plain map (the first value of a repeated key). */
export function queryOf(url: string): Record<string, string> {
  const at = url.indexOf('?');
  if (at < 0) return {};
  const end = url.indexOf('#', at);
  const out: Record<string, string> = {};
  for (const pair of url.slice(at + 1, end < 0 ? undefined : end).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const decode = (t: string) => {
      try {
        return decodeURIComponent(t.replace(/\+/g, ' '));
      } catch {
        return '';
      }
    };
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (!(key in out)) out[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return out;
}

export function devLinksEnabled(): boolean {
  return (typeof __DEV__ !== 'undefined' && __DEV__) || getSettings().devLinks === true;
}

/** The route and route data a URL links to, or null when it is no allowed development link. */
export function devLinkOf(url: string | null | undefined): DevLink | null {
  if (!url) return null;
  const query = queryOf(url);
  const route = query.devLink;
  if (!route || !Object.prototype.hasOwnProperty.call(ALLOWED, route)) return null;
  const allowed = ALLOWED[route as RouteName]!;
  const params = allowed.params(query);
  return params ? { route: route as RouteName, params, after: allowed.after, under: allowed.under } : null;
}

interface LinkNavigator {
  isReady(): boolean;
  addListener(event: 'ready' | 'state', listener: () => void): () => void;
  getCurrentRoute(): { name: string } | undefined;
  navigate<Name extends RouteName>(name: Name, params: RouteParams[Name]): void;
}

/** How long the screen a link waits for must show unchanged before the link is followed. */
export const SETTLE_MS = 2000;

/** Opens the route of the app's launch link once the stack is ready; returns a remover. */
export function startDevLinks(
  nav: LinkNavigator,
  launchUrl: () => Promise<string | null> = () => Linking.getInitialURL(),
  enabled: boolean = devLinksEnabled(),
): () => void {
  if (!enabled) return () => undefined;
  let stopped = false;
  const offs: Array<() => void> = [];
  let settle: ReturnType<typeof setTimeout> | undefined;
  offs.push(() => clearTimeout(settle));
  const follow = (link: DevLink) => {
    for (const name of link.under ?? []) nav.navigate(name, undefined);
    nav.navigate(link.route, link.params);
  };
  const whenShown = (link: DevLink) => {
    if (!link.after) {
      follow(link);
      return;
    }
    const after = link.after;
    const arm = () => {
      clearTimeout(settle);
      if (stopped || nav.getCurrentRoute()?.name !== after) return;
      settle = setTimeout(() => {
        if (stopped || nav.getCurrentRoute()?.name !== after) return;
        off();
        follow(link);
      }, SETTLE_MS);
    };
    const off = nav.addListener('state', arm);
    offs.push(off);
    arm();
  };
  const open = () => {
    launchUrl().then(
      (url) => {
        const link = devLinkOf(url);
        if (link && !stopped) whenShown(link);
      },
      () => undefined,
    );
  };
  if (nav.isReady()) open();
  else {
    const off = nav.addListener('ready', () => {
      off();
      open();
    });
    offs.push(off);
  }
  return () => {
    stopped = true;
    for (const off of offs.splice(0)) off();
  };
}

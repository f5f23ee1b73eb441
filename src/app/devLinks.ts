/**
 * Development deep links. Some routes are opened by no screen of the app (their opener is the
 * platform's, or not built); a link names one of them and supplies the route data it needs, so the route
 * can be reached while developing and in end-to-end tests. Links are followed only in development builds
 * or when the run-time setting `devLinks` is on, and only to the routes allowed here.
 *
 * A link is the app's address with the query `devLink=<route>` and the route's own keys, e.g.
 * `http://127.0.0.1:8080/?devLink=Bluetooth_open_device&platform=ios`. It is read once, when the stack
 * is ready; it opens the route above the first screen and leaves the browser's history alone.
 */
import { Linking } from 'react-native';

import { simulatedModuleLink } from '../device_admin/bluetooth_setup/devLink';
import type { RouteName, RouteParams } from './routes';
import { getSettings } from './settings';

/** Builds the route data from the link's query, or null when the link cannot supply it. */
type RouteDataFromLink = (query: Record<string, string>) => object | null;

const ALLOWED: Partial<Record<RouteName, RouteDataFromLink>> = {
  Bluetooth_open_device: simulatedModuleLink,
};

export interface DevLink {
  route: RouteName;
  params: object;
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
  const params = ALLOWED[route as RouteName]!(query);
  return params ? { route: route as RouteName, params } : null;
}

interface LinkNavigator {
  isReady(): boolean;
  addListener(event: 'ready', listener: () => void): () => void;
  navigate<Name extends RouteName>(name: Name, params: RouteParams[Name]): void;
}

/** Opens the route of the app's launch link once the stack is ready; returns a remover. */
export function startDevLinks(
  nav: LinkNavigator,
  launchUrl: () => Promise<string | null> = () => Linking.getInitialURL(),
  enabled: boolean = devLinksEnabled(),
): () => void {
  if (!enabled) return () => undefined;
  let stopped = false;
  const open = () => {
    launchUrl().then(
      (url) => {
        const link = devLinkOf(url);
        if (link && !stopped) nav.navigate(link.route, link.params);
      },
      () => undefined,
    );
  };
  if (nav.isReady()) {
    open();
    return () => {
      stopped = true;
    };
  }
  const off = nav.addListener('ready', () => {
    off();
    open();
  });
  return () => {
    stopped = true;
    off();
  };
}

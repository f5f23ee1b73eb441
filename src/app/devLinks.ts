/**
 * Development deep links. Some routes are opened by no screen of the app (their opener is the
 * platform's, or not built); a link names one of them and supplies the route data it needs, so the route
 * can be reached while developing and in end-to-end tests. Links are followed only in development builds
 * or when the run-time setting `devLinks` is on, and only to the routes allowed here.
 *
 * A link is the app's address with the query `devLink=<route>` and the route's own keys, e.g.
 * `http://127.0.0.1:8080/?devLink=Bluetooth_open_device&platform=ios`. It is read once, when the stack
 * is ready; it opens the route above the first screen and leaves the browser's history alone. A route
 * that needs what a signed-in screen loads names that screen (`after`): its link waits until that screen
 * is in front and the route data can be built, for at most LINK_WAIT_MS.
 */
import { Linking } from 'react-native';

import { simulatedModuleLink } from '../device_admin/bluetooth_setup/devLink';
import { eventListLink } from '../rules/events/devLink';
import type { RouteName, RouteParams } from './routes';
import { getSettings } from './settings';

/** Builds the route data from the link's query, or null when the link cannot supply it. */
type RouteDataFromLink = (query: Record<string, string>) => object | null;

interface LinkRule {
  data: RouteDataFromLink;
  /** the screen that must be in front first */
  after?: RouteName;
}

const ALLOWED: Partial<Record<RouteName, LinkRule>> = {
  Bluetooth_open_device: { data: simulatedModuleLink },
  Events: { data: eventListLink, after: 'Devices' },
};

export const LINK_WAIT_MS = 30000;
const LINK_POLL_MS = 250;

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
  const rule = ruleOf(url);
  if (!rule) return null;
  const params = rule.rule.data(rule.query);
  return params ? { route: rule.route, params } : null;
}

function ruleOf(url: string | null | undefined): { route: RouteName; rule: LinkRule; query: Record<string, string> } | null {
  if (!url) return null;
  const query = queryOf(url);
  const route = query.devLink;
  if (!route || !Object.prototype.hasOwnProperty.call(ALLOWED, route)) return null;
  return { route: route as RouteName, rule: ALLOWED[route as RouteName]!, query };
}

interface LinkNavigator {
  isReady(): boolean;
  addListener(event: 'ready', listener: () => void): () => void;
  navigate<Name extends RouteName>(name: Name, params: RouteParams[Name]): void;
  getCurrentRoute?(): { name: string } | undefined;
}

/** Opens the route of the app's launch link once the stack is ready; returns a remover. */
export function startDevLinks(
  nav: LinkNavigator,
  launchUrl: () => Promise<string | null> = () => Linking.getInitialURL(),
  enabled: boolean = devLinksEnabled(),
): () => void {
  if (!enabled) return () => undefined;
  let stopped = false;
  let poll: ReturnType<typeof setInterval> | null = null;
  const stopPoll = () => {
    if (poll !== null) clearInterval(poll);
    poll = null;
  };
  const follow = (url: string | null) => {
    const after = ruleOf(url)?.rule.after;
    if (!after) {
      const link = devLinkOf(url);
      if (link && !stopped) nav.navigate(link.route, link.params);
      return;
    }
    const end = Date.now() + LINK_WAIT_MS;
    poll = setInterval(() => {
      if (stopped || Date.now() > end) return stopPoll();
      if (nav.getCurrentRoute?.()?.name !== after) return;
      const link = devLinkOf(url);
      if (!link) return;
      stopPoll();
      nav.navigate(link.route, link.params);
    }, LINK_POLL_MS);
  };
  const open = () => {
    launchUrl().then(follow, () => undefined);
  };
  if (nav.isReady()) {
    open();
    return () => {
      stopped = true;
      stopPoll();
    };
  }
  const off = nav.addListener('ready', () => {
    off();
    open();
  });
  return () => {
    stopped = true;
    stopPoll();
    off();
  };
}

/**
 * Deployment settings. Nothing here is a literal endpoint or key in code paths: the values come from the
 * app configuration (`app.config.ts` -> `extra.settings`), and the web build may override them at run time
 * with `/settings.json` served beside it, so one build can talk to a local cloud on any ports.
 */
import Constants from 'expo-constants';

export interface Settings {
  // GraphQL settings record (record store)
  aws_project_region: string;
  aws_appsync_graphqlEndpoint: string;
  aws_appsync_region: string;
  aws_appsync_apiKey: string;
  // identity settings record
  identityPoolId: string;
  region: string;
  userPoolId: string;
  userPoolWebClientId: string;
  /** user pool JSON API endpoint (custom endpoint of the identity SDK) */
  userPoolEndpoint: string;
  /** identity pool JSON API endpoint */
  identityPoolEndpoint: string;
  /** USER_SRP_AUTH in production; USER_PASSWORD_AUTH for a user pool without SRP */
  authFlow: 'USER_SRP_AUTH' | 'USER_PASSWORD_AUTH';
  // broker
  /** full WebSocket URL of the IoT broker, e.g. wss://<host>/mqtt */
  brokerUrl: string;
  // maker's web endpoints
  firmwareServerUrl: string;
  deviceQueryUrl: string;
  pushTokenUrl: string;
  deviceLogUrl: string;
  /** the local cloud's list of simulated things not yet registered (add-device stand-in) */
  discoveryUrl: string;
  // voice assistants
  alexaResyncUrl: string;
  registrationResyncUrl: string;
  resyncApiKey: string;
  googleResyncUrl: string;
  alexaLinking: {
    consentUrl: string;
    clientId: string;
    redirectUri: string;
    tokenUrl: string;
    hostedLoginUrl: string;
    hostedClientId: string;
    enablementUrl: string;
    skillId: string;
  };
  // push
  pushSenderId: string;
  // reachability probe
  probeAddress: string;
  // local reset
  udpBroadcastAddress: string;
  udpResetPort: number;
  // development
  /** follow development deep links (see devLinks.ts) in a build that is not a development build */
  devLinks?: boolean;
}

let current: Settings | null = null;

function fromConfig(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Settings };
  if (!extra.settings) throw new Error('app configuration has no settings');
  return extra.settings;
}

/** Settings in force. Start-up loads them once; later reads never change. */
export function getSettings(): Settings {
  if (!current) current = fromConfig();
  return current;
}

/** Overrides for tests and for the web build's run-time settings file. */
export function applySettings(overrides: Partial<Settings>): Settings {
  current = { ...getSettings(), ...overrides };
  return current;
}

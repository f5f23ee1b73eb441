import type { ExpoConfig } from 'expo/config';

/**
 * Deployment settings. The defaults point at the local cloud (`npm run devcloud`) on 127.0.0.1, except
 * the local reset's broadcast address, which is the home network's (255.255.255.255) as a phone needs it;
 * the local cloud and the tests set loopback. A real deployment sets the VUMO_* environment variables at
 * build time (see README), or serves a `settings.json` beside the web build.
 */
const env = process.env;
/**
 * Used just for the default `userPoolEndpoint`; once VUMO_USER_POOL_ENDPOINT is set, this port has
 * no effect.
 */
const userPoolPort = env.VUMO_USERPOOL_PORT ?? '9229';
/**
 * Give it without a trailing slash, since paths are appended as `/graphql`, `/push` and so on. The
 * broker and user pool addresses don't follow it and have their own variables.
 */
const cloud = env.VUMO_CLOUD_URL ?? 'http://127.0.0.1:8787';

const settings = {
  aws_project_region: env.VUMO_REGION ?? 'us-east-1',
  aws_appsync_graphqlEndpoint: env.VUMO_GRAPHQL_ENDPOINT ?? `${cloud}/graphql`,
  aws_appsync_region: env.VUMO_REGION ?? 'us-east-1',
  aws_appsync_apiKey: env.VUMO_GRAPHQL_API_KEY ?? 'da2-localdevcloudkey000000000',
  identityPoolId: env.VUMO_IDENTITY_POOL_ID ?? 'us-east-1:00000000-0000-4000-8000-00000000dev0',
  region: env.VUMO_REGION ?? 'us-east-1',
  userPoolId: env.VUMO_USER_POOL_ID ?? 'local_vumo',
  userPoolWebClientId: env.VUMO_USER_POOL_CLIENT_ID ?? 'vumolocalclient',
  userPoolEndpoint: env.VUMO_USER_POOL_ENDPOINT ?? `http://127.0.0.1:${userPoolPort}/`,
  identityPoolEndpoint: env.VUMO_IDENTITY_POOL_ENDPOINT ?? `${cloud}/identity`,
  authFlow: (env.VUMO_AUTH_FLOW ?? 'USER_PASSWORD_AUTH') as 'USER_SRP_AUTH' | 'USER_PASSWORD_AUTH',
  brokerUrl: env.VUMO_BROKER_URL ?? 'ws://127.0.0.1:8788/mqtt',
  firmwareServerUrl: env.VUMO_FIRMWARE_URL ?? `${cloud}/firmware`,
  deviceQueryUrl: env.VUMO_DEVICE_QUERY_URL ?? cloud,
  pushTokenUrl: env.VUMO_PUSH_TOKEN_URL ?? `${cloud}/push`,
  deviceLogUrl: env.VUMO_DEVICE_LOG_URL ?? `${cloud}/log`,
  discoveryUrl: env.VUMO_DISCOVERY_URL ?? `${cloud}/discovery`,
  alexaResyncUrl: env.VUMO_ALEXA_RESYNC_URL ?? `${cloud}/resync`,
  registrationResyncUrl: env.VUMO_REGISTRATION_RESYNC_URL ?? `${cloud}/resync2`,
  resyncApiKey: env.VUMO_RESYNC_API_KEY ?? 'localresynckey0000000000000000000000000a',
  googleResyncUrl: env.VUMO_GOOGLE_RESYNC_URL ?? `${cloud}/google`,
  alexaLinking: {
    consentUrl: env.VUMO_ALEXA_CONSENT_URL ?? `${cloud}/alexa/consent`,
    clientId: env.VUMO_ALEXA_CLIENT_ID ?? 'local-alexa-client',
    redirectUri: env.VUMO_ALEXA_REDIRECT_URI ?? `${cloud}/alexa/return`,
    tokenUrl: env.VUMO_ALEXA_TOKEN_URL ?? `${cloud}/alexa`,
    hostedLoginUrl: env.VUMO_HOSTED_LOGIN_URL ?? `${cloud}/hosted`,
    hostedClientId: env.VUMO_HOSTED_CLIENT_ID ?? 'local-hosted-client',
    enablementUrl: env.VUMO_ALEXA_ENABLEMENT_URL ?? `${cloud}/alexa/enablement`,
    skillId: env.VUMO_ALEXA_SKILL_ID ?? 'local-skill',
  },
  pushSenderId: env.VUMO_PUSH_SENDER_ID ?? '000000000000',
  probeAddress: env.VUMO_PROBE_ADDRESS ?? `${cloud}/probe`,
  udpBroadcastAddress: env.VUMO_UDP_BROADCAST ?? '255.255.255.255',
  // the same setting as the local cloud's reset listener; the older name still serves
  udpResetPort: Number(env.VUMO_RESET_PORT ?? env.VUMO_UDP_RESET_PORT ?? '2410'),
  devLinks: env.VUMO_DEV_LINKS === '1',
};

/**
 * `extra` ends up inside the built app, so its values must be serialisable as JSON and fit to be
 * read by anyone who has the app.
 */
const config: ExpoConfig = {
  name: 'VuMo',
  slug: 'vumo',
  scheme: 'vumo',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'dark',
  ios: { supportsTablet: true, bundleIdentifier: 'com.vumo.app' },
  android: { package: 'com.vumo.app' },
  web: { bundler: 'metro', output: 'single' },
  extra: { settings },
};

export default config;

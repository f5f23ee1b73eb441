/**
 * Configuration of the cloud clients, set once at start-up from the settings records and read-only
 * afterwards. The identity client, the record store client, the identity pool's credentials and the
 * broker link's region read their configuration here and nowhere else; a client that has not been
 * configured sends nothing. Configuring again with the same values changes nothing; configuring the
 * identity service again leaves the record store's configuration in place.
 *
 * The endpoints beside the records are what a production SDK derives from the region; here they are
 * settings, so the same clients can talk to the local cloud.
 */
import { setSettingsValues, globals } from './globals';
import type { Settings } from './settings';

/** How the record store authorises requests: always an API key. */
export const STORE_AUTHENTICATION_TYPE = 'API_KEY';

/** GraphQL settings record: configuration of the cloud record store. */
export interface GraphqlSettingsRecord {
  aws_project_region: string;
  aws_appsync_graphqlEndpoint: string;
  aws_appsync_region: string;
  aws_appsync_authenticationType: typeof STORE_AUTHENTICATION_TYPE;
  aws_appsync_apiKey: string;
}

/** Identity settings record: configuration of the user pool and the identity pool. */
export interface IdentitySettingsRecord {
  identityPoolId: string;
  region: string;
  userPoolId: string;
  userPoolWebClientId: string;
}

/** What the cloud SDK is given: a region and temporary credentials of an identity pool. */
export interface CloudSdkConfig {
  region: string;
  identityPoolId: string;
  /** credentials are asked for without a sign-in token */
  signInToken: null;
  /** the identity pool's JSON API */
  identityPoolEndpoint: string;
}

export interface IdentityConfig extends IdentitySettingsRecord {
  analyticsDisabled: true;
  /** the user pool's JSON API */
  userPoolEndpoint: string;
  authFlow: Settings['authFlow'];
}

export interface StoreConfig {
  endpoint: string;
  region: string;
  authenticationType: typeof STORE_AUTHENTICATION_TYPE;
  apiKey: string;
}

export function graphqlSettingsRecord(s: Settings): GraphqlSettingsRecord {
  return {
    aws_project_region: s.aws_project_region,
    aws_appsync_graphqlEndpoint: s.aws_appsync_graphqlEndpoint,
    aws_appsync_region: s.aws_appsync_region,
    aws_appsync_authenticationType: STORE_AUTHENTICATION_TYPE,
    aws_appsync_apiKey: s.aws_appsync_apiKey,
  };
}

export function identitySettingsRecord(s: Settings): IdentitySettingsRecord {
  return {
    identityPoolId: s.identityPoolId,
    region: s.region,
    userPoolId: s.userPoolId,
    userPoolWebClientId: s.userPoolWebClientId,
  };
}

/** Host (with port, when one is given) of the broker's WebSocket URL. */
export function brokerHost(brokerUrl: string): string {
  const match = /^[a-z]+:\/\/([^/?#]+)/i.exec(brokerUrl);
  return match ? match[1] : brokerUrl;
}

let cloudSdk: CloudSdkConfig | null = null;
let identity: IdentityConfig | null = null;
let store: StoreConfig | null = null;

export function configureCloudSdk(region: string, identityPoolId: string, identityPoolEndpoint: string): CloudSdkConfig {
  cloudSdk = Object.freeze({ region, identityPoolId, signInToken: null, identityPoolEndpoint });
  return cloudSdk;
}

export function configureIdentity(
  record: IdentitySettingsRecord,
  endpoint: { userPoolEndpoint: string; authFlow: Settings['authFlow'] },
): IdentityConfig {
  identity = Object.freeze({
    identityPoolId: record.identityPoolId,
    region: record.region,
    userPoolId: record.userPoolId,
    userPoolWebClientId: record.userPoolWebClientId,
    analyticsDisabled: true as const,
    userPoolEndpoint: endpoint.userPoolEndpoint,
    authFlow: endpoint.authFlow,
  });
  return identity;
}

export function configureRecordStore(record: GraphqlSettingsRecord): StoreConfig {
  store = Object.freeze({
    endpoint: record.aws_appsync_graphqlEndpoint,
    region: record.aws_appsync_region,
    authenticationType: record.aws_appsync_authenticationType,
    apiKey: record.aws_appsync_apiKey,
  });
  return store;
}

/**
 * Start-up steps 3 to 6: the process-wide settings values, then the cloud SDK, the identity service and
 * the record store, each from its record.
 */
export function configureCloudClients(settings: Settings): void {
  setSettingsValues({
    region: settings.aws_project_region,
    identityPool: settings.identityPoolId,
    iotEndpoint: brokerHost(settings.brokerUrl),
  });
  configureCloudSdk(globals.AWS_REGION, globals.AWS_COGNITO_IDENTITY_POOL, settings.identityPoolEndpoint);
  configureIdentity(identitySettingsRecord(settings), { userPoolEndpoint: settings.userPoolEndpoint, authFlow: settings.authFlow });
  configureRecordStore(graphqlSettingsRecord(settings));
}

export function getCloudSdkConfig(): CloudSdkConfig | null {
  return cloudSdk;
}

export function getIdentityConfig(): IdentityConfig | null {
  return identity;
}

export function getStoreConfig(): StoreConfig | null {
  return store;
}

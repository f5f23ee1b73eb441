/**
 * Configuration of the cloud clients, set once at start-up from the settings and read-only afterwards.
 * The identity client, the record store client and the broker link read their configuration here.
 * Configuring again with the same values changes nothing; configuring the identity service again leaves
 * the record store's configuration in place.
 */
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
}

export interface IdentityConfig extends IdentitySettingsRecord {
  analyticsDisabled: true;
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

let cloudSdk: CloudSdkConfig | null = null;
let identity: IdentityConfig | null = null;
let store: StoreConfig | null = null;

export function configureCloudSdk(region: string, identityPoolId: string): CloudSdkConfig {
  cloudSdk = Object.freeze({ region, identityPoolId, signInToken: null });
  return cloudSdk;
}

export function configureIdentity(record: IdentitySettingsRecord): IdentityConfig {
  identity = Object.freeze({ ...record, analyticsDisabled: true as const });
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

export function getCloudSdkConfig(): CloudSdkConfig | null {
  return cloudSdk;
}

export function getIdentityConfig(): IdentityConfig | null {
  return identity;
}

export function getStoreConfig(): StoreConfig | null {
  return store;
}

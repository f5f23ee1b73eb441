/**
 * Start-up, before anything is shown. The settings must be in force before this runs (the web build
 * applies its run-time settings file first).
 */
import { AppRegistry } from 'react-native';

import { App } from './App';
import { appName } from './appName';
import {
  configureCloudSdk,
  configureIdentity,
  configureRecordStore,
  graphqlSettingsRecord,
  identitySettingsRecord,
} from './cloudConfig';
import { installFailureHandler } from './failureHandler';
import { globals, setSettingsValues } from './globals';
import { installPolyfills } from './polyfills';
import { getSettings } from './settings';

/** Host (with port, when one is given) of the broker's WebSocket URL. */
export function brokerHost(brokerUrl: string): string {
  const match = /^[a-z]+:\/\/([^/?#]+)/i.exec(brokerUrl);
  return match ? match[1] : brokerUrl;
}

let started = false;

export function startApp(): void {
  // 1. failures that escape every handler
  installFailureHandler();
  // 2. Base64 and query parameters for the cloud clients
  installPolyfills();
  // 3. process-wide settings values
  const settings = getSettings();
  setSettingsValues({
    region: settings.aws_project_region,
    identityPool: settings.identityPoolId,
    iotEndpoint: brokerHost(settings.brokerUrl),
  });
  // 4. the cloud SDK: region and identity-pool credentials without a sign-in token
  configureCloudSdk(globals.AWS_REGION, globals.AWS_COGNITO_IDENTITY_POOL);
  // 5. the identity service, usage analytics off
  configureIdentity(identitySettingsRecord(settings));
  // 6. the record store: endpoint, region, "API_KEY" and key
  configureRecordStore(graphqlSettingsRecord(settings));
  // 7. the app root under the app's name
  if (!started) AppRegistry.registerComponent(appName.name, () => App);
  started = true;
}

/**
 * Start-up, before anything is shown. The settings must be in force before this runs (the web build
 * applies its run-time settings file first).
 */
import { AppRegistry } from 'react-native';

import { App } from './App';
import { appName } from './appName';
import { loadSession } from '../cloud/sessionStorage';
import { configureCloudClients } from './cloudConfig';
import { installFailureHandler } from './failureHandler';
import { installPolyfills } from './polyfills';
import { getSettings } from './settings';

let started = false;

export function startApp(): void {
  // 1. failures that escape every handler
  installFailureHandler();
  // 2. Base64 and query parameters for the cloud clients
  installPolyfills();
  // 3.-6. process-wide settings values; the cloud SDK (region and identity-pool credentials without a
  // sign-in token), the identity service (usage analytics off) and the record store ("API_KEY"), each
  // from its settings record
  configureCloudClients(getSettings());
  // 7. the app root under the app's name
  if (!started) AppRegistry.registerComponent(appName.name, () => App);
  // the stored sign-in is read from the secure store while the first screen draws, which asks for it
  void loadSession();
  started = true;
}

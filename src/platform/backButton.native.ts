/*
 * Passes the app's back-button calls straight to React Native's BackHandler and keeps no state of
 * its own.
 */
import { BackHandler } from 'react-native';

import type { BackButton, BackPressHandler } from './backButton.types';

/** The phone's own back button. */
export const backButton: BackButton = {
  addEventListener: (event: 'hardwareBackPress', handler: BackPressHandler) => BackHandler.addEventListener(event, handler),
  exitApp: () => BackHandler.exitApp(),
};

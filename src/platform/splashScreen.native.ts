/*
 * Takes down the phone's splash screen through expo-splash-screen, ignoring a failed hide.
 */
import * as ExpoSplashScreen from 'expo-splash-screen';
import type { SplashScreen } from './splashScreen.types';

export const splashScreen: SplashScreen = {
  hide() {
    ExpoSplashScreen.hideAsync().catch(() => undefined);
  },
};

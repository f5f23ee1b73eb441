import type { SplashScreen } from './splashScreen.types';

/** A browser shows no splash screen. */
export const splashScreen: SplashScreen = {
  hide() {},
};

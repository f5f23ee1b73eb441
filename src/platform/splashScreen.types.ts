/** The platform's splash screen, kept up until the first screen says it may go. */
export interface SplashScreen {
  hide(): void;
}

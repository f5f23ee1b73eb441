/** A press handler: true when it took the press, so that no handler registered before it sees it. */
export type BackPressHandler = () => boolean | null | undefined;

/** The phone's back button: the newest handler is asked first; `exitApp` leaves the app. */
export interface BackButton {
  addEventListener(event: 'hardwareBackPress', handler: BackPressHandler): { remove(): void };
  exitApp(): void;
}

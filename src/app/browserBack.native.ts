import type { NavigationContainerRef } from '@react-navigation/native';

export type BackNavigator = Pick<NavigationContainerRef<object>, 'isReady' | 'getRootState' | 'canGoBack' | 'goBack' | 'addListener'>;

/** Phones have their own back button, which the stack handles. */
export function installBrowserBack(_nav: BackNavigator): () => void {
  return () => undefined;
}

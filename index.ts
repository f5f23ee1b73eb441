import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { loadRuntimeSettings } from './src/app/runtimeSettings';
import { startApp } from './src/app/startApp';

// The web build first reads settings.json served beside it; phones use the built-in settings.
void loadRuntimeSettings().then(() => {
  startApp();
  // Expo's launcher looks for the root under "main"; startApp registers it under the app's own name too.
  registerRootComponent(App);
});

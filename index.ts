import './src/app/installLongTimers';
import './src/app/start/startFonts';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { RootComponent, registerWhenReady } from './src/app/start/rootComponent';

registerWhenReady(() => {
  AppRegistry.registerComponent('velnoloyalty', () => RootComponent);
  // Expo's runtime (and the web preview) starts the component registered as "main".
  registerRootComponent(RootComponent);
});

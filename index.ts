import './src/app/installLongTimers';
import './src/app/startFonts';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { enableScreens } from 'react-native-screens';

import App from './src/app/App';

enableScreens(true);

AppRegistry.registerComponent('velnoloyalty', () => App);
// Expo's runtime (and the web preview) starts the component registered as "main".
registerRootComponent(App);

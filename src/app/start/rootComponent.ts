// On the phone the root is the app itself, as it always was: the whole code is on the device.
export { App as RootComponent } from '../appRoot';

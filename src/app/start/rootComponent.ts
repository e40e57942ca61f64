import { App } from './appRoot';

// On the phone the root is the app itself, as it always was, registered at once: the whole code is on the
// device.
export const RootComponent = App;

export function registerWhenReady(register: () => void): void {
  register();
}

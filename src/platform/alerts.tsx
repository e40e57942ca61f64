// The one module that may import React Native's Alert: everything else calls showAlert.
// Kept as .tsx like its web twin: Metro tries each extension with and without the platform in turn,
// so a plain .ts file would shadow alerts.web.tsx.
import { Alert } from 'react-native';

import type { AlertButton, AlertOptions } from './alertTypes';

export type { AlertButton, AlertOptions, ShowAlert } from './alertTypes';

/** Shows the platform's own alert dialog. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(title, message, buttons, options);
}

/** The phones draw alerts themselves: nothing to mount. */
export function AlertHost(): null {
  return null;
}

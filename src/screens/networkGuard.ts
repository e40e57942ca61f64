import { translate } from '../i18n';
import { showAlert } from '../platform/alerts';
import { isNetwordAvailableAsync } from '../session/member';

export const OFFLINE_ALERT_DELAY_MS = 500;

/** Turns a screen away when offline: runs `onOffline` at once, then tells the member why. */
export async function checkNetworkBeforeScreenActivateAsync(onOffline?: () => void): Promise<void> {
  if (await isNetwordAvailableAsync()) return;
  if (typeof onOffline === 'function') onOffline();
  setTimeout(() => {
    showAlert(translate('err_something_went_wrong'), translate('err_cant_use_feature_while_offline'));
  }, OFFLINE_ALERT_DELAY_MS);
}

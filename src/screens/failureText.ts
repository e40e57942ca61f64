import { isRequestFailure, isSignedOut, TIMEOUT_MESSAGE } from '../api/failure';
import { translate, type CatalogueKey } from '../i18n';

/**
 * What a screen tells the member about a failed operation, chosen from the failure's kind: the offline
 * text, the time-out text, the refusal's own text, or the screen's general one. A sign-in that ended while
 * the operation ran is no news to anyone: nothing (null) is shown for it.
 */
export function failureText(
  error: unknown,
  generalKey: CatalogueKey = 'err_something_went_wrong',
): string | null {
  if (!isRequestFailure(error)) return translate(generalKey);
  // Its sign-in has ended since (an end that landed as the failure was on its way to the screen).
  if (isSignedOut(error)) return null;
  switch (error.kind) {
    case 'signed-out':
      return null;
    case 'offline':
      return translate('err_cant_use_feature_while_offline');
    case 'timeout':
      return TIMEOUT_MESSAGE;
    default:
      return translate(error.reason ?? generalKey);
  }
}

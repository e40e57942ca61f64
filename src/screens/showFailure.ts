import { failureText } from '../api/failure';
import { translate, type CatalogueKey } from '../i18n';
import { showAlert } from '../platform/alerts';

/**
 * The one way a screen shows a failure: `failure` is an operation's failure (its text chosen by kind, the
 * screen's `generalKey` for anything unnamed) or a text the screen chose itself. Under the screen's title
 * with the one button "OK"; without a title, the text is the alert's own title. A sign-in that ended while
 * the operation ran shows nothing. Yields whether anything was shown.
 */
export function showFailure(
  failure: unknown,
  titleKey?: CatalogueKey,
  generalKey: CatalogueKey = 'err_something_went_wrong',
): boolean {
  const message = typeof failure === 'string' ? failure : failureText(failure, generalKey);
  if (!message) return false;
  if (titleKey) showAlert(translate(titleKey), message, [{ text: translate('ok_text') }]);
  else showAlert(message);
  return true;
}

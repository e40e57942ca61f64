import { translate } from '../../i18n';
import { showAlert } from '../../platform/alerts';

/** Anything that can open the member's own vouchers by name. */
export interface VoucherNavigator {
  navigate: (name: 'CustomerVoucherListing') => void;
}

/** What the voucher detail does once the backend took an exchange: the confirmation, and my vouchers at once. */
export function openVouchersAfterExchange(navigator: VoucherNavigator): () => void {
  return () => {
    showAlert(translate('info_exchange_point_successful'));
    navigator.navigate('CustomerVoucherListing');
  };
}

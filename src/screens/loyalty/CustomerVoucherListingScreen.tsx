/*
 * Loads the signed-in member's vouchers, lists them, and opens a code view for the one tapped. The
 * list starts from the vouchers in the store; a load runs on mounting and again on each app state
 * change, replacing the list only when it returns one. The loading and failed flags, together with
 * the list's length, choose between spinner, rows, retry message and empty text. The code view is
 * driven by separate state: whether it is shown, which voucher it holds and whether its code has
 * been copied.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, AppState, ScrollView, StyleSheet } from 'react-native';

import { Colors } from '../../theme/colors';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useAppNavigation } from '../../app/navigation';
import { Routes } from '../../app/routes';
import { getMyVoucherAsync } from '../../session/member';
import type { CustomerVoucher } from '../../types';
import { AppText } from '../../components/AppText';
import { ScreenContainer } from '../../components/ScreenContainer';
import { useScanningScreen } from '../../components/useScanningScreen';
import { translate } from '../../i18n';
import { log } from '../../lib/log';
import { copyText } from '../../platform/clipboard';
import CustomerVoucherRow from './CustomerVoucherRow';
import { formatDisplayDate } from '../../lib/format';
import VoucherCodeView from './VoucherCodeView';
import { LoadFailure } from '../../components/LoadFailure';
import { useMemberState } from '../useMemberState';

/** The member's own vouchers; offline it shows the list last stored on the device. */
export default function CustomerVoucherListingScreen() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const storedVouchers = useAppSelector((state) => state.voucher.customerVoucherListing);
  // The member's own list: gone with their sign-in.
  const [list, setList] = useMemberState<CustomerVoucher[]>(storedVouchers ?? []);
  const [loading, setLoading] = useState(false);
  // The last load failed online (offline, the device copy stands in): the list says so, never "no vouchers".
  const [failed, setFailed] = useState(false);
  const [codeViewShown, setCodeViewShown] = useState(false);
  // Stays set when the view closes, so the voucher's details are still there while it animates
  // away. Before the first tap it is an empty object, which is why the fields are optional.
  const [selectedVoucher, setSelectedVoucher] = useState<Partial<CustomerVoucher>>({});
  const [copied, setCopied] = useState(false);
  // The open code is shown at the till: bright and awake until it closes.
  useScanningScreen(codeViewShown);

  // Must keep its identity between renders: the effect below depends on it, and a new function
  // each time would subscribe and load again.
  const loadVouchers = useCallback(async () => {
    setLoading(true);
    try {
      const vouchers = await dispatch(getMyVoucherAsync());
      // An empty array is truthy, so "no vouchers" replaces the old list; undefined leaves the old
      // list alone and counts as a failure on the next line.
      if (vouchers) setList(vouchers);
      setFailed(vouchers === undefined);
    } catch (error) {
      log('error getMyVoucherAsync', error);
      setFailed(true);
    } finally {
      // Runs after success and failure alike, so an error cannot leave the spinner up.
      setLoading(false);
    }
  }, [dispatch, setList]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the spinner shows from the load's first frame
    void loadVouchers();
    // Any change of the app's state reloads: back from the till, the list is fresh.
    const subscription = AppState.addEventListener('change', () => void loadVouchers());
    // Without this the listener would go on starting loads after the screen is gone.
    return () => subscription.remove();
  }, [loadVouchers]);

  const openCodeView = (voucher: CustomerVoucher) => {
    setSelectedVoucher(voucher);
    // The mark belongs to one opening of the view: a code copied earlier must not make this one
    // look copied.
    setCopied(false);
    setCodeViewShown((shown) => !shown);
  };

  // The mark is set only after the copy has succeeded; on an error it stays off and the copy
  // button remains. A missing serial is copied as empty text, and a numeric one is turned into
  // text first.
  const onCopy = async () => {
    try {
      await copyText(String(selectedVoucher.serial ?? ''));
      setCopied(true);
    } catch (error) {
      log('error copying voucher code', error);
    }
  };

  // The order of the checks matters. Loading wins over everything, so a reload briefly hides the
  // rows; rows win over a failure, so the retry message appears only when there is nothing to
  // list. The index in each key keeps vouchers with equal or missing serials apart: two without a
  // serial get "-0" and "-1".
  return (
    <ScreenContainer
      headerBarStyle={styles.headerBar}
      title={translate('my_voucher').toUpperCase()}
      onPressLeftButton={() => navigation.goBack()}
      onPressRightButton={() => navigation.navigate(Routes.Setting)}
    >
      <ScrollView contentContainerStyle={styles.content}>
        {loading ? (
          <ActivityIndicator size="large" color={Colors.primaryColor} style={styles.spinner} />
        ) : list.length > 0 ? (
          list.map((voucher, index) => (
            <CustomerVoucherRow
              key={`${voucher.serial ?? ''}-${index}`}
              value={voucher.value}
              qrCodeUrl={voucher.qrCodeUrl}
              expiryText={formatDisplayDate(voucher.expireDate)}
              onPress={() => openCodeView(voucher)}
            />
          ))
        ) : failed ? (
          <LoadFailure message={translate('err_something_went_wrong')} onRetry={() => void loadVouchers()} />
        ) : (
          <AppText translate="no_voucher_items" style={styles.emptyText} />
        )}
      </ScrollView>
      <VoucherCodeView
        visible={codeViewShown}
        voucher={selectedVoucher}
        copied={copied}
        onCopy={() => void onCopy()}
        onClose={() => setCodeViewShown(false)}
      />
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  headerBar: { backgroundColor: 'white' },
  content: { paddingVertical: 8 },
  spinner: { marginVertical: 40 },
  emptyText: { textAlign: 'center', marginVertical: 40, color: '#58595B', fontSize: 16 },
});

/*
 * Lists the voucher categories under the member's points and leads from a row to the voucher
 * detail. Opening the screen starts a network check and a catalogue request side by side. The
 * request's outcome lands in local state (rows, loading flag, failure text), and the render picks
 * rows, spinner, failure or empty text from it. The points are read from the store on their own,
 * so the missing points in each row follow the balance while the rows change only through a load.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useAppNavigation } from '../../app/navigation';
import { Routes } from '../../app/routes';
import { checkNetworkBeforeScreenActivateAsync } from '../../session/loaders';
import type { VoucherCategory } from '../../types';
import { getVoucherList } from '../../backend/vouchers';
import { AppText } from '../../components/AppText';
import { ScreenContainer } from '../../components/ScreenContainer';
import { translate } from '../../i18n';
import { thousands_separators } from '../../lib/format';
import { log } from '../../lib/log';
import { LoadFailure } from '../../components/LoadFailure';
import { failureText } from '../failureText';
import { exchangeCost } from './exchangeCost';
import GiftIllustration from './GiftIllustration';
import VoucherCategoryRow from './VoucherCategoryRow';

/** The voucher catalogue, highest value first; it works online only. */
export default function VoucherListingScreen() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  // The last catalogue seeds the list; the points follow the store.
  const storedListing = useAppSelector((state) => state.voucher.voucherListing);
  // Undefined while there is no member record. The header then shows 0, but the rows hand the raw
  // value to exchangeCost, which counts an unknown balance as nothing missing: for a category of
  // 1000 points, undefined gives missing 0, where a real 0 would give 1000.
  const totalPoints = useAppSelector((state) => state.user.userInfo?.totalPoints);
  // The stored listing is taken on the first render only; a later change of it in the store does
  // not reach these rows.
  const [list, setList] = useState<VoucherCategory[]>(storedListing ?? []);
  // While this is true the FlatList gets an empty array, so the spinner replaces even rows already
  // held in `list`.
  const [loading, setLoading] = useState(false);
  // What the last load failed with: the list says so, with a way to try again, never "no vouchers".
  const [failure, setFailure] = useState<string | null>(null);

  // Both callers, the opening effect and the retry button, drop the promise with `void`, so a
  // failure has to be caught in here.
  const loadCatalogue = useCallback(async () => {
    setLoading(true);
    try {
      const categories = await dispatch(getVoucherList());
      // An answer without a list becomes an empty one and ends in the "no vouchers" text, not in
      // the failure message.
      setList(categories ?? []);
      // Cleared only after a success. During a retry the old message is still set but stays out of
      // sight, because both places that show it check `loading` first.
      setFailure(null);
    } catch (error) {
      log(`error getVoucherList ${error instanceof Error ? error.message : String(error)}`);
      // The rows are left as they were: with 5 rows held, the message appears above those 5; with
      // none, it takes the place of the empty text.
      setFailure(failureText(error));
    } finally {
      // Has to run on both outcomes, or a failed load would leave the spinner up and the rows
      // hidden.
      setLoading(false);
    }
  }, [dispatch]);

  useEffect(() => {
    // Both start together: offline the guard turns the member back while the request fails on its own.
    void checkNetworkBeforeScreenActivateAsync(() => navigation.goBack());
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the spinner shows from the load's first frame
    void loadCatalogue();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, on creation
  }, []);

  const header = (
    <View>
      <View style={styles.summaryRow}>
        <AppText type="bold" title={thousands_separators(totalPoints ?? 0)} style={styles.points} />
        <AppText
          type="book"
          title={` ${translate('orbi_points').toUpperCase()}`}
          style={styles.summaryText}
        />
      </View>
      <View style={styles.summaryRow}>
        <AppText type="book" translate="voucher_from_text" style={styles.summaryText} />
        <AppText
          type="demi-bold"
          title={` ${translate('velno_text').toUpperCase()}`}
          style={styles.summaryText}
        />
      </View>
    </View>
  );

  // A failed load keeps the last catalogue in view, and says that it is not fresh.
  const failed = failure ? <LoadFailure message={failure} onRetry={() => void loadCatalogue()} /> : null;
  // The FlatList shows this only when it has no rows, and the header shows the failure only when
  // `list` has some, so the message never appears twice.
  const empty = loading ? (
    <ActivityIndicator size="large" color={Colors.primaryColor} style={styles.spinner} />
  ) : failed ? (
    failed
  ) : (
    <AppText translate="no_voucher_items" style={styles.emptyText} />
  );

  // The row key carries the index because the category id may be absent: two such items get "-0"
  // and "-1" instead of the same key.
  return (
    <ScreenContainer
      headerBarStyle={styles.headerBar}
      title={translate('exchange_text').toUpperCase()}
      onPressLeftButton={() => navigation.goBack()}
      onPressRightButton={() => navigation.navigate(Routes.Setting)}
    >
      <FlatList
        data={loading ? [] : list}
        keyExtractor={(item, index) => `${String(item.voucherCategorySfId ?? '')}-${index}`}
        renderItem={({ item, index }) => (
          <VoucherCategoryRow
            value={item.value}
            pointValue={item.pointValue}
            index={index}
            missingPoints={exchangeCost(item.pointValue, totalPoints).missing}
            onPress={() => navigation.navigate(Routes.VoucherDetail, { vourcherData: item })}
          />
        )}
        ListHeaderComponent={
          <>
            {header}
            {!loading && list.length > 0 ? failed : null}
          </>
        }
        ListEmptyComponent={empty}
        ListFooterComponent={
          <View style={styles.footer}>
            <GiftIllustration width="60%" height={200} />
          </View>
        }
      />
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  headerBar: { backgroundColor: 'white' },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'baseline',
    paddingVertical: 10,
    marginHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BCBEC0',
  },
  points: { fontSize: 30, color: '#C41425' },
  summaryText: { fontSize: 18, color: '#58595B' },
  spinner: { marginVertical: 40 },
  emptyText: { textAlign: 'center', marginVertical: 40, color: '#58595B', fontSize: 16 },
  footer: { alignItems: 'center', marginVertical: 16 },
});

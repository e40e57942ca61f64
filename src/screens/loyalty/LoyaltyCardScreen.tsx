import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { AppDispatch, GetState } from '../../store/store';
import { images } from '../../theme/images';
import { useAppNavigation } from '../../app/navigation';
import { Routes } from '../../app/routes';
import { fetchUserInfoAsync } from '../../session/member';
import type { UserInfo } from '../../types';
import { GradientButton } from '../../components/GradientButton';
import { ScreenContainer } from '../../components/ScreenContainer';
import { translate } from '../../i18n';
import { log } from '../../lib/log';
import { useMemberState } from '../useMemberState';
import PointsPanel from './PointsPanel';

const readRecord = (_dispatch: AppDispatch, getState: GetState) => getState().user.userInfo;
const isEmptyRecord = (record: UserInfo | null | undefined) => Object.keys(record ?? {}).length === 0;

function pointsOf(userInfo: Partial<UserInfo> | null | undefined) {
  return {
    redeemable: Number(userInfo?.totalPoints) || 0,
    accumulated: Number(userInfo?.cumulativePoints) || 0,
  };
}

/** The card home: both point figures, fresh on every visit, and the way to the vouchers. */
export default function LoyaltyCardScreen() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const focusEvents = useNavigation();
  const [refreshing, setRefreshing] = useState(false);
  // Until the first load ends the figures are the store's (the device copy, or what another screen loaded);
  // a record with no fields has never loaded, and spinners stand in for the figures.
  const storeRecord = useAppSelector((state) => state.user.userInfo);
  // The member's own figures: gone with their sign-in, so nobody else's session ever shows them.
  const [loaded, setLoaded] = useMemberState<ReturnType<typeof pointsOf> | undefined>(undefined);
  // The last load ended with no record anywhere: "--" instead of spinners that would never stop.
  const [unavailable, setUnavailable] = useMemberState(false);
  const figures = loaded ?? (isEmptyRecord(storeRecord) ? undefined : pointsOf(storeRecord));

  // Loads overlap (a panel tap during a focus reload): only the last one started sets the figures, and it
  // takes them from the store, which holds the newest record any load has brought, also when this load
  // failed after an older one had succeeded.
  const latestLoad = useRef(0);
  const loadPoints = useCallback(async () => {
    const load = ++latestLoad.current;
    try {
      await dispatch(fetchUserInfoAsync());
    } catch (error) {
      log(`error loading points ${String(error)}`);
    }
    if (load !== latestLoad.current) return;
    const record = dispatch(readRecord);
    if (isEmptyRecord(record)) {
      setUnavailable(true);
    } else {
      setLoaded(pointsOf(record));
      setUnavailable(false);
    }
    setRefreshing(false);
  }, [dispatch, setLoaded, setUnavailable]);

  useEffect(() => {
    void loadPoints();
    // The screen's own first focus comes right after creation, which has just loaded: reload only when
    // the member comes back to it.
    let hasBeenAway = false;
    const unsubscribeBlur = focusEvents.addListener('blur', () => {
      hasBeenAway = true;
    });
    const unsubscribeFocus = focusEvents.addListener('focus', () => {
      if (!hasBeenAway) return;
      hasBeenAway = false;
      void loadPoints();
    });
    return () => {
      unsubscribeFocus();
      unsubscribeBlur();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, on creation
  }, []);

  const onRefresh = () => {
    setRefreshing(true);
    void loadPoints();
  };

  return (
    <ScreenContainer
      disableSafeView
      hideLeftButton
      headerBarStyle={styles.headerBar}
      title={translate('my_card_text').toUpperCase()}
      titleStyle={styles.title}
      onPressRightButton={() => navigation.navigate(Routes.Setting)}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <Image source={images.headerTopBar} resizeMode="stretch" style={styles.topBar} />
        <View style={styles.panels}>
          <PointsPanel
            labelKey="total_loyalty_points"
            points={figures?.accumulated}
            unavailable={unavailable}
            onPress={() => void loadPoints()}
          />
          <PointsPanel
            labelKey="total_redeemable_points"
            points={figures?.redeemable}
            unavailable={unavailable}
            onPress={() => void loadPoints()}
            style={styles.lowerPanel}
          />
        </View>
        <View style={styles.buttons}>
          <View style={styles.half}>
            <GradientButton
              translate="exchange_text"
              fullWidth
              wrapperStyle={styles.button}
              style={styles.buttonFill}
              textStyle={styles.buttonText}
              onPress={() => navigation.navigate(Routes.VoucherListing)}
            />
          </View>
          <View style={styles.half}>
            <GradientButton
              translate="my_voucher"
              fullWidth
              wrapperStyle={styles.button}
              style={styles.buttonFill}
              textStyle={styles.buttonText}
              onPress={() => navigation.navigate(Routes.CustomerVoucherListing)}
            />
          </View>
        </View>
      </ScrollView>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  headerBar: { backgroundColor: 'transparent' },
  title: { color: 'white' },
  button: { height: 56 },
  buttonFill: { flex: 1 },
  buttonText: { fontSize: 17 },
  content: { flexGrow: 1 },
  topBar: { width: '100%', height: '25%', minHeight: 160, position: 'absolute', top: 0 },
  panels: { marginTop: 110 },
  lowerPanel: { marginTop: -12 },
  buttons: { flexDirection: 'row', paddingHorizontal: 16, marginTop: 24, marginBottom: 24 },
  half: { width: '50%', paddingHorizontal: 8 },
});

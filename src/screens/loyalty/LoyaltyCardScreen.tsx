import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { images } from '../../theme/images';
import { useAppNavigation } from '../../app/navigation';
import { Routes } from '../../app/routes';
import { fetchUserInfoAsync } from '../../session/loaders';
import type { UserInfo } from '../../types';
import { GradientButton } from '../../components/GradientButton';
import { ScreenContainer } from '../../components/ScreenContainer';
import { translate } from '../../i18n';
import { log } from '../../lib/log';
import PointsPanel from './PointsPanel';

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
  // Read once: after creation the loader decides what the figures show.
  const initialUserInfo = useAppSelector((state) => state.user.userInfo);
  const [refreshing, setRefreshing] = useState(false);
  // The store's figures show at once; the loader replaces them when the backend answers. A record with no
  // fields has never loaded: spinners stand in for the figures until one arrives.
  const hasRecord = Object.keys(initialUserInfo ?? {}).length > 0;
  const [redeemable, setRedeemable] = useState<number | undefined>(() =>
    hasRecord ? pointsOf(initialUserInfo).redeemable : undefined,
  );
  const [accumulated, setAccumulated] = useState<number | undefined>(() =>
    hasRecord ? pointsOf(initialUserInfo).accumulated : undefined,
  );

  // Loads overlap (a panel tap during a focus reload): only the last one started may set the figures,
  // or an older answer arriving late would show figures older than those on screen.
  const latestLoad = useRef(0);
  const loadPoints = useCallback(async () => {
    const load = ++latestLoad.current;
    try {
      const userInfo = await dispatch(fetchUserInfoAsync());
      if (userInfo && load === latestLoad.current) {
        const points = pointsOf(userInfo);
        setRedeemable(points.redeemable);
        setAccumulated(points.accumulated);
      }
    } catch (error) {
      log(`error loading points ${String(error)}`);
    } finally {
      if (load === latestLoad.current) setRefreshing(false);
    }
  }, [dispatch]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the loader sets state only after its first wait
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
            points={accumulated}
            onPress={() => void loadPoints()}
          />
          <PointsPanel
            labelKey="total_redeemable_points"
            points={redeemable}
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

/*
 * Shows one voucher category taken from the route parameters, loads its description once, and
 * exchanges the member's points for it. The price and cost are drawn at once from the parameters
 * and the stored balance, while the description arrives later and may stay absent. An exchange
 * runs in two steps: onExchangePress checks the balance and asks, and agreeing calls onExchange,
 * which sends the request. Two refs guard these steps because they change at once, whereas state
 * becomes visible only with the next render; the state flags serve the spinners.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Colors } from '../../theme/colors';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useAppNavigation, useRouteParams } from '../../app/navigation';
import { Routes } from '../../app/routes';
import { exchanegPointToVoucher, getVoucherDetail } from '../../backend/vouchers';
import { openVouchersAfterExchange } from './afterExchange';
import { AppText } from '../../components/AppText';
import { BackButton } from '../../components/BackButton';
import { decorativeDrawing } from '../../components/decorative';
import { GradientButton } from '../../components/GradientButton';
import HeaderAvatar from '../../components/HeaderAvatar';
import { translate } from '../../i18n';
import { showAlert } from '../../platform/alerts';
import { priceWithComma } from '../../lib/format';
import { log } from '../../lib/log';
import { showFailure } from '../showFailure';
import { StaticHtmlView, type LoadRequest } from '../../platform/webView';
import {
  buildDescriptionPage,
  decideDescriptionLoad,
  DESCRIPTION_BASE_URL,
  wholeMoneyValue,
} from './descriptionPage';
import { exchangeCost, missingPointsText, pointsFigure } from './exchangeCost';
import { AMBER } from './voucherGradient';
import { VoucherFace } from './VoucherFace';

/**
 * Building the page and deciding on its loads must use the same platform value, so both take it
 * from here.
 */
const PAGE_PLATFORM = Platform.OS === 'android' ? 'android' : 'other';
/**
 * Kept outside the component, so the web view gets the same function on each render.
 */
const decideLoad = ({ url }: LoadRequest) => decideDescriptionLoad(url, PAGE_PLATFORM);

function Stars() {
  return (
    <Svg width={84} height={28} viewBox="0 0 84 28" {...decorativeDrawing}>
      <Path d="M14 6l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z" fill="#FFD54F" />
      <Path d="M42 1l3.4 6.9 7.6 1.1-5.5 5.4 1.3 7.6L42 18.4l-6.8 3.6 1.3-7.6L31 9l7.6-1.1z" fill="#FB8C00" />
      <Path d="M70 6l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z" fill="#FFD54F" />
    </Svg>
  );
}

/** One voucher category: its value, its description and the exchange of points for it. */
export default function VoucherDetailScreen() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const params = useRouteParams<'VoucherDetail'>();
  // The optional chaining below lets the screen render without a category: the price falls back to
  // 0, and without an identifier neither request is sent.
  const category = params.vourcherData;
  const categoryId = category?.voucherCategorySfId;
  // The fraction is dropped before formatting: '150000.75' becomes 150,000đ. A value that yields
  // no whole amount is shown as 0.
  const priceText = `${priceWithComma(wholeMoneyValue(category?.value) ?? 0)}${translate('currency_text')}`;
  // Undefined while the store has no member record. As this is a selector, the figures follow when
  // the record is reloaded.
  const totalPoints = useAppSelector((state) => state.user.userInfo?.totalPoints);
  // Gives the cost, the points lacking and the balance after. A cost of 1,000 with 2,500 held
  // gives 0 lacking and 1,500 after; with 350 held, 650 are lacking.
  const cost = exchangeCost(category?.pointValue, totalPoints);

  // Undefined means there is no description to show, and the area then stays empty.
  const [descriptionPage, setDescriptionPage] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [exchanging, setExchanging] = useState(false);
  // Two taps within one frame both reach the handler before the spinner replaces the button.
  const isExchanging = useRef(false);
  // One question at a time: a second press while it is open asks nothing more.
  const isAsking = useRef(false);

  useEffect(() => {
    const loadDescription = async (id: string) => {
      setLoading(true);
      try {
        const detail = await dispatch(getVoucherDetail(id));
        // The answer is checked at run time, since it comes from the backend: no detail, a
        // description that is not a string or an empty one leaves the page unset.
        if (detail && typeof detail.description === 'string' && detail.description !== '') {
          setDescriptionPage(buildDescriptionPage(detail.description, PAGE_PLATFORM));
        }
      } catch (error) {
        // Just logged, with no alert: the description is an extra, and the member can still
        // exchange without it.
        log('error getVoucherDetail', error);
      } finally {
        // Runs after success and failure alike; otherwise a failed request would leave the spinner
        // turning.
        setLoading(false);
      }
    };
    // Without an identifier there is nothing to ask for.
    if (categoryId) void loadDescription(categoryId);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the description loads once, on creation
  }, []);

  // Sends the exchange after the member has agreed. It handles its own failures, so the caller
  // need not await it.
  const onExchange = async () => {
    if (!categoryId || isExchanging.current) return;
    // Set before the first await, so a second call in the same moment finds it true and returns.
    isExchanging.current = true;
    setExchanging(true);
    try {
      // The record reloads, the confirmation shows and the list opens, for the member who asked only.
      await dispatch(
        exchanegPointToVoucher(categoryId, { onExchanged: openVouchersAfterExchange(navigation) }),
      );
    } catch (error) {
      log('error exchanegPointToVoucher', error);
      // Unlike the description, a failed exchange must be told to the member, who has just agreed
      // to spend points.
      showFailure(error);
    } finally {
      // Ref and state are reset together, also after a failure. If the ref stayed true, the button
      // would come back but its presses would do nothing.
      isExchanging.current = false;
      setExchanging(false);
    }
  };

  // The member sees the cost and what is left, and agrees, before any point goes. Too few points is
  // known here already: the catalogue's own text, and no request.
  const onExchangePress = () => {
    // Comes before the balance check, so a press during an open question or a running exchange
    // raises no second alert either.
    if (!categoryId || isExchanging.current || isAsking.current) return;
    if (cost.missing > 0) {
      showAlert(translate('err_insufficient_loyalty_point'));
      return;
    }
    // Set before the alert opens: a second tap in the same frame must already find it.
    isAsking.current = true;
    // Both buttons have to call this. A way out of the question that skips it would leave the
    // exchange button dead until the screen is created again.
    const answered = () => {
      isAsking.current = false;
    };
    // Not cancelable, because on Android an alert can otherwise be closed by a tap outside or the
    // back button, and then neither callback would release isAsking.
    showAlert(
      translate('confirm_exchange_title'),
      `${translate('voucher_cost_text')}: ${pointsFigure(cost.cost)}\n${translate('balance_after_exchange_text')}: ${pointsFigure(cost.after)}`,
      [
        { text: translate('cancel_text'), style: 'cancel', onPress: answered },
        {
          text: translate('agree_text'),
          // Releases the question first, then starts the exchange. onExchange sets its own ref
          // synchronously, so no press can slip in between the two guards.
          onPress: () => {
            answered();
            void onExchange();
          },
        },
      ],
      { cancelable: false },
    );
  };

  // The panel and the lower part share the height equally. The description area shows the spinner,
  // the page or nothing, and the cost area shows either the balance after or the points lacking,
  // since a balance after makes sense only when the points suffice.
  return (
    <View role="main" style={styles.page}>
      <BackButton
        onPress={() => navigation.goBack()}
        iconColor={Colors.primaryColor}
        style={styles.backButton}
      />
      <VoucherFace priceText={priceText} styles={{ ...styles, face: styles.panel }} />
      <View style={styles.lower}>
        <View style={styles.avatarArea}>
          <Stars />
          <HeaderAvatar size={80} onPress={() => navigation.navigate(Routes.Setting)} />
        </View>
        <View style={styles.description}>
          {loading ? (
            <ActivityIndicator size="large" color={Colors.primaryColor} />
          ) : descriptionPage ? (
            <StaticHtmlView
              html={descriptionPage}
              baseUrl={DESCRIPTION_BASE_URL}
              onShouldStartLoadWithRequest={decideLoad}
              style={styles.webView}
              accessibilityLabel={translate('voucher_description_text')}
            />
          ) : null}
        </View>
        <View style={styles.costArea}>
          <View style={styles.costRow}>
            <AppText translate="voucher_cost_text" style={styles.costLabel} />
            <AppText type="demi-bold" title={pointsFigure(cost.cost)} style={styles.costValue} />
          </View>
          {cost.missing > 0 ? (
            <AppText title={missingPointsText(cost.missing)} style={styles.missing} />
          ) : (
            <View style={styles.costRow}>
              <AppText translate="balance_after_exchange_text" style={styles.costLabel} />
              <AppText type="demi-bold" title={pointsFigure(cost.after)} style={styles.costValue} />
            </View>
          )}
        </View>
        <View style={styles.exchangeArea}>
          {exchanging ? (
            <ActivityIndicator size="small" color={Colors.primaryColor} />
          ) : (
            <GradientButton translate="redeem_now_button_text" fullWidth onPress={onExchangePress} />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The names caption, voucherWord and price are read by VoucherFace, which receives this whole
 * object with panel as its face. The negative top margin of avatarArea pulls the stars and avatar
 * up over the panel, and the minimum height of exchangeArea keeps the layout from jumping when the
 * small spinner replaces the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  backButton: { position: 'absolute', top: 40, left: 0, zIndex: 10, backgroundColor: 'white' },
  panel: {
    flex: 1,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: 'white', fontSize: 16, textTransform: 'uppercase' },
  // Latin capitals and digits carry no stacked marks: their lines can be tight.
  voucherWord: {
    color: 'white',
    fontSize: 52,
    lineHeight: 60,
    paddingTop: 0,
    textTransform: 'uppercase',
    opacity: 0.35,
  },
  price: { color: AMBER, fontSize: 60, lineHeight: 76, paddingTop: 0 },
  lower: { flex: 1, paddingHorizontal: 16, paddingBottom: 16 },
  avatarArea: { alignItems: 'center', marginTop: -56 },
  description: { flex: 1, justifyContent: 'center', marginVertical: 8 },
  webView: { flex: 1 },
  costArea: { marginBottom: 8 },
  costRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 8 },
  costLabel: { fontSize: 15, color: Colors.darkText },
  costValue: { fontSize: 15, color: Colors.primaryColor },
  missing: { fontSize: 15, color: Colors.primaryColor, textAlign: 'center' },
  exchangeArea: { minHeight: 56, justifyContent: 'center', alignItems: 'center' },
});

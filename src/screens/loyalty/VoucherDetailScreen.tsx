import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Colors } from '../../theme/colors';
import { useAppDispatch } from '../../store/hooks';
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
import { AMBER, VOUCHER_GRADIENT, VOUCHER_GRADIENT_END, VOUCHER_GRADIENT_START } from './voucherGradient';

const PAGE_PLATFORM = Platform.OS === 'android' ? 'android' : 'other';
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
  const category = params.vourcherData;
  const categoryId = category?.voucherCategorySfId;
  const priceText = `${priceWithComma(wholeMoneyValue(category?.value) ?? 0)}${translate('currency_text')}`;

  const [descriptionPage, setDescriptionPage] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [exchanging, setExchanging] = useState(false);
  // Two taps within one frame both reach the handler before the spinner replaces the button.
  const isExchanging = useRef(false);

  useEffect(() => {
    const loadDescription = async (id: string) => {
      setLoading(true);
      try {
        const detail = await dispatch(getVoucherDetail(id));
        if (detail && typeof detail.description === 'string' && detail.description !== '') {
          setDescriptionPage(buildDescriptionPage(detail.description, PAGE_PLATFORM));
        }
      } catch (error) {
        log('error getVoucherDetail', error);
      } finally {
        setLoading(false);
      }
    };
    // Without an identifier there is nothing to ask for.
    if (categoryId) void loadDescription(categoryId);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the description loads once, on creation
  }, []);

  const onExchange = async () => {
    if (!categoryId || isExchanging.current) return;
    isExchanging.current = true;
    setExchanging(true);
    try {
      // The record reloads, the confirmation shows and the list opens, for the member who asked only.
      await dispatch(
        exchanegPointToVoucher(categoryId, { onExchanged: openVouchersAfterExchange(navigation) }),
      );
    } catch (error) {
      log('error exchanegPointToVoucher', error);
      showFailure(error);
    } finally {
      isExchanging.current = false;
      setExchanging(false);
    }
  };

  return (
    <View role="main" style={styles.page}>
      <BackButton
        onPress={() => navigation.goBack()}
        iconColor={Colors.primaryColor}
        style={styles.backButton}
      />
      <LinearGradient
        colors={VOUCHER_GRADIENT}
        start={VOUCHER_GRADIENT_START}
        end={VOUCHER_GRADIENT_END}
        style={styles.panel}
      >
        <AppText title={translate('my_velno_text').toUpperCase()} style={styles.caption} />
        <AppText type="heavy" title={translate('voucher_text').toUpperCase()} style={styles.voucherWord} />
        <AppText type="kokomo" title={priceText} style={styles.price} />
      </LinearGradient>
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
        <View style={styles.exchangeArea}>
          {exchanging ? (
            <ActivityIndicator size="small" color={Colors.primaryColor} />
          ) : (
            <GradientButton translate="redeem_now_button_text" fullWidth onPress={() => void onExchange()} />
          )}
        </View>
      </View>
    </View>
  );
}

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
  voucherWord: { color: 'white', fontSize: 64, textTransform: 'uppercase', opacity: 0.35 },
  price: { position: 'absolute', color: AMBER, fontSize: 72, bottom: '30%' },
  lower: { flex: 1, paddingHorizontal: 16, paddingBottom: 16 },
  avatarArea: { alignItems: 'center', marginTop: -56 },
  description: { flex: 1, justifyContent: 'center', marginVertical: 8 },
  webView: { flex: 1 },
  exchangeArea: { minHeight: 56, justifyContent: 'center', alignItems: 'center' },
});

/*
 * Joins the configured shop address with a fixed path and loads the result in a web view, with the
 * agree button in a bar of its own below. No result is handed to the previous screen.
 */
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../../app/navigation';
import { settings } from '../../config/settings';
import { GradientButton } from '../../components/GradientButton';
import { translate } from '../../i18n';
import { AppWebView } from '../../platform/webView';
import { AuthScreenContainer, infoTitleStyle } from './formParts';

/**
 * The leading slash is the separator: the two parts are joined as plain text, so the base address
 * should not end in one.
 */
export const TERMS_PATH = '/chinh-sach-bao-mat-thong-tin.html';

/** The shop's policy page. Agreeing records nothing: the button only returns to the screen that opened it. */
export default function TermConditionScreen() {
  const navigation = useAppNavigation();
  const title = translate('term_condition_title');
  return (
    <AuthScreenContainer title={title} titleStyle={infoTitleStyle}>
      <View style={styles.page}>
        <AppWebView
          source={{ uri: `${settings.webShopBaseUrl}${TERMS_PATH}` }}
          accessibilityLabel={title}
          style={styles.page}
        />
      </View>
      <View style={styles.bottomBar}>
        <GradientButton translate="agree_text" fullWidth onPress={navigation.goBack} />
      </View>
    </AuthScreenContainer>
  );
}

/**
 * `page` serves both the wrapper and the web view, so the page takes whatever height the 90-high
 * bar leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bottomBar: { height: 90, justifyContent: 'center', paddingHorizontal: 20, backgroundColor: 'white' },
});

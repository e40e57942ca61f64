import { StyleSheet, View } from 'react-native';

import { Colors } from '../../app/colors';
import { useAppNavigation } from '../../app/navigation';
import { settings } from '../../app/settings';
import { GradientButton } from '../../components/GradientButton';
import { ScreenContainer } from '../../components/ScreenContainer';
import { translate } from '../../i18n';
import { AppWebView } from '../../platform/webView';

export const TERMS_PATH = '/chinh-sach-bao-mat-thong-tin.html';

/** The shop's policy page. Agreeing records nothing: the button only returns to the screen that opened it. */
export default function TermConditionScreen() {
  const navigation = useAppNavigation();
  const title = translate('term_condition_title');
  return (
    <ScreenContainer
      title={title}
      titleStyle={styles.title}
      headerBarStyle={styles.headerBar}
      hideRightButton
      onPressLeftButton={navigation.goBack}
    >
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
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  headerBar: { backgroundColor: 'white' },
  title: { color: Colors.primaryColor, fontSize: 24 },
  page: { flex: 1 },
  bottomBar: { height: 90, justifyContent: 'center', paddingHorizontal: 20, backgroundColor: 'white' },
});

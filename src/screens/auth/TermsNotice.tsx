import { StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { useAppNavigation } from '../../app/navigation';
import { Routes } from '../../app/routes';
import { AppText } from '../../components/AppText';
import { TextButton } from '../../components/TextButton';

/** Signing up means accepting the terms; nothing is ticked or recorded, the link only opens them. */
export function TermsNotice() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.notice}>
      <AppText style={styles.hint} translate="accept_hint_text" />
      <TextButton
        translate="term_condition_text"
        textComponent={<AppText type="bold" style={styles.link} translate="term_condition_text" />}
        onPress={() => navigation.navigate(Routes.TermCondition)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', marginTop: 12 },
  hint: { fontSize: 14, textAlign: 'center', color: '#58595B' },
  // The app's red: plain red is too faint on white for text this small.
  link: { fontSize: 14, textAlign: 'center', color: Colors.primaryColor },
});

import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '../../app/colors';
import { images } from '../../app/images';
import { useAppNavigation } from '../../app/navigation';
import { settings } from '../../app/settings';
import { AppText } from '../../components/AppText';
import { ScreenContainer } from '../../components/ScreenContainer';
import { translate } from '../../i18n';
import { ContactRow } from './ContactRow';

function Heading({ title, hours }: { title: string; hours: string }) {
  return (
    <>
      <AppText type="heavy" style={styles.heading} title={title} accessibilityRole="header" />
      <AppText style={styles.small} title={hours} />
    </>
  );
}

export default function ContactScreen() {
  const navigation = useAppNavigation();
  const { hotlines, emails } = settings;
  return (
    <ScreenContainer
      title={translate('contact_menu').toUpperCase()}
      titleStyle={styles.title}
      headerBarStyle={styles.headerBar}
      hideRightButton
      onPressLeftButton={navigation.goBack}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.section}>
          <Heading title="HOTLINE ĐẶT HÀNG" hours="(8h-20h)" />
          <View style={styles.row}>
            <ContactRow phoneNumber={hotlines.customer} />
            <AppText style={styles.small} title=" (phím 1)" />
          </View>
          <AppText style={styles.small} title={`Email: ${emails.order}`} />
        </View>

        <View style={styles.section}>
          <Heading title="HOTLINE CSKH" hours="(8h-17h)" />
          <View style={styles.row}>
            <ContactRow phoneNumber={hotlines.customer} />
            <AppText style={styles.small} title=" (phím 2)" />
          </View>
          <AppText style={styles.small} title={`Email: ${emails.customerCare}`} />
        </View>

        <View style={styles.section}>
          <Heading title="HỖ TRỢ GIAO HÀNG" hours="(8h-17h)" />
          <View style={styles.row}>
            <AppText style={styles.small} title="Hà Nội: " />
            <ContactRow phoneNumber={hotlines.deliveryHanoi} />
          </View>
          <View style={styles.row}>
            <AppText style={styles.small} title="Hồ Chí Minh : " />
            <ContactRow phoneNumber={hotlines.deliveryHoChiMinh} />
          </View>
        </View>

        <Image
          source={images.contactBottom}
          style={styles.footer}
          resizeMode="contain"
          accessible={false}
          importantForAccessibility="no"
        />
      </ScrollView>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  headerBar: { backgroundColor: 'white' },
  title: { color: Colors.primaryColor, fontSize: 24 },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingTop: 16 },
  section: { alignItems: 'center', marginBottom: 20 },
  heading: { fontSize: 18, color: Colors.darkText, textAlign: 'center' },
  small: { fontSize: 13, color: Colors.darkText, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footer: { width: '100%', height: 210, marginTop: 8 },
});

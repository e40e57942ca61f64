import { ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { settings } from '../../config/settings';
import { AppText } from '../../components/AppText';
import { translate } from '../../i18n';
import { ContactRow } from './ContactRow';
import { AuthScreenContainer, FooterPicture, infoTitleStyle } from './formParts';

function Heading({ title, hours }: { title: string; hours: string }) {
  return (
    <>
      <AppText type="heavy" style={styles.heading} title={title} accessibilityRole="header" />
      <AppText style={styles.small} title={hours} />
    </>
  );
}

export default function ContactScreen() {
  const { hotlines, emails } = settings;
  return (
    <AuthScreenContainer title={translate('contact_menu').toUpperCase()} titleStyle={infoTitleStyle}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.section}>
          <Heading title="HOTLINE ĐẶT HÀNG" hours="(8h-20h)" />
          <View style={styles.row}>
            <ContactRow phoneNumber={hotlines.customer} />
            <AppText style={[styles.small, styles.keyHint]} title="(phím 1)" />
          </View>
          <AppText style={styles.small} title={`Email: ${emails.order}`} />
        </View>

        <View style={styles.section}>
          <Heading title="HOTLINE CSKH" hours="(8h-17h)" />
          <View style={styles.row}>
            <ContactRow phoneNumber={hotlines.customer} />
            <AppText style={[styles.small, styles.keyHint]} title="(phím 2)" />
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

        <FooterPicture source={images.contactBottom} height={210} />
      </ScrollView>
    </AuthScreenContainer>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingTop: 16 },
  section: { alignItems: 'center', marginBottom: 20 },
  heading: { fontSize: 18, color: Colors.darkText, textAlign: 'center' },
  small: { fontSize: 13, color: Colors.darkText, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  keyHint: { marginLeft: 4 },
});

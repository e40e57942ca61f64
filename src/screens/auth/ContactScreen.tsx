/*
 * Lays out the hotlines and e-mail addresses in three centred sections: orders, customer care and
 * delivery. Numbers and addresses come from settings, wording from the translation catalogue, and
 * dialling is left to ContactRow. The screen holds no state, so a changed number or address
 * belongs in settings and a changed sentence in the catalogue.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { images } from '../../theme/images';
import { settings } from '../../config/settings';
import { AppText } from '../../components/AppText';
import { translate, type CatalogueKey } from '../../i18n';
import { ContactRow } from './ContactRow';
import { AuthScreenContainer, FooterPicture, infoTitleStyle } from './formParts';

/**
 * Takes catalogue keys, not finished text: AppText looks them up through its `translate` prop. The
 * fragment adds no view of its own, so both lines are centred directly by the section around them.
 */
function Heading({ title, hours }: { title: CatalogueKey; hours: CatalogueKey }) {
  return (
    <>
      <AppText type="heavy" style={styles.heading} translate={title} accessibilityRole="header" />
      <AppText style={styles.small} translate={hours} />
    </>
  );
}

export default function ContactScreen() {
  // Orders and care dial the same `hotlines.customer` number and differ in heading, hours, key
  // hint and e-mail address; delivery has one number per city. E-mail lines use `title` because
  // they join a translated label to an address, which a single catalogue key cannot do.
  const { hotlines, emails } = settings;
  return (
    <AuthScreenContainer title={translate('contact_menu').toUpperCase()} titleStyle={infoTitleStyle}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.section}>
          <Heading title="contact_order_hotline" hours="contact_order_hours" />
          <View style={styles.row}>
            <ContactRow phoneNumber={hotlines.customer} />
            <AppText style={[styles.small, styles.keyHint]} translate="contact_order_key" />
          </View>
          <AppText style={styles.small} title={`${translate('contact_email')}${emails.order}`} />
        </View>

        <View style={styles.section}>
          <Heading title="contact_care_hotline" hours="contact_care_hours" />
          <View style={styles.row}>
            <ContactRow phoneNumber={hotlines.customer} />
            <AppText style={[styles.small, styles.keyHint]} translate="contact_care_key" />
          </View>
          <AppText style={styles.small} title={`${translate('contact_email')}${emails.customerCare}`} />
        </View>

        <View style={styles.section}>
          <Heading title="contact_delivery_hotline" hours="contact_delivery_hours" />
          <View style={styles.row}>
            <AppText style={styles.small} translate="contact_delivery_hanoi" />
            <ContactRow phoneNumber={hotlines.deliveryHanoi} />
          </View>
          <View style={styles.row}>
            <AppText style={styles.small} translate="contact_delivery_hcm" />
            <ContactRow phoneNumber={hotlines.deliveryHoChiMinh} />
          </View>
        </View>

        <FooterPicture source={images.contactBottom} height={210} />
      </ScrollView>
    </AuthScreenContainer>
  );
}

/**
 * flexGrow lets short content fill the scroll view's height while longer content still scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingTop: 16 },
  section: { alignItems: 'center', marginBottom: 20 },
  heading: { fontSize: 18, color: Colors.darkText, textAlign: 'center' },
  small: { fontSize: 13, color: Colors.darkText, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  keyHint: { marginLeft: 4 },
});

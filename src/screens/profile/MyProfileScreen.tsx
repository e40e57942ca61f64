/*
 * Shows the member's record as read-only rows, with two ways into the editing screen. The record
 * comes from the store; when it is empty the screen asks for a load, and the result arrives
 * through the same selector, not through the promise. Codes and raw values are turned into
 * readable labels during the render, and an absent one leaves its row without a value.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useAppNavigation } from '../../app/navigation';
import { Routes } from '../../app/routes';
import { fetchUserInfoAsync } from '../../session/member';
import type { UserInfo } from '../../types';
import { GradientButton } from '../../components/GradientButton';
import { toDayMonthYear, parseIsoDate } from '../../components/pickers/dates';
import { RadioInput } from '../../components/RadioInput';
import { ValidatedInput } from '../../components/ValidatedInput';
import { getDistrictByCode, getProvinceByCode } from '../../data/address';
import { translate, type CatalogueKey } from '../../i18n';
import { log } from '../../lib/log';
import {
  genderDatasource,
  getGenderTitleBySalutation,
  getLanguageValueById,
  languageDatasource,
} from './datasources';
import { ProfileHeader } from './ProfileHeader';
import { RowIcon } from './RowIcon';

/**
 * The update screen relies on this too, to hold its form back until there is a record; loosening
 * it would let a form be built from an empty one.
 */
export function isEmptyRecord(userInfo: UserInfo | null | undefined): boolean {
  // Counts keys, not values: `{}` is empty, but a record whose single key holds undefined is not.
  return !userInfo || Object.keys(userInfo).length === 0;
}

/** The birthday as DD-MM-YYYY; empty (shown as "--") when absent or not an ISO 8601 date. */
export function birthdayText(birthDate: string | null | undefined): string {
  // For example, "1990-05-02" comes out as "02-05-1990".
  const date = parseIsoDate(birthDate);
  return date ? toDayMonthYear(date) : '';
}

/**
 * A function rather than ready-made texts, so the catalogue is read at each render and not once
 * when the module loads.
 */
const label = (key: CatalogueKey) => translate(key).toUpperCase();

export default function MyProfileScreen() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  // May be null or undefined as well as an empty object; isEmptyRecord covers all three.
  const userInfo = useAppSelector((state) => state.user.userInfo);

  // Tried again only when the record in the store changes or the screen opens again.
  useEffect(() => {
    // Without this check a load that puts a new record in the store would run the effect again and
    // start the next load, without end.
    if (isEmptyRecord(userInfo)) {
      // A failure is only logged; the screen stays open with its rows unfilled.
      dispatch(fetchUserInfoAsync()).catch((error: unknown) => log('error MyProfile loading member', error));
    }
  }, [dispatch, userInfo]);

  // Lets the rows read their properties without a null check; each one is simply undefined until
  // the record is there.
  const member: UserInfo = userInfo ?? {};
  // Shared by the header's button and the one at the end of the list, so both lead to the same
  // place.
  const openEditing = () => navigation.navigate(Routes.MyProfileUpdate);
  // May find no row, for instance while the record is absent; the gender input then gets '' as its
  // value.
  const salutationRow = getGenderTitleBySalutation(member.salutation);

  // No input here has an id or an onInputChange, so nothing on this screen reports into the form
  // that the update screen saves. Province and district are held as codes, and a code that is not
  // found gives an undefined label instead of an error. The data sources are spread so that each
  // RadioInput gets its own copy and not the shared list.
  return (
    <View style={styles.screen}>
      <ProfileHeader
        onPressBackButton={navigation.goBack}
        avatarImg={member.avatarImg}
        editButtonText={translate('update_profile_button')}
        onPress={openEditing}
      />
      <View role="main" style={styles.main}>
        <ScrollView style={styles.card} contentContainerStyle={styles.cardContent}>
          <ValidatedInput
            readonly
            label={label('surname')}
            initialValue={member.lastName}
            leftIconComponent={<RowIcon name="user" />}
          />
          <ValidatedInput
            readonly
            label={label('firstname')}
            initialValue={member.firstName}
            leftIconComponent={<RowIcon name="user-o" />}
          />
          <RadioInput
            readonly
            label={label('language')}
            datasource={[...languageDatasource]}
            initialValue={getLanguageValueById(member.lang)}
            leftIconComponent={<RowIcon name="language" />}
          />
          <ValidatedInput
            readonly
            label={label('phone_number')}
            initialValue={member.phone}
            leftIconComponent={<RowIcon name="phone-square" />}
          />
          <ValidatedInput
            readonly
            label={label('email')}
            initialValue={member.email}
            leftIconComponent={<RowIcon name="envelope-o" />}
          />
          <RadioInput
            readonly
            label={label('gender')}
            datasource={[...genderDatasource]}
            initialValue={salutationRow ? salutationRow.value : ''}
            leftIconComponent={<RowIcon name="venus-mars" />}
          />
          <ValidatedInput
            readonly
            label={label('city_name')}
            initialValue={getProvinceByCode(member.provinceCode)?.label}
            leftIconComponent={<RowIcon name="map-marker" />}
          />
          <ValidatedInput
            readonly
            label={label('district_name')}
            initialValue={getDistrictByCode(member.districtCode)?.label}
            leftIconComponent={<RowIcon name="map" />}
          />
          <ValidatedInput
            readonly
            label={label('specific_street_ward_address_text')}
            initialValue={member.address}
            leftIconComponent={<RowIcon name="home" />}
          />
          <ValidatedInput
            readonly
            label={label('birthday')}
            initialValue={birthdayText(member.birthDate)}
            leftIconComponent={<RowIcon name="birthday-cake" />}
          />
          <View style={styles.button}>
            <GradientButton fullWidth translate="update_profile_button" onPress={openEditing} />
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The chain of `flex: 1` from screen through main to card gives the scroll area the height the
 * header leaves; the button sits inside the content and scrolls with it.
 */
const styles = StyleSheet.create({
  main: { flex: 1 },
  screen: { flex: 1, backgroundColor: 'white' },
  card: { flex: 1, backgroundColor: 'white' },
  cardContent: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 30 },
  button: { marginTop: 20 },
});

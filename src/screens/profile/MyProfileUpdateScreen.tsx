import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { Colors } from '../../theme/colors';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useAppNavigation, useRouteParams } from '../../app/navigation';
import type { AppDispatch, GetState } from '../../store/store';
import { fetchUserInfoAsync } from '../../session/member';
import { checkNetworkBeforeScreenActivateAsync } from '../networkGuard';
import { updateUserInfo } from '../../backend/profile';
import { showFailure } from '../showFailure';
import type { UserInfo } from '../../types';
import { AppText } from '../../components/AppText';
import { GradientButton } from '../../components/GradientButton';
import { useBusyGuard } from '../../components/useBusyGuard';
import { useFieldKeys } from '../../components/useFieldKeys';
import { DatePickerInput } from '../../components/pickers/DatePickerInput';
import { SearchablePicker } from '../../components/pickers/SearchablePicker';
import { RadioInput, UNCHECKED_LABEL_COLOR } from '../../components/RadioInput';
import { ValidatedInput, type InputReport } from '../../components/ValidatedInput';
import {
  getDistrictByCode,
  getDistrictByProvinCode,
  getProviceDatasource,
  getProvinceByCode,
  type PickerItem,
} from '../../data/address';
import { translate, type CatalogueKey } from '../../i18n';
import { log } from '../../lib/log';
import { showAlert } from '../../platform/alerts';
import { pickPhotoAsync, requestPhotoPermissionAsync } from '../../platform/photoPicker';
import { onInputChangeText } from '../auth/formActions';
import { genderDatasource, getLanguageValueById, languageDatasource } from './datasources';
import { isEmptyRecord } from './MyProfileScreen';
import { ProfileHeader } from './ProfileHeader';
import { buildProfileUpdate, goBackAfterSave, pictureAddress, profileSaveCheck } from './profileUpdate';
import { PENCIL, RowIcon } from './RowIcon';

export const DISTRICT_RELOAD_MS = 2000;

const LANGUAGES = [...languageDatasource];
const GENDERS = [...genderDatasource];
const label = (key: CatalogueKey) => translate(key).toUpperCase();
const readForm = (_dispatch: AppDispatch, getState: GetState) => getState().form;
const holdsFreshRecord = (_dispatch: AppDispatch, getState: GetState) =>
  !isEmptyRecord(getState().user.userInfo) && getState().user.userInfoFromDevice !== true;

export default function MyProfileUpdateScreen() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const { showEmailRequiredAlert } = useRouteParams<'MyProfileUpdate'>();
  const userInfo = useAppSelector((state) => state.user.userInfo);
  // The device copy shown at start is not the record: a form built from it would send its older values
  // back over the member's. The form waits for the fresh one, and once shown it stays.
  const isFresh = useAppSelector(
    (state) => !isEmptyRecord(state.user.userInfo) && state.user.userInfoFromDevice !== true,
  );
  const [formShown, setFormShown] = useState(isFresh);
  if (isFresh && !formShown) setFormShown(true);
  const [failures, setFailures] = useState(0);
  const emailAlertPending = useRef(showEmailRequiredAlert === true);

  useEffect(() => {
    let active = true;
    let turnedAway = false;
    const networkChecked = checkNetworkBeforeScreenActivateAsync(() => {
      turnedAway = true;
      navigation.goBack();
    });
    if (emailAlertPending.current) {
      emailAlertPending.current = false;
      showAlert(translate('err_missing_email_alert'), translate('err_missing_email'), [
        { text: translate('ok_text') },
      ]);
    }
    // Inputs built from an empty record would send an empty profile over the member's one: without the
    // record there is no form, only the failure and the way back.
    const loadRecord = async () => {
      await networkChecked;
      if (turnedAway || !active) return;
      await dispatch(fetchUserInfoAsync()).catch((error: unknown) => {
        log('error MyProfileUpdate loading member', error);
      });
      // Another screen's load may have brought the record meanwhile: what counts is what the store holds.
      if (!active || dispatch(holdsFreshRecord)) return;
      showFailure(translate('err_something_went_wrong'), 'err_update_profile_failed');
      navigation.goBack();
    };
    if (!formShown) void loadRecord();
    return () => {
      active = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only when first shown
  }, []);

  // Asked again after each failure alert; the platform decides whether picking is still possible.
  useEffect(() => {
    if (Platform.OS !== 'ios') return;
    requestPhotoPermissionAsync()
      .then((status) => {
        if (status !== 'granted') showAlert(translate('err_photo_library_permission'));
      })
      .catch((error: unknown) => log('error photo permission', error));
  }, [failures]);

  const onFailure = useCallback(() => setFailures((count) => count + 1), []);

  if (!formShown || isEmptyRecord(userInfo)) return <WholeScreenSpinner label={translate('loading_text')} />;
  return <ProfileEditor userInfo={userInfo} onFailure={onFailure} />;
}

function WholeScreenSpinner({ label: spinnerLabel }: { label: string }) {
  return (
    <View style={styles.savingScreen}>
      <ActivityIndicator size="large" color={Colors.loadingColor} accessibilityLabel={spinnerLabel} />
    </View>
  );
}

/** The form itself, built from the record it is first shown with. */
function ProfileEditor({ userInfo, onFailure }: { userInfo: UserInfo; onFailure: () => void }) {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const emailMissing = useAppSelector((state) => !state.form.inputValues.email);

  const screenNavigation = useNavigation();
  const saving = useBusyGuard();
  const [startOver, setStartOver] = useState(0);
  const [pickedAvatar, setPickedAvatar] = useState<string | undefined>(undefined);
  const avatar = pickedAvatar ?? userInfo.avatarImg ?? '';
  const [provinceItems] = useState<PickerItem[]>(getProviceDatasource);
  const [districtItems, setDistrictItems] = useState<PickerItem[]>(() =>
    getDistrictByProvinCode(userInfo.provinceCode),
  );
  const [districtLoading, setDistrictLoading] = useState(false);
  const currentProvince = useRef(userInfo.provinceCode ?? '');
  const districtTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The pending list swap must not touch a screen that has closed.
  useEffect(() => () => clearTimeout(districtTimer.current), []);

  const onInputChange = useCallback<InputReport>(
    (id, value, isValid) => {
      dispatch(onInputChangeText(value, isValid, id));
      if (id !== 'provinceCode' || !value || value === currentProvince.current) return;
      currentProvince.current = value;
      setDistrictLoading(true);
      setDistrictItems(getDistrictByProvinCode(value));
      clearTimeout(districtTimer.current);
      districtTimer.current = setTimeout(() => setDistrictLoading(false), DISTRICT_RELOAD_MS);
    },
    [dispatch],
  );

  const pickPicture = async () => {
    try {
      const base64 = await pickPhotoAsync();
      if (base64) setPickedAvatar(pictureAddress(base64, Platform.OS));
    } catch (error) {
      log('error pick picture', error);
    }
  };

  // The inputs start over from the member's record after a save that did not go through: so do the
  // province and its districts, or the province's fresh report would replace the member's own district
  // by the first of a province the member had only been trying out.
  const backToRecordAddress = () => {
    clearTimeout(districtTimer.current);
    currentProvince.current = userInfo.provinceCode ?? '';
    setDistrictItems(getDistrictByProvinCode(userInfo.provinceCode));
    setDistrictLoading(false);
  };

  // The save's return goes back from this screen only while the member is still on it: one who already
  // went back (the system's back during the spinner) is not sent back a second time.
  const isMounted = useRef(true);
  useEffect(
    () => () => {
      isMounted.current = false;
    },
    [],
  );
  const stillHere = () => isMounted.current && screenNavigation.isFocused();

  const onSave = async () => {
    if (saving.isHeld()) return;
    const form = dispatch(readForm);
    const failed = profileSaveCheck(form);
    if (failed) {
      showFailure(translate(failed), 'err_update_profile_failed');
      onFailure();
      return;
    }
    const body = buildProfileUpdate(form.inputValues, avatar);
    if (!saving.begin()) return;
    let requestFailed = false;
    try {
      // Back (while the member is still here), with the confirmation on top, for the member who saved only.
      const saved = await dispatch(
        updateUserInfo(body, {
          onSaved: goBackAfterSave(() => void (stillHere() && navigation.goBack())),
        }),
      );
      if (!saved) {
        // Declined without an error: what the member typed stays, and the member hears it was not saved.
        showFailure(translate('err_update_profile_not_saved'), 'err_update_profile_failed');
        onFailure();
      }
    } catch (error) {
      requestFailed = true;
      // A sign-in that ended while the profile went out is no news to anyone: nothing is shown.
      if (showFailure(error, 'err_update_profile_failed')) onFailure();
    } finally {
      if (requestFailed) {
        backToRecordAddress();
        setStartOver((count) => count + 1);
      }
      saving.end();
    }
  };

  const [lastNameKeys, firstNameKeys, emailKeys, addressKeys] = useFieldKeys(4, onSave);

  // While saving, the spinner stands for the whole screen; the inputs stay mounted underneath, hidden, so
  // that a quiet decline finds them as they were. A failed request starts them over from the record.
  return (
    <>
      {saving.isBusy ? <WholeScreenSpinner label={translate('saving_text')} /> : null}
      <KeyboardAvoidingView
        key={startOver}
        style={[styles.screen, saving.isBusy && styles.hidden]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ProfileHeader
          onPressBackButton={navigation.goBack}
          avatarImg={avatar}
          editButtonText={translate('choose_avatar_picture')}
          onPress={pickPicture}
        />
        <View role="main" style={styles.main}>
          <ScrollView
            style={styles.card}
            contentContainerStyle={styles.cardContent}
            keyboardShouldPersistTaps="handled"
          >
            <ValidatedInput
              {...lastNameKeys}
              id="lastName"
              label={label('surname')}
              initialValue={userInfo.lastName}
              autoCapitalize="words"
              placeholder={translate('surname_placeholder')}
              onInputChange={onInputChange}
              leftIconComponent={<RowIcon name="user" />}
              rightIconComponent={PENCIL}
            />
            <ValidatedInput
              {...firstNameKeys}
              id="firstName"
              label={label('firstname')}
              initialValue={userInfo.firstName}
              autoCapitalize="words"
              placeholder={translate('firstname_placeholder')}
              onInputChange={onInputChange}
              leftIconComponent={<RowIcon name="user-o" />}
              rightIconComponent={PENCIL}
            />
            <RadioInput
              id="lang"
              label={label('language')}
              datasource={LANGUAGES}
              initialValue={getLanguageValueById(userInfo.lang)}
              onInputChange={onInputChange}
              leftIconComponent={<RowIcon name="language" />}
              rightIconComponent={PENCIL}
            />
            <ValidatedInput
              readonly
              label={label('phone_number')}
              initialValue={userInfo.phone}
              readonlyTextStyle={styles.phone}
              leftIconComponent={<RowIcon name="phone-square" />}
            />
            <ValidatedInput
              {...emailKeys}
              id="email"
              label={label('email')}
              initialValue={userInfo.email}
              required
              email
              requiredErrorText={translate('err_email_not_valid_format')}
              emailErrorText={translate('err_email_not_valid_format')}
              errorText={translate('err_email_not_valid_format')}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              placeholder={translate('email_placeholder')}
              onInputChange={onInputChange}
              leftIconComponent={<RowIcon name="envelope-o" />}
              rightIconComponent={PENCIL}
            />
            {emailMissing ? (
              <AppText type="book" style={styles.emailHint} translate="please_enter_emaill_address" />
            ) : null}
            <RadioInput
              id="salutation"
              label={label('gender')}
              datasource={GENDERS}
              initialValue={userInfo.salutation}
              onInputChange={onInputChange}
              leftIconComponent={<RowIcon name="venus-mars" />}
              rightIconComponent={PENCIL}
            />
            <SearchablePicker
              id="provinceCode"
              label={label('city_name')}
              datasource={provinceItems}
              initialValue={userInfo.provinceCode}
              initialLabel={getProvinceByCode(userInfo.provinceCode)?.label}
              selectBoxPlaceholder={translate('select_city_name')}
              onInputChange={onInputChange}
              leftIconComponent={<RowIcon name="map-marker" />}
              rightIconComponent={PENCIL}
            />
            <SearchablePicker
              id="districtCode"
              label={label('district_name')}
              datasource={districtItems}
              isLoadingDatasource={districtLoading}
              initialValue={userInfo.districtCode}
              initialLabel={getDistrictByCode(userInfo.districtCode)?.label}
              selectBoxPlaceholder={translate('select_district_name')}
              onInputChange={onInputChange}
              leftIconComponent={<RowIcon name="map" />}
              rightIconComponent={PENCIL}
            />
            <ValidatedInput
              {...addressKeys}
              id="address"
              label={label('specific_street_ward_address_text')}
              initialValue={userInfo.address}
              autoCapitalize="words"
              placeholder={translate('address_placeholder')}
              onInputChange={onInputChange}
              leftIconComponent={<RowIcon name="home" />}
              rightIconComponent={PENCIL}
            />
            <DatePickerInput
              id="birthDate"
              label={label('birthday')}
              initialValue={userInfo.birthDate}
              onInputChange={onInputChange}
              leftIconComponent={<RowIcon name="birthday-cake" />}
              rightIconComponent={PENCIL}
            />
            <View style={styles.button}>
              <GradientButton fullWidth translate="save_info" onPress={onSave} />
            </View>
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  screen: { flex: 1, backgroundColor: 'white' },
  hidden: { display: 'none' },
  savingScreen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  card: { flex: 1, backgroundColor: 'white' },
  cardContent: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 30 },
  // The unchecked grey, darkened enough to read as text.
  phone: { color: UNCHECKED_LABEL_COLOR },
  emailHint: { fontSize: 13, color: Colors.primaryColor, marginTop: -4, marginBottom: 4 },
  button: { marginTop: 20 },
});

import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import { Colors } from '../../app/colors';
import { useAppDispatch } from '../../app/hooks';
import { images } from '../../app/images';
import { useAppNavigation } from '../../app/navigation';
import type { RootState } from '../../app/store';
import { initUserCache, signUpCustomer } from '../../backend/session';
import type { UserInfo } from '../../backend/types';
import { colorQRCode } from '../../backend/vouchers';
import { GradientButton } from '../../components/GradientButton';
import { RadioInput, type RadioOption } from '../../components/RadioInput';
import { ScreenContainer } from '../../components/ScreenContainer';
import { ValidatedInput } from '../../components/ValidatedInput';
import { translate } from '../../i18n';
import { showAlert } from '../../platform/alerts';
import { USER_DATA_LOCAL_STORAGE_KEY } from '../../storage/keys';
import { setLocalStorageAsync } from '../../storage/storage';
import { onInputChangeText } from './formActions';
import { TermsNotice } from './TermsNotice';

export const GENDER_OPTIONS: RadioOption[] = [
  { value: 'male', translateCode: 'gender_male' },
  { value: 'female', translateCode: 'gender_female' },
];

/** The form of address the backend keeps: "Mr." for male, "Mrs." for any other choice, "" for none. */
export function salutationFor(gender: unknown): string {
  if (gender === 'male') return 'Mr.';
  return typeof gender === 'string' && gender !== '' ? 'Mrs.' : '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Phone number and password must be valid and e-mail, phone and password filled in. */
export function hasRequiredSignUpFields({ inputValues, inputValidities }: RootState['form']): boolean {
  return (
    inputValidities.phoneNumber === true &&
    inputValidities.password === true &&
    text(inputValues.phoneNumber) !== '' &&
    text(inputValues.password) !== '' &&
    text(inputValues.email) !== ''
  );
}

function showSignUpError(message: string): void {
  showAlert(translate('err_signup_failed'), message, [{ text: 'OK' }]);
}

const iconSize = 20;

export default function SignUpScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigation = useAppNavigation();
  const [isBusy, setBusy] = useState(false);

  const onInputChange = useCallback(
    (id: string, value: string, isValid?: boolean) => dispatch(onInputChangeText(value, isValid, id)),
    [dispatch],
  );

  const onCreatePress = async () => {
    if (isBusy) return;
    const form = store.getState().form;
    if (!hasRequiredSignUpFields(form)) {
      showSignUpError(translate('err_login_required_fields'));
      return;
    }
    const values = form.inputValues;
    const phone = text(values.phoneNumber);
    const password = text(values.password);
    setBusy(true);
    try {
      const reply = await dispatch(
        signUpCustomer(
          text(values.firstName),
          text(values.lastName),
          salutationFor(values.gender),
          text(values.email),
          phone,
          password,
        ),
      );
      if (!reply) {
        setBusy(false);
        return;
      }
      const record = reply.data && !('message' in reply.data) ? (reply.data as UserInfo) : undefined;
      const userInfo = record ? { ...record, cardQRCodeUrl: colorQRCode(record.cardQRCodeUrl) } : undefined;
      const session = { username: phone, token: reply.token, mtoken: reply.mtoken ?? null };
      // Kept on the device first, so the card can show without a network right after sign-up.
      if (userInfo) await setLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY, userInfo);
      await dispatch(initUserCache(phone, password, session, userInfo, navigation));
    } catch (error) {
      showSignUpError(
        error instanceof Error && error.message ? error.message : translate('err_signup_failed'),
      );
      setBusy(false);
    }
  };

  const userIcon = <FontAwesome name="user" size={iconSize} color={Colors.iconColor} />;

  return (
    <ScreenContainer
      title={translate('create_new_account')}
      headerBarStyle={styles.headerBar}
      hideRightButton
      onPressLeftButton={navigation.goBack}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={80}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.block}>
            <ValidatedInput
              id="lastName"
              label={translate('surname').toUpperCase()}
              errorText={translate('err_data_invalid')}
              autoCapitalize="words"
              placeholder="Ex: Nguyen"
              returnKeyType="next"
              leftIconComponent={userIcon}
              onInputChange={onInputChange}
            />
            <ValidatedInput
              id="firstName"
              label={translate('firstname').toUpperCase()}
              errorText={translate('err_data_invalid')}
              autoCapitalize="words"
              placeholder="Ex: Van A"
              returnKeyType="next"
              leftIconComponent={userIcon}
              onInputChange={onInputChange}
            />
            <RadioInput
              id="gender"
              label={translate('gender').toUpperCase()}
              datasource={GENDER_OPTIONS}
              leftIconComponent={
                <Image source={images.salutationIcon} style={styles.salutationIcon} accessible={false} />
              }
              onInputChange={onInputChange}
            />
            <ValidatedInput
              id="email"
              label={translate('email').toUpperCase()}
              required
              email
              minLength={5}
              errorText={translate('err_email_not_valid_format')}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              placeholder="ten@example.com"
              returnKeyType="next"
              leftIconComponent={<FontAwesome name="envelope-o" size={iconSize} color={Colors.iconColor} />}
              onInputChange={onInputChange}
            />
            <ValidatedInput
              id="phoneNumber"
              label={translate('phone_number').toUpperCase()}
              required
              phoneNumber
              phoneNumberErrorText={translate('err_login_wrong_format_phonenumber')}
              minLength={10}
              minLengthErrorText={translate('err_login_phone_min_10')}
              errorText={translate('err_login_wrong_format_phonenumber')}
              keyboardType="phone-pad"
              autoCapitalize="none"
              placeholder="0123456789"
              returnKeyType="next"
              leftIconComponent={<FontAwesome name="phone-square" size={iconSize} color={Colors.iconColor} />}
              onInputChange={onInputChange}
            />
            <ValidatedInput
              id="password"
              label={translate('password').toUpperCase()}
              required
              strictPassword
              strictPasswordErrorText={translate('err_password_contain_number_character')}
              minLength={8}
              minLengthErrorText={translate('err_password_at_least_8_characters')}
              errorText={translate('err_login_wrong_format_password')}
              secureTextEntry
              autoCapitalize="none"
              placeholder="******"
              returnKeyType="done"
              leftIconComponent={<Ionicons name="lock-closed" size={iconSize} color={Colors.iconColor} />}
              onInputChange={onInputChange}
            />

            <TermsNotice />

            <View style={styles.buttonSlot}>
              {isBusy ? (
                <ActivityIndicator
                  size="small"
                  color={Colors.primaryColor}
                  accessibilityLabel="Đang tạo tài khoản"
                />
              ) : (
                <GradientButton translate="create_new_account" fullWidth onPress={onCreatePress} />
              )}
            </View>
          </View>
          <Image
            source={images.signUpBottom}
            style={styles.footer}
            resizeMode="contain"
            accessible={false}
            importantForAccessibility="no"
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  headerBar: { backgroundColor: 'white' },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingTop: 16 },
  block: { width: '100%', maxWidth: 400 },
  salutationIcon: { width: 24, height: 24 },
  buttonSlot: { minHeight: 50, justifyContent: 'center', alignItems: 'center', marginVertical: 12 },
  footer: { width: '100%', height: 300, marginTop: 8 },
});

import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Image, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { Colors } from '../../theme/colors';
import { useAppDispatch } from '../../store/hooks';
import { images } from '../../theme/images';
import { useAppNavigation } from '../../app/navigation';
import type { RootState } from '../../store/store';
import { initUserCache, signUpCustomer } from '../../session/requests';
import type { UserInfo } from '../../types';
import { colorQRCode } from '../../api/records';
import { RadioInput, type RadioOption } from '../../components/RadioInput';
import { useBusyGuard } from '../../components/useBusyGuard';
import { ValidatedInput } from '../../components/ValidatedInput';
import { translate } from '../../i18n';
import {
  AuthScreenContainer,
  BLOCK_MAX_WIDTH,
  FooterPicture,
  FormScroll,
  PasswordInput,
  PhoneNumberInput,
  SubmitSlot,
  messageOf,
  showFailure,
  text,
  useFormReport,
} from './formParts';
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

const iconSize = 20;

export default function SignUpScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigation = useAppNavigation();
  const busy = useBusyGuard();

  const onInputChange = useFormReport();

  const onCreatePress = async () => {
    if (busy.isHeld()) return;
    const form = store.getState().form;
    if (!hasRequiredSignUpFields(form)) {
      showFailure('err_signup_failed', translate('err_login_required_fields'));
      return;
    }
    const values = form.inputValues;
    const phone = text(values.phoneNumber);
    const password = text(values.password);
    if (!busy.begin()) return;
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
        busy.end();
        return;
      }
      const record = reply.data && !('message' in reply.data) ? (reply.data as UserInfo) : undefined;
      const userInfo = record ? { ...record, cardQRCodeUrl: colorQRCode(record.cardQRCodeUrl) } : undefined;
      const session = { username: phone, token: reply.token, mtoken: reply.mtoken ?? null };
      // The record goes into the store and onto the device there; a device that refuses it is only logged.
      await dispatch(initUserCache(phone, password, session, userInfo, navigation));
    } catch (error) {
      showFailure('err_signup_failed', messageOf(error, 'err_signup_failed'));
      busy.end();
    }
  };

  const userIcon = <FontAwesome name="user" size={iconSize} color={Colors.iconColor} />;

  return (
    <AuthScreenContainer title={translate('create_new_account')}>
      <FormScroll contentStyle={styles.content}>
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
          <PhoneNumberInput iconColor={Colors.iconColor} returnKeyType="next" onInputChange={onInputChange} />
          <PasswordInput
            iconColor={Colors.iconColor}
            placeholder="******"
            returnKeyType="done"
            onInputChange={onInputChange}
          />

          <TermsNotice />

          <SubmitSlot
            busy={busy.isBusy}
            busyLabel="Đang tạo tài khoản"
            translate="create_new_account"
            onPress={onCreatePress}
          />
        </View>
        <FooterPicture source={images.signUpBottom} height={300} />
      </FormScroll>
    </AuthScreenContainer>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 16 },
  block: { width: '100%', maxWidth: BLOCK_MAX_WIDTH },
  salutationIcon: { width: 24, height: 24 },
});

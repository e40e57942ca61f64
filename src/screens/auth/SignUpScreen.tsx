/*
 * Registers a new customer from a form and signs them in with the same step. The inputs report
 * through a shared callback, and the press handler reads the form slice of the store, not the
 * login slice the other two screens read. Required fields are checked first, then the busy guard
 * is taken, the chosen gender is turned into a form of address, and the sign-up is dispatched. The
 * guard is released only when the sign-up fails or does not end in a session.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Image, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { Colors } from '../../theme/colors';
import { useAppDispatch } from '../../store/hooks';
import { images } from '../../theme/images';
import { useAppNavigation } from '../../app/navigation';
import type { RootState } from '../../store/store';
import { signUpCustomer } from '../../session/signingIn';
import { RadioInput, type RadioOption } from '../../components/RadioInput';
import { useBusyGuard } from '../../components/useBusyGuard';
import { useFieldKeys } from '../../components/useFieldKeys';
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
  text,
  useFormReport,
} from './formParts';
import { showFailure } from '../showFailure';
import { TermsNotice } from './TermsNotice';

/**
 * The values are what salutationFor receives, and it compares with the literal "male". Changing
 * that value here alone would turn the choice into "Mrs.".
 */
export const GENDER_OPTIONS: RadioOption[] = [
  { value: 'male', translateCode: 'gender_male' },
  { value: 'female', translateCode: 'gender_female' },
];

/** The form of address the backend keeps: "Mr." for male, "Mrs." for any other choice, "" for none. */
export function salutationFor(gender: unknown): string {
  // Examples: "male" gives "Mr.", "female" gives "Mrs.", and undefined, when no choice was made,
  // gives "".
  if (gender === 'male') return 'Mr.';
  // The type test comes first because the value arrives as unknown; null, a number or any other
  // non-string ends up as "" and not as "Mrs.".
  return typeof gender === 'string' && gender !== '' ? 'Mrs.' : '';
}

/** Phone number and password must be valid and e-mail, phone and password filled in. */
export function hasRequiredSignUpFields({ inputValues, inputValidities }: RootState['form']): boolean {
  // The flags must be exactly true, so a field that never reported fails. First name, last name
  // and gender are left out, which makes them optional: a form with only e-mail, phone number and
  // password passes.
  return (
    inputValidities.phoneNumber === true &&
    inputValidities.password === true &&
    text(inputValues.phoneNumber) !== '' &&
    text(inputValues.password) !== '' &&
    text(inputValues.email) !== ''
  );
}

/**
 * Shared by the user and envelope icons so the left edges of those fields line up.
 */
const iconSize = 20;

/**
 * Keeps no field values in component state; what is typed reaches onCreatePress through the store
 * alone.
 */
export default function SignUpScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigation = useAppNavigation();
  const busy = useBusyGuard();

  const onInputChange = useFormReport();

  // Follows a fixed order: leave if a sign-up is running, check the fields, take the guard, send.
  // Checking before taking the guard means an incomplete form needs no release.
  const onCreatePress = async () => {
    if (busy.isHeld()) return;
    const form = store.getState().form;
    if (!hasRequiredSignUpFields(form)) {
      // This showFailure takes the failure first and the key second. The one the login and
      // forgot-password screens import from formParts takes them the other way round, so calls
      // cannot be copied between the screens unchanged.
      showFailure(translate('err_login_required_fields'), 'err_signup_failed');
      return;
    }
    // All values come from this one snapshot, the same one that was checked, so typing during the
    // request does not change what is sent.
    const values = form.inputValues;
    const phone = text(values.phoneNumber);
    const password = text(values.password);
    if (!busy.begin()) return;
    // The sign-up takes the first name before the last name, while the form shows the last name
    // first. Both are plain strings, so the type checker would not notice a swap.
    try {
      // Signed in: the spinner stays while the member's screens replace this one. Not signed in (no
      // token, or the session never reached the store) is never reported as success.
      const signedUp = await dispatch(
        signUpCustomer(
          text(values.firstName),
          text(values.lastName),
          salutationFor(values.gender),
          text(values.email),
          phone,
          password,
          { navigator: navigation },
        ),
      );
      // Without this release, a sign-up that ends without a session and without an error would
      // leave the button busy for good.
      if (!signedUp) busy.end();
    } catch (error) {
      // The caught error is handed over as it is, not turned into text first as on the other two
      // screens.
      showFailure(error, 'err_signup_failed', 'err_signup_failed');
      busy.end();
    }
  };

  // The order follows the form from top to bottom: last name, first name, e-mail, phone number,
  // password. Gender is a radio choice and gets no key props, so there are five sets for six
  // inputs. A new text field needs a higher count and a name at the matching place.
  const [lastNameKeys, firstNameKeys, emailKeys, phoneKeys, passwordKeys] = useFieldKeys(5, onCreatePress);

  // One element serves both name fields; React elements are immutable, so using it twice is fine.
  const userIcon = <FontAwesome name="user" size={iconSize} color={Colors.iconColor} />;

  // The ids on the inputs are the keys onCreatePress reads from the store, so the two have to
  // change together. Optional name fields carry no required flag, in step with
  // hasRequiredSignUpFields.
  return (
    <AuthScreenContainer title={translate('create_new_account')}>
      <FormScroll contentStyle={styles.content}>
        <View style={styles.block}>
          <ValidatedInput
            {...lastNameKeys}
            id="lastName"
            label={translate('surname').toUpperCase()}
            errorText={translate('err_data_invalid')}
            autoCapitalize="words"
            placeholder={translate('surname_placeholder')}
            leftIconComponent={userIcon}
            onInputChange={onInputChange}
          />
          <ValidatedInput
            {...firstNameKeys}
            id="firstName"
            label={translate('firstname').toUpperCase()}
            errorText={translate('err_data_invalid')}
            autoCapitalize="words"
            placeholder={translate('firstname_placeholder')}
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
            {...emailKeys}
            placeholder={translate('email_placeholder')}
            leftIconComponent={<FontAwesome name="envelope-o" size={iconSize} color={Colors.iconColor} />}
            onInputChange={onInputChange}
          />
          <PhoneNumberInput {...phoneKeys} iconColor={Colors.iconColor} onInputChange={onInputChange} />
          <PasswordInput
            {...passwordKeys}
            iconColor={Colors.iconColor}
            placeholder="******"
            onInputChange={onInputChange}
          />

          <TermsNotice />

          <SubmitSlot
            busy={busy.isBusy}
            busyLabel={translate('creating_account_text')}
            translate="create_new_account"
            onPress={onCreatePress}
          />
        </View>
        <FooterPicture source={images.signUpBottom} height={300} />
      </FormScroll>
    </AuthScreenContainer>
  );
}

/**
 * The block fills narrow screens and stops growing at BLOCK_MAX_WIDTH, the same limit the other
 * two screens use.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 16 },
  block: { width: '100%', maxWidth: BLOCK_MAX_WIDTH },
  salutationIcon: { width: 24, height: 24 },
});

/*
 * Lets a member who forgot the password ask for an SMS code and set a new one, which also signs
 * them in. The inputs report through one shared callback, and both actions read the login slice of
 * the store at the moment of the press. Sending the code and resetting the password run apart: the
 * send has its own spinner flag, while the reset holds the busy guard. The code has to be
 * requested first, since the reset needs phone number, code and new password together. Failures
 * from either action end in the same alert helper.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { Colors, ResetColors } from '../../theme/colors';
import { useAppDispatch } from '../../store/hooks';
import { images } from '../../theme/images';
import { useAppNavigation } from '../../app/navigation';
import type { RootState } from '../../store/store';
import { resetPasswordAndSignIn, sendSMSResetPassword } from '../../backend/password';
import { AppText } from '../../components/AppText';
import { TextButton } from '../../components/TextButton';
import { useBusyGuard } from '../../components/useBusyGuard';
import { useFieldKeys } from '../../components/useFieldKeys';
import { ValidatedInput } from '../../components/ValidatedInput';
import { translate } from '../../i18n';
import { showAlert } from '../../platform/alerts';
import {
  AuthScreenContainer,
  BLOCK_MAX_WIDTH,
  FooterPicture,
  FormScroll,
  PasswordInput,
  PhoneNumberInput,
  SubmitSlot,
  VelnoLogo,
  showFailure,
  text,
  useFormReport,
} from './formParts';
import { failureText } from '../failureText';

/** The success alert waits until the member's screens have opened. */
export const RESET_SUCCESS_ALERT_DELAY_MS = 1500;

/**
 * Passes only when each id is marked exactly true and has text. A field that has not reported yet
 * has an undefined validity and so counts as unfilled: with a valid phone number but no entry for
 * newPassword, the check for both gives false. Both tests are needed, because neither the validity
 * flag nor the text is taken as proof of the other.
 */
function isFilled(form: RootState['login'], ...ids: string[]): boolean {
  return ids.every((id) => form.inputValidities[id] === true && text(form.inputValues[id]) !== '');
}

/**
 * A null message means there is nothing to tell the member, so no alert opens. Both handlers pass
 * failureText results straight in and rely on this check.
 */
function showResetError(message: string | null): void {
  if (message !== null) showFailure('err_change_pass_failed', message);
}

/**
 * Holds only view state of its own: whether a send is running and whether the new password is
 * masked. The typed values live in the store, so the handlers fetch them from there and typing
 * needs no state here.
 */
export default function ForgotPasswordScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigation = useAppNavigation();
  const busy = useBusyGuard();
  // Kept apart from the busy guard so that a send under way swaps only the link beside the phone
  // number for a spinner and leaves the reset button as it is.
  const [isSending, setSending] = useState(false);
  const [isNewPasswordHidden, setNewPasswordHidden] = useState(true);

  const onInputChange = useFormReport();

  // Every press asks for a fresh SMS: the backend decides how often it sends.
  const onSendCodePress = async () => {
    // Read at the time of the press through the store object, so the handler sees the latest
    // entries and not those of the last render.
    const form = store.getState().login;
    // Only the phone number matters here; the code and the new password may still be empty when
    // the SMS is requested.
    if (!isFilled(form, 'phoneNumber')) {
      showResetError(translate('err_login_required_fields'));
      return;
    }
    // Set before the request starts, so the spinner takes the place of the link for the whole
    // wait.
    setSending(true);
    try {
      const sent = await dispatch(sendSMSResetPassword(text(form.inputValues.phoneNumber)));
      // A falsy result that comes without an error shows no alert at all; only a thrown failure
      // reaches the catch below.
      if (sent)
        showAlert(translate('info_send_code_successful'), translate('info_input_password_code'), [
          { text: translate('ok_text') },
        ]);
    } catch (error) {
      showResetError(failureText(error));
    } finally {
      // Runs after success, a falsy result and a failure alike. Without it a failed send would
      // leave the spinner in place and the member with no link to try again.
      setSending(false);
    }
  };

  // Checks the fields, takes the guard, then resets and signs in as one dispatched step. The early
  // isHeld test comes before the field check so that a press during a running reset does nothing,
  // instead of raising a required-fields alert on top of it.
  const onResetPress = async () => {
    if (busy.isHeld()) return;
    const form = store.getState().login;
    // The id currentPassword carries the SMS code on this screen, not an old password. It has to
    // match the id on the code input below, or the check could never pass.
    if (!isFilled(form, 'phoneNumber', 'currentPassword', 'newPassword')) {
      showResetError(translate('err_login_required_fields'));
      return;
    }
    const phone = text(form.inputValues.phoneNumber);
    const newPassword = text(form.inputValues.newPassword);
    // Stands outside the try on purpose: the finally releases the guard, so a press that was
    // refused here must not get there and free a hold that belongs to another run.
    if (!busy.begin()) return;
    try {
      const code = text(form.inputValues.currentPassword);
      // Only once the session is in place, so a failure never meets a success alert. Not tied to this
      // screen: it shows over the member's screens, which have replaced it by then.
      if (await dispatch(resetPasswordAndSignIn(phone, code, newPassword, navigation))) {
        // The timer starts only after the dispatch yields a truthy result, so the alert comes 1.5
        // seconds after the sign-in has finished, not after the press.
        setTimeout(
          () => showAlert(translate('info_reset_password_successful')),
          RESET_SUCCESS_ALERT_DELAY_MS,
        );
      }
    } catch (error) {
      // Covers the reset and the sign-in together, since both happen inside the one awaited
      // dispatch.
      showResetError(failureText(error));
    } finally {
      // Released on success too, unlike on the login screen, where the guard stays held once the
      // member is signed in.
      busy.end();
    }
  };

  // Enter on the phone number asks for the code, as the send link does.
  const [phoneKeys, codeKeys, newPasswordKeys] = useFieldKeys(3, onResetPress, {
    // Key 0 is the position of phoneKeys among the three sets of props, so moving the fields means
    // moving this key as well. The promise can be dropped with void because onSendCodePress
    // catches a failed send itself.
    0: () => void onSendCodePress(),
  });

  // The ids given to the inputs are the keys the handlers look up in the store, so renaming one
  // here means renaming it there. The mask on the new password flips through an updater function,
  // which works from the latest state even when presses follow each other quickly.
  return (
    <AuthScreenContainer title="">
      <FormScroll contentStyle={styles.content}>
        <VelnoLogo style={styles.logo} />
        <AppText type="bold" style={styles.title} translate="change_password" accessibilityRole="header" />

        <View style={styles.block}>
          <AppText style={styles.heading} title={translate('input_registered_phone').toUpperCase()} />
          <PhoneNumberInput
            {...phoneKeys}
            iconColor={Colors.primaryColor}
            rightIconComponent={
              isSending ? (
                <ActivityIndicator
                  size="small"
                  color={Colors.primaryColor}
                  accessibilityLabel={translate('sending_verify_code_text')}
                />
              ) : (
                <TextButton
                  translate="send_verify_code_text"
                  textComponent={
                    <AppText type="bold" style={styles.sendLink} translate="send_verify_code_text" />
                  }
                  onPress={onSendCodePress}
                />
              )
            }
            onInputChange={onInputChange}
          />

          <AppText style={styles.heading} title={translate('verify_code').toUpperCase()} />
          <ValidatedInput
            {...codeKeys}
            id="currentPassword"
            label={translate('verify_code').toUpperCase()}
            required
            errorText={translate('err_login_required_fields')}
            autoCapitalize="none"
            // Lets the phone offer the code from the SMS.
            autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
            textContentType="oneTimeCode"
            placeholder={translate('verify_code_placeholder')}
            leftIconComponent={<Ionicons name="lock-closed" size={20} color={Colors.primaryColor} />}
            onInputChange={onInputChange}
          />

          <AppText style={styles.heading} title={translate('input_new_password').toUpperCase()} />
          <PasswordInput
            {...newPasswordKeys}
            id="newPassword"
            iconColor={Colors.primaryColor}
            placeholder="********"
            secureTextEntry={isNewPasswordHidden}
            rightIconComponent={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={translate(
                  isNewPasswordHidden ? 'show_password_text' : 'hide_password_text',
                )}
                style={styles.eye}
                onPress={() => setNewPasswordHidden((hidden) => !hidden)}
              >
                <Ionicons name={isNewPasswordHidden ? 'eye-off' : 'eye'} size={20} color={Colors.darkText} />
              </Pressable>
            }
            onInputChange={onInputChange}
          />

          <SubmitSlot
            busy={busy.isBusy}
            busyLabel={translate('changing_password_text')}
            spinnerColor={ResetColors.primaryColor}
            translate="reset_password_text"
            onPress={onResetPress}
            style={styles.buttonSlot}
          />
        </View>

        <FooterPicture source={images.forgotPasswordBottom} height={250} />
      </FormScroll>
    </AuthScreenContainer>
  );
}

/**
 * The eye icon is drawn at 20, so the minimum of 44 with centred content leaves 12 on each side
 * that still reacts to a touch.
 */
const styles = StyleSheet.create({
  // A finger-sized target around the small icon.
  eye: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  content: { paddingTop: 8 },
  logo: { marginBottom: 8 },
  title: { fontSize: 30, color: 'red', textAlign: 'center', marginBottom: 8 },
  block: { width: '100%', maxWidth: BLOCK_MAX_WIDTH },
  heading: { fontSize: 14, color: Colors.darkText, marginTop: 16, marginBottom: 6 },
  sendLink: { fontSize: 13, color: Colors.primaryColor },
  buttonSlot: { marginVertical: 16 },
});

import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import { Colors, ResetColors } from '../../app/colors';
import { useAppDispatch } from '../../app/hooks';
import { images } from '../../app/images';
import { useAppNavigation } from '../../app/navigation';
import type { RootState } from '../../app/store';
import { resetPasswordWithOldPass, sendSMSResetPassword } from '../../backend/password';
import { initUserCache } from '../../backend/session';
import { AppText } from '../../components/AppText';
import { GradientButton } from '../../components/GradientButton';
import { ScreenContainer } from '../../components/ScreenContainer';
import { TextButton } from '../../components/TextButton';
import { ValidatedInput } from '../../components/ValidatedInput';
import { translate } from '../../i18n';
import { showAlert } from '../../platform/alerts';
import { onInputChangeText } from './formActions';

export const CODE_SENT_TITLE = 'Gửi thành công';
/** The success alert waits until the member's screens have opened. */
export const RESET_SUCCESS_ALERT_DELAY_MS = 1500;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isFilled(form: RootState['login'], ...ids: string[]): boolean {
  return ids.every((id) => form.inputValidities[id] === true && text(form.inputValues[id]) !== '');
}

function showResetError(message: string): void {
  showAlert(translate('err_change_pass_failed'), message, [{ text: 'OK' }]);
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : translate('err_something_went_wrong');
}

const iconSize = 20;

export default function ForgotPasswordScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigation = useAppNavigation();
  const [isBusy, setBusy] = useState(false);
  const [isSending, setSending] = useState(false);
  const [isNewPasswordHidden, setNewPasswordHidden] = useState(true);

  const onInputChange = useCallback(
    (id: string, value: string, isValid?: boolean) => dispatch(onInputChangeText(value, isValid, id)),
    [dispatch],
  );

  // Every press asks for a fresh SMS: the backend decides how often it sends.
  const onSendCodePress = async () => {
    const form = store.getState().login;
    if (!isFilled(form, 'phoneNumber')) {
      showResetError(translate('err_login_required_fields'));
      return;
    }
    setSending(true);
    try {
      const sent = await dispatch(sendSMSResetPassword(text(form.inputValues.phoneNumber)));
      if (sent) showAlert(CODE_SENT_TITLE, translate('info_input_password_code'), [{ text: 'OK' }]);
    } catch (error) {
      showResetError(messageOf(error));
    } finally {
      setSending(false);
    }
  };

  const onResetPress = async () => {
    if (isBusy) return;
    const form = store.getState().login;
    if (!isFilled(form, 'phoneNumber', 'currentPassword', 'newPassword')) {
      showResetError(translate('err_login_required_fields'));
      return;
    }
    const phone = text(form.inputValues.phoneNumber);
    const newPassword = text(form.inputValues.newPassword);
    setBusy(true);
    try {
      const answer = await dispatch(
        resetPasswordWithOldPass(phone, text(form.inputValues.currentPassword), newPassword),
      );
      const data = answer.data;
      if (data) {
        const session = { username: phone, token: data.token ?? null, mtoken: data.mtoken ?? null };
        // Not tied to this screen: it shows over the member's screens, which have replaced it by then.
        setTimeout(
          () => showAlert(translate('info_reset_password_successful')),
          RESET_SUCCESS_ALERT_DELAY_MS,
        );
        await dispatch(initUserCache(phone, newPassword, session, undefined, navigation));
      }
    } catch (error) {
      showResetError(messageOf(error));
    } finally {
      setBusy(false);
    }
  };

  const lockIcon = <Ionicons name="lock-closed" size={iconSize} color={Colors.primaryColor} />;

  return (
    <ScreenContainer
      title=""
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
          <Image
            source={images.velnoLogo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Velno"
          />
          <AppText type="bold" style={styles.title} translate="change_password" accessibilityRole="header" />

          <View style={styles.block}>
            <AppText style={styles.heading} title={translate('input_registered_phone').toUpperCase()} />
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
              leftIconComponent={
                <FontAwesome name="phone-square" size={iconSize} color={Colors.primaryColor} />
              }
              rightIconComponent={
                isSending ? (
                  <ActivityIndicator
                    size="small"
                    color={Colors.primaryColor}
                    accessibilityLabel="Đang gửi mã xác thực"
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
              id="currentPassword"
              label={translate('verify_code').toUpperCase()}
              required
              errorText={translate('err_login_required_fields')}
              autoCapitalize="none"
              // Lets the phone offer the code from the SMS.
              autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
              textContentType="oneTimeCode"
              placeholder="ABCDEF"
              leftIconComponent={lockIcon}
              onInputChange={onInputChange}
            />

            <AppText style={styles.heading} title={translate('input_new_password').toUpperCase()} />
            <ValidatedInput
              id="newPassword"
              label={translate('password').toUpperCase()}
              required
              strictPassword
              strictPasswordErrorText={translate('err_password_contain_number_character')}
              minLength={8}
              minLengthErrorText={translate('err_password_at_least_8_characters')}
              errorText={translate('err_login_wrong_format_password')}
              secureTextEntry={isNewPasswordHidden}
              autoCapitalize="none"
              placeholder="********"
              leftIconComponent={lockIcon}
              rightIconComponent={
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={isNewPasswordHidden ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'}
                  style={styles.eye}
                  onPress={() => setNewPasswordHidden((hidden) => !hidden)}
                >
                  <Ionicons
                    name={isNewPasswordHidden ? 'eye-off' : 'eye'}
                    size={iconSize}
                    color={Colors.darkText}
                  />
                </Pressable>
              }
              onInputChange={onInputChange}
            />

            <View style={styles.buttonSlot}>
              {isBusy ? (
                <ActivityIndicator
                  size="small"
                  color={ResetColors.primaryColor}
                  accessibilityLabel="Đang đổi mật khẩu"
                />
              ) : (
                <GradientButton translate="reset_password_text" fullWidth onPress={onResetPress} />
              )}
            </View>
          </View>

          <Image
            source={images.forgotPasswordBottom}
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
  // A finger-sized target around the small icon.
  eye: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  headerBar: { backgroundColor: 'white' },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingTop: 8 },
  logo: { width: 180, height: 80, marginBottom: 8 },
  title: { fontSize: 30, color: 'red', textAlign: 'center', marginBottom: 8 },
  block: { width: '100%', maxWidth: 400 },
  heading: { fontSize: 14, color: Colors.darkText, marginTop: 16, marginBottom: 6 },
  sendLink: { fontSize: 13, color: Colors.primaryColor },
  buttonSlot: { minHeight: 50, justifyContent: 'center', alignItems: 'center', marginVertical: 16 },
  footer: { width: '100%', height: 250, marginTop: 8 },
});

/*
 * Replaces the member's password and signs the member out afterwards. The three fields report text
 * and validity into the store; a submit reads both back, runs changePasswordCheck against the
 * password read from the phone when the screen opened, and only then sends the request. One busy
 * guard is held from the request to the end of the sign-out. After a success the way on to the
 * Auth route is the button of the closing alert.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { images } from '../../theme/images';
import { FooterPicture } from '../../components/FooterPicture';
import { navigate, useAppNavigation } from '../../app/navigation';
import { Routes } from '../../app/routes';
import { checkNetworkBeforeScreenActivateAsync } from '../networkGuard';
import { changePassword, updateFormValues } from '../../backend/password';
import { GradientButton } from '../../components/GradientButton';
import { ScreenContainer } from '../../components/ScreenContainer';
import { useBusyGuard } from '../../components/useBusyGuard';
import { useFieldKeys } from '../../components/useFieldKeys';
import type { InputReport } from '../../components/ValidatedInput';
import { translate, type CatalogueKey } from '../../i18n';
import { showAlert } from '../../platform/alerts';
import { readStoredPasswordAsync } from '../../session/signingIn';
import { PasswordField } from './PasswordField';
import { signOutMember } from './signOutMember';
import { showFailure } from '../showFailure';

/**
 * `validities` is keyed by field id, so the ids given to the PasswordFields must stay the same as
 * the names the check looks up.
 */
export interface PasswordForm {
  validities: Record<string, boolean | undefined>;
  currentPassword: string;
  password: string;
  confirmPassword: string;
}

/** The first failed check of a submit, as a catalogue key; null when the request may go out. */
export function changePasswordCheck(
  form: PasswordForm,
  storedPassword: string | undefined,
): CatalogueKey | null {
  // The order decides which message the member sees, since the first failed check ends the run.
  const { validities, currentPassword, password, confirmPassword } = form;
  // Only an explicit true passes: a field that has not reported yet is undefined and counts as
  // invalid, just like false.
  if (!['currentPassword', 'password', 'confirmPassword'].every((id) => validities[id] === true)) {
    return 'err_login_required_fields';
  }
  // The current password is checked against the one stored on the phone; it never goes to the backend.
  if (storedPassword === undefined || storedPassword !== currentPassword)
    return 'err_curr_password_not_match';
  // With A stored, A as current, A as new and B as confirmation, the answer is the duplicate
  // error, because this comes before the confirmation check.
  if (password === currentPassword) return 'err_duplicate_curr_password';
  // Compares the two texts as they stand at submit, whatever validity the confirmation field last
  // reported.
  if (password !== confirmPassword) return 'err_pass_confirm_pass_not_match';
  return null;
}

/**
 * Turns a value that is absent or not a string into '', so the form always holds strings.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export default function ChangePasswordScreen() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const settingsForm = useAppSelector((state) => state.settings);
  const username = useAppSelector((state) => state.user.username);
  const submitting = useBusyGuard();
  const [storedPassword, setStoredPassword] = useState<string | undefined>(undefined);

  useEffect(() => {
    void checkNetworkBeforeScreenActivateAsync(() => navigation.goBack());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only when first shown
  }, []);

  // Reading is asynchronous: a submit made before it ends still sees undefined and gets the
  // "current password does not match" error. The flag keeps a late answer from setting state after
  // the screen has closed.
  useEffect(() => {
    let active = true;
    void readStoredPasswordAsync().then((password) => {
      // An empty stored password is treated like none at all and leaves the state undefined.
      if (active && password) setStoredPassword(password);
    });
    return () => {
      active = false;
    };
  }, []);

  // The fields report the id first, while the action takes it last.
  const onInputChange = useCallback<InputReport>(
    (id, value, isValid) => dispatch(updateFormValues(value, isValid, id)),
    [dispatch],
  );

  const values = settingsForm.inputValues;
  // The confirmation field compares against this same text, so the hint at the field and the
  // submit look at one value.
  const newPassword = text(values.password);

  const onSubmit = async () => {
    // The submit is also handed to useFieldKeys, so swapping the button for a spinner would not by
    // itself keep a second one out.
    if (submitting.isHeld()) return;
    const form: PasswordForm = {
      validities: settingsForm.inputValidities,
      currentPassword: text(values.currentPassword),
      password: newPassword,
      confirmPassword: text(values.confirmPassword),
    };
    const failed = changePasswordCheck(form, storedPassword);
    if (failed) {
      showFailure(translate(failed), 'err_change_pass_failed');
      return;
    }
    // Taken only after the checks, so a rejected form never leaves the guard held. It stands
    // outside the try, so a submit that fails to get the guard does not release it for the one
    // that has it.
    if (!submitting.begin()) return;
    try {
      const changed = await dispatch(changePassword(username ?? '', form.password));
      // Anything but true skips the sign-out. The await keeps the guard held until the sign-out is
      // done and brings an error from it to the catch below.
      if (changed === true) await signOutAfterChange();
    } catch (error) {
      showFailure(error, 'err_change_pass_failed');
    } finally {
      submitting.end();
    }
  };

  // The backend already has the new password: sign out here whatever the backend says to the log-out.
  const signOutAfterChange = async () => {
    await signOutMember(dispatch);
    // Moving to the Auth route hangs on the button's onPress, so the alert is marked as not
    // cancelable; dismissed another way, it would leave the member on this screen.
    showAlert(
      translate('inform_text'),
      translate('info_change_pass_success'),
      [{ text: translate('ok_text'), onPress: () => navigate(Routes.Auth) }],
      { cancelable: false },
    );
  };

  const label = (key: CatalogueKey) => translate(key).toUpperCase();
  // The order of the three must match the order of the fields below.
  const [currentKeys, newKeys, confirmKeys] = useFieldKeys(3, onSubmit);

  // The old password needs only 6 characters while the new one needs 8 and the strict rule, so a
  // member whose present password has 6 or 7 can still get through.
  return (
    <ScreenContainer
      title={translate('change_password').toUpperCase()}
      headerBarStyle={styles.headerBar}
      onPressLeftButton={navigation.goBack}
      hideRightButton
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PasswordField
          {...currentKeys}
          id="currentPassword"
          label={label('old_password')}
          required
          minLength={6}
          minLengthErrorText={translate('err_login_password_min_6')}
          errorText={translate('err_login_wrong_format_password')}
          onInputChange={onInputChange}
        />
        <PasswordField
          {...newKeys}
          id="password"
          label={label('new_password')}
          required
          minLength={8}
          minLengthErrorText={translate('err_password_at_least_8_characters')}
          strictPassword
          strictPasswordErrorText={translate('err_password_contain_number_character')}
          errorText={translate('err_login_wrong_format_password')}
          onInputChange={onInputChange}
        />
        <PasswordField
          {...confirmKeys}
          id="confirmPassword"
          label={label('confirm_new_password')}
          required
          minLength={8}
          minLengthErrorText={translate('err_password_at_least_8_characters')}
          strictPassword
          strictPasswordErrorText={translate('err_password_contain_number_character')}
          compareTo={newPassword}
          compareToErrorText={translate('err_pass_confirm_pass_not_match')}
          errorText={translate('err_login_wrong_format_password')}
          onInputChange={onInputChange}
        />
        <View style={styles.button}>
          {submitting.isBusy ? (
            <ActivityIndicator
              size="small"
              color={Colors.primaryColor}
              accessibilityLabel={translate('changing_password_text')}
            />
          ) : (
            <GradientButton fullWidth translate="update_password_text" onPress={onSubmit} />
          )}
        </View>
        <FooterPicture source={images.changePasswordBottom} height={300} style={styles.illustration} />
      </ScrollView>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  headerBar: { backgroundColor: 'white' },
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 30 },
  button: { marginTop: 20, minHeight: 44, justifyContent: 'center' },
  illustration: { marginTop: 20 },
});

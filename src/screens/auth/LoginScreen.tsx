/*
 * Signs a member in by phone number and password, or by replaying stored credentials after a
 * biometric check. Both ways pass through the same login sequence and the same busy guard, so one
 * cannot start while the other runs. Typed entries go to the store and also into a local record,
 * which is written back to the store whenever the screen regains focus. The guard is released when
 * an attempt fails or is given up, but stays held after a successful login. The screen also shows
 * a notice when the previous session ended unasked, and clears it on unmount.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { Colors } from '../../theme/colors';
import { useAppDispatch } from '../../store/hooks';
import { images } from '../../theme/images';
import { useAppNavigation, useRouteParams } from '../../app/navigation';
import { Routes } from '../../app/routes';
import type { RootState } from '../../store/store';
import { signInWithPassword } from '../../session/startSignIn';
import { AppText } from '../../components/AppText';
import { BackButton } from '../../components/BackButton';
import { SafeView } from '../../components/SafeView';
import { TextButton } from '../../components/TextButton';
import { useBusyGuard } from '../../components/useBusyGuard';
import { useFieldKeys } from '../../components/useFieldKeys';
import { translate } from '../../i18n';
import { showAlert } from '../../platform/alerts';
import { TOUCH_ID_ENABLED_STORAGE_KEY, USERNAME_LOCAL_STORAGE_KEY } from '../../storage/keys';
import { getKeychain, getLocalStorageAsync } from '../../storage/storage';
import { openTouchID } from '../../session/biometrics';
import { clearUnaskedEnd, hasUnaskedEnd, subscribeUnaskedEnd } from '../../session/unaskedEnd';
import { onInputChangeText } from './formActions';
import {
  BLOCK_MAX_WIDTH,
  FooterPicture,
  FormScroll,
  PasswordInput,
  PhoneNumberInput,
  SubmitSlot,
  VelnoLogo,
  showFailure,
} from './formParts';
import { failureText } from '../failureText';

/** The biometric link needs the switch on and a user name and password from an earlier login. */
async function canOfferBiometricLogin(): Promise<boolean> {
  // The switch must be stored as the boolean true; a string such as "true" would not pass the
  // strict comparison below.
  const enabled = await getLocalStorageAsync(TOUCH_ID_ENABLED_STORAGE_KEY);
  const username = await getLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY);
  const password = await getKeychain();
  // The double negation turns a missing or empty password into false, so the function yields a
  // plain boolean and not the password itself.
  return enabled === true && typeof username === 'string' && username !== '' && !!password;
}

// Each failure shows once, so the same error shows again on the next attempt. A sign-in that ended while
// the login ran (a lock, say) shows nothing.
function showLoginError(message: string | null): void {
  // With null there is no alert, which is how a failure that needs no words passes through the
  // same calls as the others.
  if (message !== null) showFailure('err_login_failed', message);
}

/**
 * Both login handlers must leave the guard released on every path that does not sign the member
 * in. A path that forgets this leaves the button blocked while the screen stays mounted.
 */
export default function LoginScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigation = useAppNavigation();
  const { showEmailRequiredAlert } = useRouteParams<'Auth'>();
  // Compared with true so that an absent parameter hides the button. In this screen the parameter
  // decides nothing else.
  const showBackButton = showEmailRequiredAlert === true;

  // One login at a time, whichever way it was started.
  const busy = useBusyGuard();
  // A sign-in that ended without the member asking is said here while this screen shows, and only here:
  // once the screen has gone, the next one has nothing to say.
  const unaskedEnd = useSyncExternalStore(subscribeUnaskedEnd, hasUnaskedEnd, hasUnaskedEnd);
  // Does nothing on mount; only the returned cleanup matters. With an empty dependency list it
  // runs on unmount and not on loss of focus, so the notice is still there after a visit to a
  // screen opened on top of this one.
  useEffect(() => () => clearUnaskedEnd(), []);
  const [shouldShowBiometricLink, setShouldShowBiometricLink] = useState(false);

  // Runs once per mount, so the link reflects what was stored at that time. That is why
  // onBiometricPress reads the credentials again and does not rely on the link being shown. A
  // failed read is swallowed and leaves the link hidden, its starting state.
  useEffect(() => {
    let mounted = true;
    canOfferBiometricLogin()
      .then((offered) => mounted && setShouldShowBiometricLink(offered))
      .catch(() => undefined);
    // The storage reads may finish after the screen has gone; the flag then stops the late answer
    // from setting state.
    return () => {
      mounted = false;
    };
  }, []);

  // The sign-up and forgot-password screens report the same ids into this slot; coming back here puts
  // this screen's own entries back, so the button never sends a number other than the one shown.
  const lastReports = useRef<Record<string, { value: string; isValid: boolean | undefined }>>({});
  // Records the entry before dispatching it, so the local copy and the store agree after each
  // report. The record is a ref because it must outlive renders without causing any. The callback
  // stays the same between renders as long as dispatch does.
  const onInputChange = useCallback(
    (id: string, value: string, isValid?: boolean) => {
      lastReports.current[id] = { value, isValid };
      dispatch(onInputChangeText(value, isValid, id));
    },
    [dispatch],
  );
  // Replays each recorded entry on focus. If 0123 was typed here and another screen then put 0456
  // under phoneNumber, returning writes 0123 back together with its validity. Ids that never
  // reported here are not in the record and stay untouched in the store. The inner useCallback is
  // required: a new function on each render would make the effect run again each time.
  useFocusEffect(
    useCallback(() => {
      for (const [id, { value, isValid }] of Object.entries(lastReports.current)) {
        dispatch(onInputChangeText(value, isValid, id));
      }
    }, [dispatch]),
  );

  /** Yields whether the member is now signed in; fails with the login's failure. */
  const runLoginSequence = useCallback(
    (username: string, password: string): Promise<boolean> =>
      dispatch(signInWithPassword(username, password, navigation)),
    [dispatch, navigation],
  );

  // Reads the fields at press time, checks them, takes the guard and logs in. The isHeld test
  // comes first so that a press during a running login raises no required-fields alert.
  const onLoginPress = async () => {
    if (busy.isHeld()) return;
    const { inputValues, inputValidities } = store.getState().login;
    // An undefined validity, as for a field not yet touched, fails here just as false does, so an
    // empty form never reaches the login.
    if (inputValidities.phoneNumber !== true || inputValidities.password !== true) {
      showLoginError(translate('err_login_required_fields'));
      return;
    }
    // Taken only after the fields pass, so a rejected form has nothing to release. It is outside
    // the try so that a refused press cannot end the run that holds the guard.
    if (!busy.begin()) return;
    try {
      const signedIn = await runLoginSequence(String(inputValues.phoneNumber), String(inputValues.password));
      // Signed in: the spinner stays while the member's screens replace this one.
      if (!signedIn) busy.end();
    } catch (error) {
      // A thrown failure must release the guard here, because the line that does so after the
      // await is skipped. There is no finally, since that would also release it after a successful
      // login.
      showLoginError(failureText(error));
      busy.end();
    }
  };

  // Two sets of props for the two inputs, in the order phone number, password. No field has an
  // action of its own here, unlike the phone number on the forgot-password screen.
  const [phoneKeys, passwordKeys] = useFieldKeys(2, onLoginPress);

  // No spinner for the fingerprint (the prompt is the feedback), but the guard still holds one login.
  const onBiometricPress = async () => {
    // Takes the guard before the first await, so a second tap or a press on the login button
    // cannot slip in while storage is being read.
    if (!busy.begin({ quiet: true })) return;
    let username: unknown;
    let password: string | undefined;
    try {
      username = await getLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY);
      password = await getKeychain();
    } catch {
      // A failed read is treated like missing credentials: clearing the name sends it into the
      // check below, which releases the guard and tells the member.
      username = undefined;
    }
    // Gone since the screen opened: nothing to replay, so no check is asked for.
    if (typeof username !== 'string' || !username || !password) {
      busy.end();
      showLoginError(translate('err_login_fingerprint_not_available'));
      return;
    }
    const storedPassword = password;
    // Tells whether one of the two callbacks has taken over the duty to release the guard. It is
    // needed because openTouchID can finish without calling either, and then nobody else would
    // release it.
    let handedOver = false;
    await openTouchID(
      () => {
        // Set before the login starts, so the check after openTouchID cannot free the guard while
        // the login is still running.
        handedOver = true;
        return runLoginSequence(username, storedPassword).then(
          (signedIn) => {
            // As with the password login, only an unsuccessful result releases the guard; a
            // successful one keeps it held.
            if (!signedIn) busy.end();
          },
          (error: unknown) => {
            // Handled as the second argument of then, so the promise passed back does not reject
            // for a failed login. Nothing around openTouchID would catch it, as this handler has
            // no catch at that point.
            busy.end();
            showLoginError(failureText(error));
          },
        );
      },
      () => {
        // The check was refused, so no login was tried: the guard is freed here and the flag keeps
        // the last line from freeing it a second time.
        handedOver = true;
        busy.end();
        showAlert(translate('err_login_failed'));
        navigation.navigate(Routes.Auth);
      },
    );
    // The check ended without an outcome (no usable biometry, a fault while starting it).
    if (!handedOver) busy.end();
  };

  // When no biometric link is offered, an empty View takes its place: the row uses space-between,
  // and a single child would move the forgot-password link to the left edge. The back button comes
  // after the scrolling form so that it is drawn above it.
  return (
    <SafeView>
      <View role="main" style={styles.fill}>
        <FormScroll contentStyle={styles.content}>
          <VelnoLogo style={styles.logo} />
          <AppText type="bold" style={styles.welcome} translate="welcome_text" accessibilityRole="header" />
          <AppText type="book" style={styles.subtitle} translate="login_to_continue" />
          {unaskedEnd ? (
            <AppText role="alert" style={styles.sessionEnded} translate="info_session_expired" />
          ) : null}

          <View style={styles.block}>
            <PhoneNumberInput
              {...phoneKeys}
              iconColor={Colors.primaryColor}
              iconSize={22}
              onInputChange={onInputChange}
            />
            <PasswordInput
              {...passwordKeys}
              iconColor={Colors.primaryColor}
              iconSize={22}
              placeholder="********"
              onInputChange={onInputChange}
            />

            <View style={styles.linkRow}>
              {shouldShowBiometricLink ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={translate('login_by_fingerprint')}
                  onPress={onBiometricPress}
                  style={({ pressed }) => [styles.biometricLink, pressed && styles.pressed]}
                >
                  <MaterialIcons name="fingerprint" size={24} color={Colors.primaryColor} />
                  <AppText style={styles.biometricText} translate="login_by_fingerprint" />
                </Pressable>
              ) : (
                <View />
              )}
              <TextButton
                translate="forgot_password"
                textComponent={<AppText type="heavy" style={styles.strongLink} translate="forgot_password" />}
                onPress={() => navigation.navigate(Routes.ForgotPassword)}
              />
            </View>

            <SubmitSlot
              busy={busy.isBusy}
              busyLabel={translate('logging_in_text')}
              translate="login"
              onPress={onLoginPress}
            />

            <View style={styles.signUpRow}>
              <AppText style={styles.plain} translate="no_account_text" />
              <TextButton
                translate="create_new_account"
                textComponent={
                  <AppText type="heavy" style={styles.strongLink} translate="create_new_account" />
                }
                onPress={() => navigation.navigate(Routes.SignUp)}
              />
            </View>

            <AppText style={styles.existingAccount} translate="login_existing_acc" />
          </View>

          <FooterPicture source={images.loginBottom} height={300} style={styles.footer} />
        </FormScroll>
        {showBackButton ? (
          <View style={styles.backButton}>
            <BackButton onPress={() => navigation.goBack()} />
          </View>
        ) : null}
      </View>
    </SafeView>
  );
}

/**
 * The back button is positioned absolutely, so showing or hiding it does not shift the form. The
 * biometric link has a minimum height of 44 because its icon is only 24 high.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 30 },
  logo: { marginBottom: 16 },
  welcome: { fontSize: 27, color: 'red', textAlign: 'center' },
  subtitle: { fontSize: 18, textAlign: 'center', marginBottom: 20 },
  sessionEnded: {
    fontSize: 15,
    color: Colors.primaryColor,
    textAlign: 'center',
    marginBottom: 16,
    maxWidth: BLOCK_MAX_WIDTH,
  },
  block: { width: '100%', maxWidth: BLOCK_MAX_WIDTH },
  linkRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginVertical: 8 },
  biometricLink: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  biometricText: { color: Colors.primaryColor, marginLeft: 4, fontSize: 14 },
  strongLink: { color: Colors.primaryColor, fontSize: 14 },
  pressed: { opacity: 0.5 },
  signUpRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  plain: { fontSize: 14, marginRight: 4 },
  existingAccount: { fontSize: 13, textAlign: 'center', marginTop: 8 },
  footer: { marginTop: 16 },
  backButton: { position: 'absolute', top: 0, left: 0 },
});

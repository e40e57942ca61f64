/*
 * Shows the settings menu: rows that open other screens, a biometric switch backed by a stored
 * flag, and log-out. The flag is read once on mount into local state, and from then on the row and
 * the switch inside it share one toggle that updates the state first and storage second. Log-out
 * hands the work to signOutMember and swaps its own row for a spinner while that runs; navigation
 * afterwards is not done here.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { useAppDispatch } from '../../store/hooks';
import { images } from '../../theme/images';
import { FooterPicture } from '../../components/FooterPicture';
import { useAppNavigation } from '../../app/navigation';
import { Routes } from '../../app/routes';
import { ScreenContainer } from '../../components/ScreenContainer';
import { translate } from '../../i18n';
import { showAlert } from '../../platform/alerts';
import {
  isBiometricSwitchOnAsync,
  isDeviceSupported,
  setBiometricSwitchAsync,
} from '../../session/biometrics';
import { MenuRow } from './MenuRow';
import { signOutMember } from './signOutMember';

// In the browser the row alone is the control: a second focusable switch inside it would be nested.
function BiometricSwitch({ value, onToggle }: { value: boolean; onToggle: () => void }) {
  if (Platform.OS === 'web') {
    return (
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    );
  }
  // The switch is controlled: it shows the value it is given, so when the device check refuses,
  // the unchanged state puts it back to off. The new value passed by the event is dropped, because
  // onToggle works from the state.
  return (
    <Switch
      value={value}
      onValueChange={onToggle}
      trackColor={{ true: Colors.primaryColor, false: Colors.uncheckedTextColor }}
      thumbColor="white"
      ios_backgroundColor={Colors.uncheckedTextColor}
    />
  );
}

export default function SettingScreen() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  // Off until the stored flag has been read, so a member who had it on may see it change just
  // after mounting.
  const [biometricEnabled, setBiometricEnabled] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);

  // The flag is device-wide and outlives log-out; absent on a fresh install shows as off.
  useEffect(() => {
    // Cleared on unmount, so a read that finishes after the screen has gone does not set state.
    let active = true;
    void isBiometricSwitchOnAsync().then((on) => {
      if (active) setBiometricEnabled(on);
    });
    return () => {
      active = false;
    };
  }, []);

  const storeFlag = setBiometricSwitchAsync;

  // Flips whatever is currently shown, whether the row or the switch was touched. State is set
  // before the write, so a failed write leaves the new value on show for this visit.
  const toggleBiometric = async () => {
    if (biometricEnabled) {
      // Switching off never asks the device.
      setBiometricEnabled(false);
      await storeFlag(false);
      return;
    }
    // Switching on waits for the device's answer. On a refusal neither state nor storage changes,
    // and showAlert is handed in so that the check can explain the reason itself.
    if (await isDeviceSupported(showAlert)) {
      setBiometricEnabled(true);
      await storeFlag(true);
    }
  };

  // The end of the sign-in opens the login screen itself; a log-out whose sign-in has already ended
  // otherwise (and someone else may have signed in since) opens nothing.
  const onLogout = useCallback(async () => {
    // Set before the first await, so the log-out row gives way to the spinner while the request
    // runs and cannot be pressed a second time.
    setLoggingOut(true);
    await signOutMember(dispatch);
    setLoggingOut(false);
  }, [dispatch]);

  return (
    <ScreenContainer
      title={translate('setting_page').toUpperCase()}
      headerBarStyle={styles.headerBar}
      onPressLeftButton={navigation.goBack}
      onPressRightButton={() => navigation.navigate(Routes.MyProfileUpdate)}
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <MenuRow translate="my_profile" onClick={() => navigation.navigate(Routes.MyProfile)} />
        <MenuRow
          translate="change_password_menu"
          onClick={() => navigation.navigate(Routes.ChangePassword)}
        />
        <MenuRow translate="help_menu" onClick={() => navigation.navigate(Routes.Help)} />
        <MenuRow translate="contact_menu" onClick={() => navigation.navigate(Routes.Contact)} />
        <MenuRow
          translate="touch_id"
          onClick={toggleBiometric}
          accessibilityRole="switch"
          checked={biometricEnabled}
          arrowComponent={<BiometricSwitch value={biometricEnabled} onToggle={toggleBiometric} />}
        />
        {loggingOut ? (
          <View style={styles.spinnerRow}>
            <ActivityIndicator
              size="small"
              color={Colors.textColor}
              accessibilityLabel={translate('logging_out_text')}
            />
          </View>
        ) : (
          <MenuRow
            translate="logout"
            hideArrow
            onClick={onLogout}
            style={styles.logoutRow}
            textStyle={styles.logoutText}
          />
        )}
        <View style={styles.bar} />
        <FooterPicture source={images.settingsBottom} height={300} style={styles.illustration} />
      </ScrollView>
    </ScreenContainer>
  );
}

/**
 * The browser's switch is drawn from these sizes: a 50 wide track less 2 padding on both sides and
 * the 26 wide thumb leaves 20, which is how far thumbOn shifts it. Height works the same way, 30
 * less 4 giving 26. Change one of these numbers and the others must follow, or the thumb stops
 * short of the edge or runs past it.
 */
const styles = StyleSheet.create({
  headerBar: { backgroundColor: 'white' },
  // The gaps between the grey rows are white.
  scroll: { backgroundColor: 'white' },
  content: { paddingTop: 20, paddingBottom: 30 },
  spinnerRow: { minHeight: 56, marginBottom: 15, alignItems: 'center', justifyContent: 'center' },
  logoutRow: { backgroundColor: 'white' },
  logoutText: { color: Colors.textColor, textTransform: 'none' },
  bar: {
    alignSelf: 'center',
    width: 100,
    height: 6,
    borderRadius: 3,
    backgroundColor: Colors.uncheckedTextColor,
    marginVertical: 15,
  },
  illustration: { marginTop: 0 },
  track: { width: 50, height: 30, borderRadius: 15, padding: 2, backgroundColor: Colors.uncheckedTextColor },
  trackOn: { backgroundColor: Colors.primaryColor },
  thumb: { width: 26, height: 26, borderRadius: 13, backgroundColor: 'white' },
  thumbOn: { transform: [{ translateX: 20 }] },
});

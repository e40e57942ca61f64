import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../../theme/colors';
import { useAppDispatch } from '../../store/hooks';
import { images } from '../../theme/images';
import { GradientButton } from '../../components/GradientButton';
import { ScreenContainer } from '../../components/ScreenContainer';
import type { FieldKeys } from '../../components/useFieldKeys';
import { ValidatedInput, type InputReport } from '../../components/ValidatedInput';
import { translate, type CatalogueKey } from '../../i18n';
import { onInputChangeText } from './formActions';

export { FooterPicture } from '../../components/FooterPicture';

/** How far the form moves up when the on-screen keyboard opens. */
export const KEYBOARD_OFFSET = 80;
/** The form block stays this narrow on a wide screen. */
export const BLOCK_MAX_WIDTH = 400;
const ICON_SIZE = 20;

/** A form value as text; anything else (absent, not yet reported) is the empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Passes an input's report (id, value, validity) on to the `login` and `form` records. */
export function useFormReport(): InputReport {
  const dispatch = useAppDispatch();
  return useCallback(
    (id: string, value: string, isValid?: boolean) => {
      dispatch(onInputChangeText(value, isValid, id));
    },
    [dispatch],
  );
}

interface FieldProps extends Partial<FieldKeys> {
  onInputChange: InputReport;
  iconColor: string;
  iconSize?: number;
  rightIconComponent?: ReactNode;
}

/** The member's phone number: 10 or 11 digits. */
export function PhoneNumberInput({ iconColor, iconSize = ICON_SIZE, ...props }: FieldProps) {
  return (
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
      placeholder={translate('phone_number_placeholder')}
      leftIconComponent={<FontAwesome name="phone-square" size={iconSize} color={iconColor} />}
      {...props}
    />
  );
}

interface PasswordFieldProps extends FieldProps {
  id?: string;
  placeholder: string;
  secureTextEntry?: boolean;
}

/** A password of at least 8 characters with a digit, a lower-case and an upper-case letter. */
export function PasswordInput({
  id = 'password',
  iconColor,
  iconSize = ICON_SIZE,
  secureTextEntry = true,
  ...props
}: PasswordFieldProps) {
  return (
    <ValidatedInput
      id={id}
      label={translate('password').toUpperCase()}
      required
      strictPassword
      strictPasswordErrorText={translate('err_password_contain_number_character')}
      minLength={8}
      minLengthErrorText={translate('err_password_at_least_8_characters')}
      errorText={translate('err_login_wrong_format_password')}
      secureTextEntry={secureTextEntry}
      autoCapitalize="none"
      leftIconComponent={<Ionicons name="lock-closed" size={iconSize} color={iconColor} />}
      {...props}
    />
  );
}

/** The scrolling column of a form, moved above the on-screen keyboard. */
export function FormScroll({
  contentStyle,
  children,
}: {
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={KEYBOARD_OFFSET}
    >
      <ScrollView contentContainerStyle={[styles.content, contentStyle]} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The form's button, or a small spinner while its request runs (which also keeps it from a second press). */
export function SubmitSlot({
  busy,
  busyLabel,
  spinnerColor = Colors.primaryColor,
  translate: key,
  onPress,
  style,
}: {
  busy: boolean;
  busyLabel: string;
  spinnerColor?: string;
  translate: CatalogueKey;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.buttonSlot, style]}>
      {busy ? (
        <ActivityIndicator size="small" color={spinnerColor} accessibilityLabel={busyLabel} />
      ) : (
        <GradientButton translate={key} fullWidth onPress={onPress} />
      )}
    </View>
  );
}

/** The brand's logo at the top of the login and forgot-password screens. */
export function VelnoLogo({ style }: { style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={images.velnoLogo}
      style={[styles.logo, style]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={translate('Velno_vn_website')}
    />
  );
}

/** The header of the sign-in screens: white bar, back button, no member picture. */
export function AuthScreenContainer({
  title,
  titleStyle,
  children,
}: {
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
}) {
  return (
    <ScreenContainer title={title} titleStyle={titleStyle} headerBarStyle={styles.headerBar} hideRightButton>
      {children}
    </ScreenContainer>
  );
}

/** Title of the terms, contact and help screens. */
export const infoTitleStyle: TextStyle = { color: Colors.primaryColor, fontSize: 24 };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  headerBar: { backgroundColor: 'white' },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20 },
  buttonSlot: { minHeight: 50, justifyContent: 'center', alignItems: 'center', marginVertical: 12 },
  logo: { width: 180, height: 80 },
});
